/*
 * Draws the creatives part of a campaign form: the existing creatives with delete buttons, then a
 * page chooser and the slots to upload into. The rules and flows live in `CreativesModel`; this
 * code gives it the platform and network functions it needs and renders its state. Choosing a page
 * sets `state.page`, which together with the loaded ad pages decides the slots on offer. An upload
 * button passes its slot to the model, which picks, crops or measures, uploads, posts and then
 * reads the campaign again. The new list and the progress come back through the state.
 */
import { useStore } from 'jotai/react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Card, Icon, IconButton, ProgressBar, Text } from 'react-native-paper';

import { UploadBucket } from '@/core/api/uploader';
import { useT } from '@/core/l10n/l10n_react';
import { useAppTheme } from '@/core/theme/app_theme';
import { textForm } from '@/data/models/json';
import { cropImageFile, type JsonMap } from '@/features/console/engine';
import { filePicker } from '@/platform/pickers';
import { platformServices } from '@/platform/services';
import { uploadFiles } from '@/platform/upload_files';
import type { PickedFile } from '@/platform/upload_files/types';
import { uploaderProvider } from '@/providers/core_providers';
import { invalidate } from '@/providers/kit';
import { useFuture, usePageState } from '@/providers/kit_react';
import { consoleRepositoryProvider } from '@/providers/console_provider';
import { Artwork } from '@/widgets/artwork';
import { confirm } from '@/widgets/confirm_dialog';
import { showBottomSheet } from '@/widgets/bottom_sheet';
import { showToast } from '@/widgets/toast';

import {
  adPagesProvider,
  creativeSubtitle,
  CreativesModel,
  pageChoices,
  slotHint,
  slotsOnOffer,
  slotTitle,
  type CreativeMedia,
  type CreativesDeps,
} from './creatives_model';

/** Opens the platform's player on a local clip for its length; the player is always released. */
async function measureClip(file: PickedFile): Promise<number> {
  // The picked file's local URI goes to the same factory as a network address would.
  const player = platformServices().video.createNetworkPlayer(file.uri);
  try {
    // Must finish first, because the duration is read from the loaded clip.
    await player.initialize();
    // The duration is evaluated before the `finally` block runs, so disposing of the player cannot
    // affect the returned number. The model takes it as milliseconds: 12,900 becomes 12 whole
    // seconds.
    return player.value.duration;
  } finally {
    // A failed release is swallowed here. Otherwise its error would replace the measured length,
    // or the original error from `initialize`.
    await player.dispose().catch(() => {});
  }
}

