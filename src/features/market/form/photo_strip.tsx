// The photo block of the listing form: the count, the add buttons and one tile per photo.
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text } from 'react-native-paper';

import { useT } from '@/core/l10n/l10n_react';
import { useAppTheme } from '@/core/theme/app_theme';

import { MAX_PHOTOS, moveToFront, type FormPhoto, type PostForm } from './post_form';
import type { PhotoPickSource } from './photo_picker_types';
import { SafeImage } from '@/widgets/safe_image';

/**
 * Shared by the strip, the tiles and the add buttons, so a change keeps them all in one row of
 * equal height.
 */
const TILE = 96;

export interface PhotoStripProps {
  form: PostForm;
  update: (fn: (form: PostForm) => PostForm) => void;
  onAdd: (source: PhotoPickSource) => void;
}

/**
 * Draws the photos in the order of the form, where the first is the cover. Removing and reordering
 * go straight through update; adding is left to the caller, which picks and uploads.
 */
export function PhotoStrip({ form, update, onAdd }: PhotoStripProps) {
  const t = useT();
  const theme = useAppTheme();
  const { photos } = form;
  // Photos still uploading and failed ones count too, so a failed photo holds its place until it
  // is removed.
  const canAdd = photos.length < MAX_PHOTOS;
  const error = form.errors.photos;
  // Goes by id and not by position, because the list may have changed since the tile was drawn.
  const remove = (id: number) => update((f) => ({ ...f, photos: f.photos.filter((p) => p.id !== id) }));
  const toFront = (id: number) =>
    update((f) => {
      // The position is looked up in the latest list at the moment of the update.
      const at = f.photos.findIndex((p) => p.id === id);
      // Covers two cases besides the move: -1 when the photo is gone and 0 when it is already the
      // cover. Both give back the same form object. A tap on the third tile finds 2 and moves that
      // photo.
      return at > 0 ? { ...f, photos: moveToFront(f.photos, at) } : f;
    });
  return (
    <View style={styles.block} testID="form-photos">
      <Text variant="labelLarge" testID="form-photos-heading">
        {`${t('market.form.photos')} (${photos.length}/${MAX_PHOTOS})`}
      </Text>
      <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
        {t('market.form.coverHint')}
      </Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.strip} contentContainerStyle={styles.stripContent}>
        <AddButton icon="camera" label={t('market.form.camera')} disabled={!canAdd} onPress={() => onAdd('camera')} testID="form-photo-camera" />
        <AddButton icon="image-multiple" label={t('market.form.gallery')} disabled={!canAdd} onPress={() => onAdd('gallery')} testID="form-photo-gallery" />
        {photos.map((photo, index) => (
          <PhotoTile key={photo.id} photo={photo} index={index} onRemove={() => remove(photo.id)} onTap={() => toFront(photo.id)} />
        ))}
      </ScrollView>
      {error ? (
        <Text style={[styles.error, { color: theme.colors.error }]} testID="form-photos-error">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

function AddButton({ icon, label, disabled, onPress, testID }: { icon: string; label: string; disabled: boolean; onPress: () => void; testID: string }) {
  const theme = useAppTheme();
  // The disabled state is shown by colour as well, on the icon and text here and on the border
  // below.
  const color = disabled ? theme.colors.onSurfaceDisabled : theme.colors.primary;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      style={[styles.add, { borderColor: disabled ? theme.colors.surfaceDisabled : theme.colors.outline }]}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      testID={testID}
    >
      <Icon source={icon} size={26} color={color} />
      <Text variant="labelSmall" style={{ color }}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The state is worked out from the photo's fields and not stored. The failed flag is tested first,
 * because a failed photo without a key would otherwise look as if it were still uploading. With a
 * key, a local file means it was added in this form, and no file means it came with the listing.
 */
function photoState(photo: FormPhoto): 'uploading' | 'uploaded' | 'failed' | 'loaded' {
  if (photo.failed) return 'failed';
  if (photo.key === null) return 'uploading';
  return photo.file ? 'uploaded' : 'loaded';
}

/**
 * One photo with its state drawn over it: a spinner while uploading, a warning icon after a
 * failure, nothing otherwise. The close button is there in each state, so a photo can be removed
 * before its upload ends.
 */
function PhotoTile({ photo, index, onRemove, onTap }: { photo: FormPhoto; index: number; onRemove: () => void; onTap: () => void }) {
  const t = useT();
  const theme = useAppTheme();
  const state = photoState(photo);
  // The local file comes first, so a picked picture is visible while it uploads. Photos without a
  // file use their address, and with neither only the tile's background shows.
  const uri = photo.file?.uri ?? photo.url ?? null;
  // Being the cover is purely a matter of position. The first tile gets the badge and no tap
  // action, and is announced as an image instead of a button.
  const cover = index === 0;
  return (
    <Pressable
      onPress={cover ? undefined : onTap}
      style={[styles.tile, { backgroundColor: theme.colors.surfaceVariant }]}
      accessibilityRole={cover ? 'image' : 'button'}
      accessibilityLabel={cover ? `${t('market.photo')} ${index + 1} · ${t('market.form.cover')}` : `${t('market.photo')} ${index + 1}`}
      testID={`form-photo-${index}`}
      {...({ dataSet: { state } } as object)}
    >
      {uri ? <SafeImage source={{ uri }} resizeMode="cover" style={StyleSheet.absoluteFill} accessibilityIgnoresInvertColors testID="form-photo-image" /> : null}
      {state === 'uploading' ? (
        <View style={[StyleSheet.absoluteFill, styles.layer, { backgroundColor: 'rgba(0,0,0,0.35)' }]} testID="form-photo-uploading">
          <ActivityIndicator size="small" color="#fff" />
        </View>
      ) : state === 'failed' ? (
        <View style={[StyleSheet.absoluteFill, styles.layer, { backgroundColor: 'rgba(0,0,0,0.6)' }]} testID="form-photo-failed">
          <Icon source="alert-circle" size={28} color={theme.colors.error} />
        </View>
      ) : null}
      {cover ? (
        <View style={[styles.pill, { backgroundColor: theme.colors.primary }]} testID="form-photo-cover">
          <Text variant="labelSmall" style={{ color: theme.colors.onPrimary }}>
            {t('market.form.cover')}
          </Text>
        </View>
      ) : null}
      <IconButton
        icon="close"
        size={14}
        mode="contained"
        containerColor="rgba(0,0,0,0.55)"
        iconColor="#fff"
        style={styles.close}
        onPress={onRemove}
        accessibilityLabel={t('common.delete')}
        testID={`form-photo-${index}-remove`}
      />
    </Pressable>
  );
}

/**
 * The tile clips its content, so the picture and the dark layers follow its rounded corners.
 */
const styles = StyleSheet.create({
  block: { marginTop: 16 },
  strip: { marginTop: 8, height: TILE },
  stripContent: { gap: 8 },
  add: { width: TILE, height: TILE, borderWidth: 1, borderRadius: 12, alignItems: 'center', justifyContent: 'center', gap: 4 },
  tile: { width: TILE, height: TILE, borderRadius: 12, overflow: 'hidden' },
  layer: { alignItems: 'center', justifyContent: 'center' },
  pill: { position: 'absolute', left: 6, bottom: 6, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  close: { position: 'absolute', top: 0, right: 0, margin: 2, width: 24, height: 24 },
  error: { marginTop: 6, fontSize: 12 },
});
