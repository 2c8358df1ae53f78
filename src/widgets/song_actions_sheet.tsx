/*
 * Builds the bottom sheet of actions for one song, and the further sheets needed to put it into a
 * playlist. The entries depend on the sign-in state, the user's staff flag, the song's artist and
 * album, and its download state. Their handlers close the sheet themselves while longer work runs
 * on, which is why the store and `isMounted` are handed to that work. Adding to a playlist goes
 * from `pickPlaylist` to a picker and, for a new playlist, to a name dialog; each answer comes
 * back through the promise of `showBottomSheet`.
 */
import { useStore } from 'jotai/react';
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider, Icon, List, Text, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useT } from '@/core/l10n/l10n_react';
import { useAppTheme } from '@/core/theme/app_theme';
import { argb } from '@/core/utils/colors';
import type { Playlist, Song } from '@/data/models';
import { downloadPercent, downloadSong, DownloadProgressRing, removeSongDownload } from '@/widgets/download_actions';
import { currentUserProvider, isAuthenticatedProvider } from '@/providers/auth_provider';
import { playlistRepositoryProvider } from '@/providers/core_providers';
import { downloadKey, downloadProgressOfProvider, isSongDownloadedProvider } from '@/providers/downloads_provider';
import type { Store } from '@/providers/kit';
import { useNotifier, useProvider } from '@/providers/kit_react';
import { libraryControllerProvider } from '@/providers/library_provider';
import { playerControllerProvider } from '@/providers/player_provider';
import { appRouter } from '@/router';

import { Artwork } from './artwork';
import { ElevatedButton } from './buttons';
import { overlays, showBottomSheet, showToast, type SheetHandle } from './overlay/overlay_store';
import { shareSong } from './share_actions';
import { addSongToNewPlaylist, addSongToPlaylist, pickablePlaylists, playlistNameOf, songActionRoles } from './song_row_logic';
import { showVipSheet } from './lazy_sheets';

const GOLD = argb(0xfff5a623);

export interface SongActionsOptions {
  /** False once the page that opened the sheet is gone: its later toasts and dialogs are skipped. */
  isMounted?: () => boolean;
}

/** The actions on one song, in its bottom sheet. */
export function SongActions({ song, sheet, isMounted }: { song: Song; sheet: SheetHandle<unknown>; isMounted: () => boolean }) {
  const t = useT();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const store = useStore();
  const signedIn = useProvider(isAuthenticatedProvider);
  const user = useProvider(currentUserProvider);
  // Matched by id, so the heart is filled even when the library holds a different object for the
  // same song.
  const liked = useProvider(libraryControllerProvider).likedSongs.some((s) => s.id === song.id);
  const library = useNotifier(libraryControllerProvider);
  const player = useNotifier(playerControllerProvider);
  // Without a user record the staff flag counts as false. `promote` and `like` decide whether
  // their entries exist, while the playlist entry stays visible and is only disabled.
  const roles = songActionRoles(signedIn, user?.isStaff ?? false);
  const close = () => sheet.close();
  // Closes first, so that the sheet does not stay lying over the page it leads to.
  const go = (path: string) => {
    close();
    appRouter.push(path);
  };

  // The `!` in the artist and album handlers rests on the `&&` around those entries, since
  // TypeScript does not carry that narrowing into a callback. The slug is encoded because it is
  // text placed in a path; the ids go in as they are.
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={{ paddingBottom: 8 + insets.bottom }}>
      <View style={styles.header}>
        <Artwork url={song.coverUrl} seed={`song-${song.id}`} size={44} radius={8} icon="music-note" />
        <View style={styles.headerTexts}>
          <Text variant="titleSmall" numberOfLines={1}>
            {song.title}
          </Text>
          <Text variant="bodySmall" numberOfLines={1} style={{ color: theme.lx.colors.muted }}>
            {song.artistName}
          </Text>
        </View>
      </View>
      <Divider style={styles.divider} />
      <Entry
        title={t('share.title')}
        icon="share-variant"
        testID="song-action-share"
        onPress={() => {
          close();
          // The page's own check goes along because the choice between link and picture is made
          // after this sheet has closed, when the page may be gone.
          void shareSong(song, { isMounted });
        }}
      />
      <Entry title={t('song.details')} icon="information-outline" testID="song-action-details" onPress={() => go(`/song/${song.id}`)} />
      {roles.promote && (
        <Entry
          title={t('wallet.vip.action')}
          icon="crown"
          iconColor={GOLD}
          testID="song-action-vip"
          onPress={() => {
            close();
            void showVipSheet({ targetId: song.id, title: song.title, targetKind: 'song' });
          }}
        />
      )}
      {roles.like && (
        <Entry
          title={t('player.like')}
          icon={liked ? 'heart' : 'heart-outline'}
          testID="song-action-like"
          onPress={() => {
            // One call serves both the filled and the outline heart. It is not awaited, so the
            // sheet closes without waiting for the change.
            void library.toggleSong(song);
            close();
          }}
        />
      )}
      <Entry
        title={t('player.addToPlaylist')}
        icon="playlist-plus"
        disabled={!roles.addToPlaylistEnabled}
        testID="song-action-add-to-playlist"
        onPress={() => {
          close();
          // This component may be unmounted with its sheet while the picker is still at work, so
          // the picker gets the store itself instead of relying on hooks.
          void pickPlaylist(store, song, isMounted);
        }}
      />
      <Entry
        title={t('player.playNext')}
        icon="playlist-play"
        testID="song-action-play-next"
        onPress={() => {
          // Not awaited: the sheet closes and the toast shows at once, without waiting for the
          // player.
          void player.playNext(song);
          close();
          showToast(t('player.addedNext'));
        }}
      />
      <Entry
        title={t('player.addToQueue')}
        icon="playlist-music"
        testID="song-action-add-to-queue"
        onPress={() => {
          void player.appendToQueue(song);
          close();
          showToast(t('player.addedToQueue'));
        }}
      />
      <DownloadEntry song={song} store={store} close={close} isMounted={isMounted} />
      {song.artist && <Entry title={song.artistName} icon="account-music-outline" testID="song-action-artist" onPress={() => go(`/artist/${encodeURIComponent(song.artist!.slug)}`)} />}
      {song.album && <Entry title={song.album.title} icon="album" testID="song-action-album" onPress={() => go(`/album/${song.album!.id}`)} />}
    </ScrollView>
  );
}