/** The creatives of a saved campaign: the list with deletes, then a page and its slots to upload into. */
export function CreativesSection({ endpoint, campaign }: { endpoint: string; campaign: JsonMap }) {
  const t = useT();
  const store = useStore();
  const theme = useAppTheme();
  // The functions below close over `store`, `endpoint`, `campaign` and `t` as they are when this
  // builder runs. Keeping them behind `CreativesDeps` leaves the model free of view and platform
  // imports.
  const [state, model] = usePageState(() => {
    const deps: CreativesDeps = {
      // The repository is looked up inside each function, at the time of the call, so a request
      // uses the one the store holds at that moment.
      get: (path) => store.get(consoleRepositoryProvider).read(path),
      post: (path, body) => store.get(consoleRepositoryProvider).create(path, body),
      delete: (path) => store.get(consoleRepositoryProvider).remove(path),
      // A null result, as for a closed picker, ends the upload quietly before any slot is marked
      // as uploading.
      pick: (media: CreativeMedia) => filePicker.pickFile(media),
      // Called only for a picture slot whose width and height are both numbers; audio and video
      // files go up as picked. A null result stops the upload just as an empty pick does.
      crop: (file, w, h) => cropImageFile(file, w, h),
      measure: measureClip,
      // Resolves to the stored file's key, which the model then posts as `file_key` to tie the
      // file to a slot and page. The fractions reported on the way become `state.progress`.
      upload: (file, name, onProgress) => store.get(uploaderProvider).upload(UploadBucket.adCreatives, uploadFiles.fromPicked(file), name, onProgress),
      // Anything but a confirmed answer makes the model return before it sends the delete request.
      confirmDelete: () =>
        confirm({
          message: t('admin.confirmDeleteCreative'),
          confirmLabel: t('common.delete'),
          cancelLabel: t('common.cancel'),
          destructive: true,
          filled: true,
          testID: 'creative-delete-confirm',
        }),
      toast: showToast,
      t,
    };
    // The list starts from the creatives in the campaign row itself, so it shows without a
    // request. The campaign is read again only after an upload or a delete.
    return new CreativesModel(endpoint, campaign, deps);
  });
  // The ad pages come from a shared provider that keeps its result, so opening another campaign
  // does not load them again.
  const pages = useFuture(adPagesProvider);
  // Fixed by the campaign's format, not by each creative: a "banner" campaign has the medium
  // "image", so all its cards and slots are treated as pictures.
  const media = model.media;
  // Null stands for both loading and failed; `chooser` tells the two apart by the status.
  const loadedPages = pages.status === 'data' ? pages.value : null;
  // Empty in three cases: pages not loaded, no page chosen, or no matching slot. The "no spots"
  // text further down is meant for the last one only, so it checks the first two itself.
  const offered = loadedPages ? slotsOnOffer(loadedPages, state.page, media) : [];
  const high = (theme.colors as { surfaceContainerHigh?: string }).surfaceContainerHigh ?? theme.colors.surface;

  // Pictures get a thumbnail, clips an icon. A `creative_url` that is not a string becomes null,
  // and the seed is built from the creative's ID, so it is the same on every render.
  const leading = (creative: JsonMap) => {
    if (media === 'image')
      return (
        <Artwork
          url={typeof creative.creative_url === 'string' ? creative.creative_url : null}
          seed={`creative-${textForm(creative.id)}`}
          size={48}
          radius={6}
          icon="music-note"
        />
      );
    return <Icon source={media === 'audio' ? 'music-box-outline' : 'filmstrip'} size={28} color={theme.colors.onSurfaceVariant} />;
  };

  // Shows one of three things: a retry button after a failed load, a progress bar while loading,
  // or the chooser. Retrying invalidates the shared provider, so every view that watches it gets
  // the new result.
  const chooser = () => {
    if (pages.status === 'error' && !loadedPages)
      return (
        <Button mode="text" onPress={() => invalidate(store, adPagesProvider)} style={styles.start} contentStyle={styles.touch} testID="creative-pages-retry">
          {t('common.retry')}
        </Button>
      );
    if (!loadedPages) return <ProgressBar indeterminate testID="creative-pages-loading" />;
    return <PageChooser items={pageChoices(t, loadedPages, media)} selected={state.page} onSelect={(p) => model.choosePage(p)} />;
  };

  // The card keys join the ID with the index, so creatives with a missing or repeated ID still get
  // distinct keys.
  return (
    <View style={styles.column} testID="creatives-section">
      <Text variant="titleMedium">{t('admin.field.creatives')}</Text>
      <View style={styles.gap8} />
      {state.creatives.map((c, i) => (
        <Card key={`${textForm(c.id)}-${i}`} mode="contained" style={[styles.card, { backgroundColor: high }]} testID="creative-card">
          <View style={styles.row}>
            {leading(c)}
            <View style={styles.texts}>
              <Text variant="titleSmall" numberOfLines={1} testID="creative-title">
                {slotTitle(t, c.slot)}
              </Text>
              <Text variant="bodySmall" numberOfLines={1} style={{ color: theme.colors.onSurfaceVariant }} testID="creative-subtitle">
                {creativeSubtitle(t, c)}
              </Text>
            </View>
            <IconButton
              icon="delete-outline"
              iconColor={theme.colors.error}
              onPress={() => void model.remove(c)}
              style={styles.iconButton}
              accessibilityLabel={`${t('common.delete')}: ${slotTitle(t, c.slot)}`}
              testID="creative-delete"
            />
          </View>
        </Card>
      ))}
      <View style={styles.gap8} />
      <Text variant="titleSmall">{t('admin.addCreative')}</Text>
      <View style={styles.gap8} />
      {chooser()}
      {state.page !== null && loadedPages && offered.length === 0 ? (
        <Text style={styles.noSpots} testID="creative-no-spots">
          {t('advertiser.creative.noSpots')}
        </Text>
      ) : null}
      {offered.map((slot) => {
        // `slotsOnOffer` lets each name through once, which makes it fit to be the card's key.
        const name = textForm(slot.slot);
        // The model stores `uploadingSlot` in the same `textForm` shape, so the two strings
        // compare directly. Only the matching card shows progress, but every upload button is
        // disabled meanwhile. While the picker or cropper is still open no slot is marked, and the
        // model itself ignores a second tap.
        const uploadingThis = state.uploadingSlot === name;
        return (
          <Card key={name} mode="contained" style={[styles.slotCard, { backgroundColor: high }]} testID={`creative-slot-${name}`}>
            <View style={styles.row}>
              <View style={styles.texts}>
                <Text variant="titleSmall" numberOfLines={1}>
                  {slotTitle(t, name)}
                </Text>
                {uploadingThis ? (
                  <ProgressBar progress={state.progress} style={styles.progress} testID="creative-progress" />
                ) : (
                  <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }} testID="creative-slot-hint">
                    {slotHint(t, slot)}
                  </Text>
                )}
              </View>
              <Button
                mode="contained-tonal"
                disabled={state.uploadingSlot !== null}
                onPress={() => void model.upload(slot)}
                contentStyle={styles.touch}
                accessibilityLabel={`${t('advertiser.creative.upload')}: ${slotTitle(t, name)}`}
                testID={`creative-upload-${name}`}
              >
                {t('advertiser.creative.upload')}
              </Button>
            </View>
          </Card>
        );
      })}
    </View>
  );
}

