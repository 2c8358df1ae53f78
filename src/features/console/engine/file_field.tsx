/*
 * Shows one file field of a form and reports the user's taps through onPick and onRemove; picking
 * and uploading happen in the caller. The field's crop proportions decide the layout: a wide
 * picture gets its preview above the controls, anything else a small preview beside them. Both
 * layouts share the same controls element and the same Preview. The only state kept here is the
 * measured width, which sizes the wide preview.
 */
import { useState } from 'react';
import { Image, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Button, Icon, IconButton, ProgressBar, Text } from 'react-native-paper';

import { useT } from '@/core/l10n/l10n_react';
import { useAppTheme } from '@/core/theme/app_theme';
import type { PickedFile } from '@/platform/upload_files/types';
import { Artwork } from '@/widgets/artwork';

import { FieldFrame } from './field_frame';
import { fileNameLine, hasFile, isWideField, narrowPreviewSize, previewHeight, uploadPercent, widePreviewWidth } from './file_rules';
import { FileAccept, type FieldSpec } from './resource_config';

export interface FileFieldProps {
  field: FieldSpec;
  label: string;
  hint: string | null;
  error: string | null;
  value: unknown;
  /**
   * The uploaded fraction from 0 to 1, or undefined when no upload runs.
   */
  progress: number | undefined;
  pickedImage: PickedFile | undefined;
  pickedName: string | undefined;
  /** The stored file's URL from the record the form was opened with. */
  previewUrl: string | null;
  onPick: () => void;
  onRemove: () => void;
}

/** Preview, name, progress and the choose and remove buttons of a file field. */
export function FileField(props: FileFieldProps) {
  const { field, label, hint, error, value, progress, pickedName } = props;
  const t = useT();
  // Stays 0 until onLayout reports the real width, so a wide preview has no size in the first pass
  // and grows with the next render.
  const [width, setWidth] = useState(0);
  // Compared with undefined because an upload starts at 0, which a plain truth test would take for
  // no upload.
  const uploading = progress !== undefined;
  // A 300 by 200 crop is wide, as 300 is more than 240; files other than pictures count as 1 by 1
  // and so are never wide.
  const wide = isWideField(field);
  const name = fileNameLine(pickedName, value);

  // Remove is offered only when a file is set, no upload runs and the field is not required.
  const controls = (
    <View style={styles.controls}>
      <Text numberOfLines={2} ellipsizeMode="tail" testID="file-name">
        {name ?? t('admin.field.noFile')}
      </Text>
      {uploading ? (
        <View style={styles.progress}>
          <ProgressBar progress={progress} testID="file-progress" />
          <Text variant="bodySmall" style={styles.pct}>
            {t('admin.uploadingPct', { pct: uploadPercent(progress) })}
          </Text>
        </View>
      ) : null}
      <View style={styles.buttons}>
        <Button mode="outlined" disabled={uploading} onPress={props.onPick} contentStyle={{ minHeight: 44 }} testID={`file-choose-${field.key}`}>
          {t('admin.chooseFile')}
        </Button>
        {hasFile(value) && !uploading && !field.required ? (
          <IconButton icon="close" onPress={props.onRemove} accessibilityLabel={t('common.delete')} testID={`file-remove-${field.key}`} />
        ) : null}
      </View>
    </View>
  );

  return (
    <FieldFrame label={label} hint={hint} error={error} testID={`field-${field.key}`}>
      <View onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}>
        {wide ? (
          <View>
            <Preview {...props} width={widePreviewWidth(width)} />
            <View style={styles.gap8} />
            {controls}
          </View>
        ) : (
          <View style={styles.side}>
            <Preview {...props} width={narrowPreviewSize} />
            <View style={styles.gap12} />
            {controls}
          </View>
        )}
      </View>
    </FieldFrame>
  );
}

/**
 * A freshly picked picture wins over the stored one. The stored URL is used only while value holds
 * a file, so removing the file empties the preview although previewUrl is still passed in.
 */
function Preview({ field, value, pickedImage, previewUrl, width }: FileFieldProps & { width: number }) {
  const theme = useAppTheme();
  if (field.accept === FileAccept.image) {
    // Keeps the crop's proportions: at a width of 360, a 1600 by 900 crop gives a height of 202.5.
    const height = previewHeight(field, width);
    return (
      <View style={[styles.previewBox, { width, height }]} testID={`file-preview-${field.key}`}>
        {pickedImage ? (
          <Image source={{ uri: pickedImage.uri }} style={{ width, height }} resizeMode="cover" />
        ) : (
          <Artwork url={hasFile(value) ? previewUrl : null} seed={field.key} icon="image-outline" fill style={{ width, height }} />
        )}
      </View>
    );
  }
  // Audio and video get a fixed 64 by 64 icon box that ignores width; the icon takes the primary
  // colour once a file is set.
  return (
    <View style={[styles.previewBox, styles.iconBox, { backgroundColor: theme.colors.surfaceVariant }]} testID={`file-preview-${field.key}`}>
      <Icon source={field.accept === FileAccept.video ? 'filmstrip' : 'music-note'} size={28} color={hasFile(value) ? theme.colors.primary : theme.colors.outline} />
    </View>
  );
}

const styles = StyleSheet.create({
  controls: { flex: 1 },
  progress: { marginTop: 6 },
  pct: { marginTop: 2 },
  buttons: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  side: { flexDirection: 'row', alignItems: 'flex-start' },
  gap8: { height: 8 },
  gap12: { width: 12 },
  previewBox: { borderRadius: 8, overflow: 'hidden' },
  iconBox: { width: 64, height: 64, alignItems: 'center', justifyContent: 'center' },
});