/**
 * One row of these sheets. A caller must give either `icon` or `left`, as `icon!` relies on it;
 * `left` wins when both are there. A disabled row loses its handler and ignores `iconColor`. A row
 * without `onPress` keeps its normal colours but does nothing, which is how a running download is
 * shown.
 */
function Entry({
  title,
  icon,
  iconColor,
  onPress,
  disabled = false,
  left,
  testID,
}: {
  title: string;
  icon?: string;
  iconColor?: string;
  onPress?: () => void;
  disabled?: boolean;
  left?: ReactNode;
  testID?: string;
}) {
  const theme = useAppTheme();
  const color = disabled ? theme.colors.onSurfaceDisabled : theme.colors.onSurface;
  return (
    <List.Item
      title={title}
      titleNumberOfLines={1}
      titleStyle={{ color }}
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      left={() => <View style={styles.lead}>{left ?? <Icon source={icon!} size={22} color={disabled ? color : (iconColor ?? theme.colors.onSurfaceVariant)} />}</View>}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      accessibilityLabel={title}
      testID={testID}
      style={styles.entry}
    />
  );
}

/** Follows the song's download live: the ring while it runs, then remove, else download. */
function DownloadEntry({ song, store, close, isMounted }: { song: Song; store: Store; close: () => void; isMounted: () => boolean }) {
  const t = useT();
  const progress = useProvider(downloadProgressOfProvider(downloadKey('song', song.id)));
  const downloaded = useProvider(isSongDownloadedProvider(song.id));
  // Compared with null instead of tested for truth, so a progress of 0 still shows the ring. This
  // comes before the downloaded check, so the ring wins if both hold.
  if (progress !== null) {
    return (
      <Entry
        title={`${t('player.downloading')}${downloadPercent(progress)}`}
        left={<DownloadProgressRing progress={progress} size={22} />}
        testID="song-action-downloading"
      />
    );
  }
  if (downloaded) {
    return (
      <Entry
        title={t('player.removeDownload')}
        icon="delete-outline"
        testID="song-action-remove-download"
        onPress={() => {
          close();
          void removeSongDownload(song, { store });
        }}
      />
    );
  }
  return (
    <Entry
      title={t('player.download')}
      icon="download-outline"
      testID="song-action-download"
      onPress={() => {
        close();
        // The download outlives the sheet, so it takes the store to work on and the page's check
        // along with it.
        void downloadSong(song, { store, isMounted });
      }}
    />
  );
}

/**
 * What the picker closes with: an existing playlist, or the wish for a new one. Closing it without
 * a choice gives neither, and `pickPlaylist` then stops.
 */
type Pick = { kind: 'playlist'; playlist: Playlist } | { kind: 'create' };

