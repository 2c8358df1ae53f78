/*
 * Draws one row for a saved download and wires it to the player, the router and the downloads
 * notifier. The entry supplies the texts and the picture, and its kind picks the tap action, the
 * cover's shape and the trailing icon. A long press, the matching screen reader action and the
 * keyboard shortcut all end in the same question, and the entry is removed only after a yes.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { useT } from '@/core/l10n/l10n_react';
import { useAppTheme } from '@/core/theme/app_theme';
import { poppins } from '@/core/theme/typography';
import { downloadTexts, songQueueOf } from '@/widgets/offline_logic';
import { downloadsProvider, type DownloadEntry } from '@/providers/downloads_provider';
import { useNotifier } from '@/providers/kit_react';
import { playerControllerProvider } from '@/providers/player_provider';
import { appRouter } from '@/router';

import { Artwork } from './artwork';
import { confirm } from './confirm_dialog';

export interface DownloadTileProps {
  entry: DownloadEntry;
  /** The entries a song is played among; without it the song plays alone. */
  queue?: readonly DownloadEntry[] | null;
}

/** One saved download: a tap plays the song (from its offline file) or opens the video; a long press removes it. */
export function DownloadTile({ entry, queue }: DownloadTileProps) {
  const t = useT();
  const theme = useAppTheme();
  const player = useNotifier(playerControllerProvider);
  const downloads = useNotifier(downloadsProvider);
  const muted = theme.colors.onSurfaceVariant;
  const isSong = entry.kind === 'song';
  const { title, subtitle } = downloadTexts(entry);
  // The local-image copy, so a saved cover shows without the network.
  const data = entry._withLocalImages();
  // Songs and videos keep their picture under different fields. A value that is not a string
  // becomes null, leaving the artwork with its seed and icon.
  const image = isSong ? data.cover_url : data.thumbnail_url;
  const url = typeof image === 'string' ? image : null;

  const onPress = () => {
    // Videos leave here, so the queue matters for songs only.
    if (!isSong) {
      appRouter.push(`/watch/${entry.id}`);
      return;
    }
    // The start position belongs to this very list, so the two must be passed on together. With an
    // empty list the player is not called at all.
    const { songs, startAt } = songQueueOf(entry, queue);
    if (songs.length > 0) void player.playAll(songs, { startAt });
  };

  const confirmRemove = async () => {
    const ok = await confirm({
      message: t('profile.removeDownload'),
      confirmLabel: t('profile.removeDownload'),
      cancelLabel: t('common.cancel'),
      testID: 'remove-download-dialog',
    });
    // Any answer but a plain true keeps the download.
    if (ok === true) downloads.remove(entry);
  };

  return (
    <TouchableRipple
      onPress={onPress}
      onLongPress={() => void confirmRemove()}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityHint={t('profile.removeDownload')}
      accessibilityActions={[{ name: 'longpress', label: t('profile.removeDownload') }]}
      onAccessibilityAction={(e) => {
        // The name must match the one declared in the actions above, or the request is ignored.
        if (e.nativeEvent.actionName === 'longpress') void confirmRemove();
      }}
      // Keyboards on the web: Delete (or the menu key) on the focused row asks as a long press does.
      {...({
        onKeyDown: (e: { key?: string; nativeEvent?: { key?: string }; preventDefault?: () => void }) => {
          const key = e.key ?? e.nativeEvent?.key;
          // Other keys return before preventDefault, so Tab and Enter keep their usual effect.
          if (key !== 'Delete' && key !== 'ContextMenu') return;
          e.preventDefault?.();
          void confirmRemove();
        },
      } as object)}
      testID={`download-${entry.kind}-${entry.id}`}
    >
      <View style={styles.row}>
        {isSong ? (
          <Artwork url={url} seed={`song-${entry.id}`} size={48} radius={10} icon="music-note" />
        ) : (
          <View style={styles.videoBox}>
            <Artwork url={url} seed={`video-${entry.id}`} radius={10} icon="play-circle" fill />
          </View>
        )}
        <View style={styles.texts}>
          <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.title, poppins('600')]}>
            {title}
          </Text>
          <Text numberOfLines={1} style={[styles.subtitle, { color: muted }]}>
            {subtitle}
          </Text>
        </View>
        <Icon source={isSong ? 'music-note' : 'video-outline'} size={18} color={muted} />
      </View>
    </TouchableRipple>
  );
}

/**
 * Both pictures are 48 high, so song and video rows line up: 48 plus twice the padding of 8 gives
 * the minimum height of 64. The texts take the width left over, which keeps the icon at the far
 * edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8, minHeight: 64 },
  videoBox: { width: 72, height: 48, borderRadius: 10, overflow: 'hidden' },
  texts: { flex: 1, marginHorizontal: 16 },
  title: { fontSize: 15 },
  subtitle: { fontSize: 13, marginTop: 2 },
});