/** A full-width box with the chosen page; a tap lists the pages in a sheet. */
function PageChooser({ items, selected, onSelect }: { items: { value: string; label: string }[]; selected: string | null; onSelect: (page: string) => void }) {
  const t = useT();
  const theme = useAppTheme();
  const label = t('advertiser.creative.choosePage');
  // The test is against null because the empty string is a real choice, "all pages", and matches
  // the first item. With nothing chosen, or a value no longer in the list, the box stays blank.
  const current = selected === null ? null : (items.find((i) => i.value === selected) ?? null);
  // Waits for the sheet, which gives back the value that the tapped option passed to `close`.
  const open = async () => {
    const chosen = await showBottomSheet<string>(
      (sheet) => (
        <View>
          <Text variant="titleMedium" style={styles.sheetTitle}>
            {label}
          </Text>
          {items.map((item) => (
            <Pressable
              key={item.value}
              onPress={() => sheet.close(item.value)}
              style={styles.option}
              accessibilityRole="button"
              accessibilityState={{ selected: item.value === selected }}
              accessibilityLabel={item.label}
              testID={`creative-page-option-${item.value || 'all'}`}
            >
              <Text style={item.value === selected ? { color: theme.colors.primary } : null}>{item.label}</Text>
            </Pressable>
          ))}
        </View>
      ),
      { label, testID: 'creative-page-sheet' },
    );
    // Only undefined means that nothing was chosen. A plain truth test would also drop the empty
    // string and make "all pages" impossible to select.
    if (chosen !== undefined) onSelect(chosen);
  };
  return (
    <View>
      <Text variant="labelLarge" style={styles.label}>
        {label}
      </Text>
      <Pressable
        onPress={() => void open()}
        style={[styles.box, { borderColor: theme.colors.outline }]}
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${current?.label ?? ''}`}
        testID="creative-page"
      >
        <Text numberOfLines={1} style={styles.grow}>
          {current?.label ?? ''}
        </Text>
        <Icon source="menu-down" size={22} color={theme.colors.onSurfaceVariant} />
      </Pressable>
    </View>
  );
}

/**
 * `touch` and `iconButton` keep the buttons at least 44 high, so they stay easy to hit within the
 * compact rows.
 */
const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  iconButton: { width: 44, height: 44, margin: 0 },
  touch: { minHeight: 44 },
  gap8: { height: 8 },
  card: { marginBottom: 8 },
  slotCard: { marginTop: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingLeft: 12, paddingRight: 4, paddingVertical: 8 },
  texts: { flex: 1, gap: 2 },
  progress: { marginTop: 6, marginRight: 8 },
  noSpots: { marginTop: 8 },
  start: { alignSelf: 'flex-start' },
  label: { marginBottom: 6 },
  box: { minHeight: 48, borderWidth: 1, borderRadius: 6, paddingHorizontal: 12, flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  sheetTitle: { paddingHorizontal: 20, paddingVertical: 12 },
  option: { paddingHorizontal: 20, paddingVertical: 14 },
});