/** The playlist picker; runs on after the actions sheet has closed. */
async function pickPlaylist(store: Store, song: Song, isMounted: () => boolean): Promise<void> {
  // Hooks cannot be called in a plain async function, so the translation comes from the overlay
  // store.
  const t = overlays.translate;
  const repo = store.get(playlistRepositoryProvider);
  let playlists: Playlist[];
  try {
    playlists = pickablePlaylists((await repo.list()).results);
  } catch {
    // A failed read ends the flow here, before any picker opens; a page that is gone gets no
    // toast.
    if (isMounted()) showToast(t('common.error'));
    return;
  }
  // The page may have been left while the list was loading, and the picker must not open over
  // another one.
  if (!isMounted()) return;
  const choice = await showBottomSheet<Pick>((sheet) => <PlaylistPicker playlists={playlists} onPick={(p) => sheet.close(p)} />, {
    label: t('player.addToPlaylist'),
    testID: 'playlist-picker',
  });
  if (!choice) return;
  let added: boolean;
  if (choice.kind === 'playlist') {
    // Once a playlist is picked the song is added even if the page has gone meanwhile; only the
    // closing toast depends on `isMounted`.
    added = await addSongToPlaylist(store, choice.playlist.id, song.id);
  } else {
    // A page that is gone counts like a cancelled dialog: the name is null and no playlist is
    // created.
    const name = isMounted() ? await promptName() : null;
    if (name === null) return;
    added = await addSongToNewPlaylist(store, name, song.id);
  }
  // True picks the success text and false the general error, so the outcome of both branches is
  // reported in one place.
  if (isMounted()) showToast(t(added ? 'playlist.addedToPlaylist' : 'common.error'));
}

/**
 * The create entry stands above the list and does not depend on it, so the picker is of use with
 * no playlists too. It only reports the pick; closing the sheet is left to the callback from
 * `pickPlaylist`.
 */
function PlaylistPicker({ playlists, onPick }: { playlists: readonly Playlist[]; onPick: (pick: Pick) => void }) {
  const t = useT();
  const insets = useSafeAreaInsets();
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={{ paddingBottom: 8 + insets.bottom }}>
      <Entry title={t('library.createPlaylist')} icon="plus" testID="playlist-picker-create" onPress={() => onPick({ kind: 'create' })} />
      <Divider style={styles.divider} />
      {playlists.map((p) => (
        <Entry key={p.id} title={p.title} icon="playlist-music" testID={`playlist-picker-${p.id}`} onPress={() => onPick({ kind: 'playlist', playlist: p })} />
      ))}
    </ScrollView>
  );
}

/** The name of a new playlist, trimmed; null when cancelled or left blank. */
async function promptName(): Promise<string | null> {
  // Save closes the sheet with the text and Cancel closes it without a value, so `typed` may be
  // missing.
  const typed = await showBottomSheet<string>((sheet) => <NameDialog onDone={(text) => sheet.close(text)} onCancel={() => sheet.close()} />, {
    label: overlays.translate('library.createPlaylist'),
    testID: 'playlist-name-dialog',
  });
  // The dialog has trimmed the text already: three spaces arrive as an empty string, which must
  // end as null just like a cancel, because the caller stops on null alone.
  return playlistNameOf(typed);
}

/**
 * Keeps the text while it is typed. The keyboard's submit key and the save button both hand it
 * over trimmed, and neither refuses a blank name; `promptName` deals with that.
 */
function NameDialog({ onDone, onCancel }: { onDone: (text: string) => void; onCancel: () => void }) {
  const t = useT();
  const [text, setText] = useState('');
  return (
    <View style={styles.dialog}>
      <Text variant="titleMedium">{t('library.createPlaylist')}</Text>
      <TextInput
        autoFocus
        mode="outlined"
        value={text}
        onChangeText={setText}
        placeholder={t('library.playlistName')}
        onSubmitEditing={() => onDone(text.trim())}
        testID="playlist-name-input"
      />
      <View style={styles.dialogActions}>
        <Button onPress={onCancel}>{t('common.cancel')}</Button>
        <ElevatedButton onPress={() => onDone(text.trim())} testID="playlist-name-save">
          {t('common.save')}
        </ElevatedButton>
      </View>
    </View>
  );
}

/**
 * `flexGrow: 0` keeps a short list from stretching its sheet. `minWidth: 0` lets a long title
 * shrink and be cut beside the artwork. The fixed `lead` width lines the titles up whether a row
 * starts with an icon or the progress ring.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 0 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  headerTexts: { flex: 1, minWidth: 0 },
  divider: { height: 1 },
  entry: { paddingHorizontal: 8 },
  lead: { width: 40, alignItems: 'center', justifyContent: 'center' },
  dialog: { paddingHorizontal: 24, paddingVertical: 16, gap: 16 },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
