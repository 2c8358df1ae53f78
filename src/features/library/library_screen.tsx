/*
 * Shows the signed-in user's collection as a tab bar over a pager, or a sign-in prompt for guests.
 * Four tabs read slices of the library controller's state through atoms, while the playlists tab
 * reads an asynchronous page provider of its own. One reload object is made at the top and handed
 * down, so the tabs share a pull gesture and the app bar can show the matching button. Creating a
 * playlist is one awaited flow: the dialog's answer resolves a promise, and the text then goes to
 * createLibraryPlaylist.
 */
import { useAtomValue, useStore } from 'jotai/react';
import { selectAtom } from 'jotai/utils';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import {
  FlatList,
  Platform,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { Appbar, Button, Dialog, List, Portal, TextInput } from 'react-native-paper';

import { useT } from '@/core/l10n/l10n_react';
import { useAppTheme } from '@/core/theme/app_theme';
import { poppins } from '@/core/theme/typography';
import { plusBottomBar } from '@/core/utils/insets';
import type { Album, Artist, Playlist, Song } from '@/data/models';
import { useBottomBarInset } from '@/widgets/bottom_inset';
import { isAuthenticatedProvider } from '@/providers/auth_provider';
import { playlistsPageProvider } from '@/providers/content_providers';
import { invalidate } from '@/providers/kit';
import { useFuture, useIsShown, useNotifier, useProvider } from '@/providers/kit_react';
import { libraryControllerProvider } from '@/providers/library_provider';
import { playerControllerProvider } from '@/providers/player_provider';
import { appRouter } from '@/router';
import { AdSlot } from '@/widgets/ad_slot';
import { AlbumCard, ArtistCard, GridCells } from '@/widgets/cards';
import { AsyncValueView } from '@/widgets/async_value_view';
import { ElevatedButton } from '@/widgets/buttons';
import { EmptyState } from '@/widgets/empty_state';
import { showToast } from '@/widgets/toast';
import { SongTile } from '@/widgets/song_tile';
import { SignInPrompt } from '@/widgets/sign_in_prompt';
import { ScrollTabBar, TabPager } from '@/widgets/tab_pager';

import {
  albumsGridShape,
  artistsGridShape,
  createLibraryPlaylist,
  initialLibraryTab,
  LIBRARY_TABS,
  libraryGrid,
  libraryGridPadding,
  libraryTabLabelKey,
  playlistsInOrder,
  type GridShape,
  type LibraryTabKey,
} from './library_logic';
import { usePageRefresh, type PageRefresh } from '@/widgets/page_refresh';

// Each tab watches its own list only, so a like does not rebuild the albums grid.
const likedSongsOf = selectAtom(libraryControllerProvider, (s) => s.likedSongs);
/**
 * These atoms live at module level because selectAtom needs a stable selector: an inline one would
 * yield a new atom on each render and make the component subscribe again without end.
 */
const savedAlbumsOf = selectAtom(libraryControllerProvider, (s) => s.savedAlbums);
const favoriteArtistsOf = selectAtom(libraryControllerProvider, (s) => s.favoriteArtists);
const playHistoryOf = selectAtom(libraryControllerProvider, (s) => s.playHistory);

/** The signed-in user's collection in five tabs; guests are asked to sign in. */
export function LibraryScreen({ tab }: { tab: string | null }) {
  // Read through a hook, so signing in or out while the page is open swaps the two views, and the
  // signed-in view loses its local state.
  const signedIn = useProvider(isAuthenticatedProvider);
  // A new "tab" in the route opens the page afresh on that tab.
  return signedIn ? <SignedInLibrary key={tab ?? ''} tab={tab} /> : <SignedOutLibrary />;
}

/**
 * Guests get the bar without children; the signed-in page passes the reload button and the create
 * action, which end up right of the title.
 */
function LibraryAppBar({ children }: { children?: ReactNode }) {
  const t = useT();
  const theme = useAppTheme();
  return (
    <Appbar.Header style={{ backgroundColor: theme.colors.background }}>
      <Appbar.BackAction onPress={() => appRouter.back()} accessibilityLabel={t('common.back')} testID="page-back" />
      <Appbar.Content title={t('library.title')} titleStyle={[styles.title, poppins('600')]} testID="page-title" />
      {children}
    </Appbar.Header>
  );
}

function SignedOutLibrary() {
  const t = useT();
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="library-screen">
      <LibraryAppBar />
      <SignInPrompt message={t('library.signedOut')} testID="library" />
    </View>
  );
}

/** The pull-to-refresh every tab shares: it reloads the library, whichever tab is shown. */
type Reload = PageRefresh;

/**
 * Called once, in SignedInLibrary, and not per tab: the app bar takes the button and the tabs take
 * the refreshControl from the same object.
 */
function useLibraryReload(): Reload {
  const library = useNotifier(libraryControllerProvider);
  // Memoized on the notifier, so usePageRefresh receives the same function on each render as long
  // as the notifier stays the same.
  const run = useCallback(() => library.refresh(), [library]);
  // Browsers have no pull gesture; the app bar carries the reload there instead.
  return usePageRefresh(run, { testID: 'library-refresh', spinnerTestID: 'library-refreshing' });
}

/**
 * Owns the selected tab, the reload and the pending playlist question. The tab bar and the pager
 * both read and write the one selected value, so a tap and a settled page cannot disagree.
 */
function SignedInLibrary({ tab }: { tab: string | null }) {
  const t = useT();
  const theme = useAppTheme();
  const store = useStore();
  // The initializer runs on mount only, so a later change of the tab prop has no effect by itself;
  // the key set by LibraryScreen forces the remount that applies it.
  const [selected, setSelected] = useState<LibraryTabKey>(() => initialLibraryTab(tab));
  const reload = useLibraryReload();
  // Holds the resolver of the question being asked, and null when none is open. The dialog's
  // visibility is derived from it, so there is no second flag to keep in step.
  const [asking, setAsking] = useState<((typed: string | null) => void) | null>(null);
  // Called as a function after each await below, because the page may have gone while the user was
  // typing or the request was running.
  const mounted = useIsShown();

  // React treats a function given to a state setter as an updater and calls it. The extra arrow
  // makes React store resolve itself; without it, resolve would be called at once with the
  // previous state.
  const askName = () => new Promise<string | null>((resolve) => setAsking(() => resolve));
  // Settles the waiting promise, then clears the resolver, which closes the dialog. A second
  // answer arriving before the next render does no harm, since a promise settles once.
  const answer = (typed: string | null) => {
    asking?.(typed);
    setAsking(null);
  };

  // Waits for the dialog, hands the answer on even when it is null, and shows a toast with the
  // name that comes back. A null name shows nothing.
  const _createPlaylist = async () => {
    const typed = await askName();
    try {
      const name = await createLibraryPlaylist(store, typed);
      if (name !== null && mounted()) showToast(name);
    } catch {
      // The name the user typed must not vanish without a word.
      if (mounted()) showToast(t('common.error'));
    }
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="library-screen">
      <LibraryAppBar>
        {reload.button}
        <Appbar.Action icon="plus" accessibilityLabel={t('library.createPlaylist')} onPress={() => void _createPlaylist()} testID="library-create" />
      </LibraryAppBar>
      <ScrollTabBar tabs={LIBRARY_TABS} selected={selected} onSelect={setSelected} label={(key) => t(libraryTabLabelKey(key))} testID="library" />
      <TabPager tabs={LIBRARY_TABS} selected={selected} onSettle={setSelected} page={(key) => <LibraryTab tab={key} reload={reload} />} pageStyle={styles.pagerPage} testID="library" />
      <PlaylistNameDialog visible={asking !== null} onAnswer={answer} />
    </View>
  );
}

/**
 * Maps a tab key to its view. A key added to LIBRARY_TABS needs a case here too, or the function
 * ends without returning an element for it.
 */
function LibraryTab({ tab, reload }: { tab: LibraryTabKey; reload: Reload }) {
  switch (tab) {
    case 'liked':
      return <LikedSongsTab reload={reload} />;
    case 'playlists':
      return <PlaylistsTab reload={reload} />;
    case 'albums':
      return <AlbumsTab reload={reload} />;
    case 'artists':
      return <ArtistsTab reload={reload} />;
    case 'history':
      return <HistoryTab reload={reload} />;
  }
}

/** An empty tab that can still be pulled down. */
function EmptyTab({ reload, testID }: { reload: Reload; testID: string }) {
  // The refresh control has to hang on a scrollable view, even with nothing to scroll. Growing the
  // content to the full height gives the empty state the whole area to lay itself out in.
  return (
    <ScrollView contentContainerStyle={styles.grow} refreshControl={reload.refreshControl}>
      <EmptyState icon="inbox" testID={testID} />
    </ScrollView>
  );
}

/**
 * Bottom space for the two row lists: a base of 16 combined with the bottom bar's inset. Callers
 * use only the bottom value.
 */
function useListPadding() {
  return plusBottomBar({ top: 0, right: 0, bottom: 16, left: 0 }, useBottomBarInset());
}

/**
 * Shared by the liked and history tabs. Each tile receives the entire list as its queue along with
 * its own song, not just the rows currently rendered.
 */
function SongList({ songs, header, reload, testID }: { songs: readonly Song[]; header?: ReactNode; reload: Reload; testID: string }) {
  const padding = useListPadding();
  // The cast only drops readonly for the list's typing and copies nothing. Rows are keyed by song
  // id, and the virtualized list mounts rows as they come near the viewport.
  return (
    <FlatList<Song>
      data={songs as Song[]}
      keyExtractor={(song) => String(song.id)}
      renderItem={({ item }) => <SongTile song={item} queue={songs} />}
      ListHeaderComponent={header ? <>{header}</> : null}
      refreshControl={reload.refreshControl}
      contentContainerStyle={{ paddingBottom: padding.bottom }}
      testID={testID}
    />
  );
}

/**
 * Reads both hooks before the early return for an empty list, because React needs the same hooks
 * in the same order on each render.
 */
function LikedSongsTab({ reload }: { reload: Reload }) {
  const t = useT();
  const songs = useAtomValue(likedSongsOf);
  const player = useNotifier(playerControllerProvider);
  if (songs.length === 0) return <EmptyTab reload={reload} testID="library-liked-empty" />;
  // Passed as the list's header, so the play button and the ad slot scroll away with the songs. An
  // empty collection shows neither, as the return above comes first.
  const header = (
    <>
      <View style={styles.playRow}>
        <Button mode="contained" icon="play" onPress={() => void player.playAll(songs)} testID="library-play">
          {t('common.play')}
        </Button>
      </View>
      <AdSlot slot="in_feed" page="library" n={0} />
    </>
  );
  return <SongList songs={songs} header={header} reload={reload} testID="library-liked-list" />;
}

/**
 * Shows the history in the order the controller holds it, without a play button or an ad slot.
 */
function HistoryTab({ reload }: { reload: Reload }) {
  const songs = useAtomValue(playHistoryOf);
  if (songs.length === 0) return <EmptyTab reload={reload} testID="library-history-empty" />;
  return <SongList songs={songs} reload={reload} testID="library-history-list" />;
}

/**
 * Unlike the other tabs, this one has to deal with loading and failure, so AsyncValueView wraps
 * the list and retrying invalidates the provider.
 */
function PlaylistsTab({ reload }: { reload: Reload }) {
  const store = useStore();
  const value = useFuture(playlistsPageProvider);
  const padding = useListPadding();
  return (
    <AsyncValueView
      value={value}
      onRetry={() => invalidate(store, playlistsPageProvider)}
      data={(page) => {
        // Ordering happens here, on the loaded page's results, and the emptiness check comes after
        // it. The empty view therefore appears only once a page has loaded, not while it is still
        // loading.
        const playlists = playlistsInOrder(page.results);
        if (playlists.length === 0) return <EmptyTab reload={reload} testID="library-playlists-empty" />;
        return (
          <FlatList<Playlist>
            data={playlists}
            keyExtractor={(p) => String(p.id)}
            renderItem={({ item }) => <PlaylistRow playlist={item} />}
            refreshControl={reload.refreshControl}
            contentContainerStyle={{ paddingBottom: padding.bottom }}
            testID="library-playlists-list"
          />
        );
      }}
    />
  );
}

function PlaylistRow({ playlist }: { playlist: Playlist }) {
  const t = useT();
  // Used twice: as the visible second line and in the accessibility label, so a screen reader
  // announces the count together with the title.
  const songs = t('common.songs', { n: playlist.itemCount });
  return (
    <List.Item
      title={playlist.title}
      description={songs}
      titleNumberOfLines={1}
      left={(props) => <List.Icon {...props} icon="playlist-music" />}
      right={(props) => <List.Icon {...props} icon="chevron-right" />}
      onPress={() => appRouter.push(`/playlist/${playlist.id}`)}
      accessibilityRole="button"
      accessibilityLabel={`${playlist.title}, ${songs}`}
      testID={`library-playlist-${playlist.id}`}
    />
  );
}

/**
 * Lays out cards in two steps: the first render has no cards and only measures the scroll view,
 * then onLayout stores the width and the cards appear. A later width change, such as a rotation,
 * recomputes the grid.
 */
function CardGrid({ shape, reload, testID, children }: { shape: GridShape; reload: Reload; testID: string; children: ReactNode }) {
  const [width, setWidth] = useState<number | null>(null);
  const bottom = useBottomBarInset().bottom;
  // The measured width is that of the scroll view's frame, so the padding on both sides comes off.
  // With a padding of 16, a width of 360 would leave 328. Before measuring, the result is
  // meaningless, hence the null check below.
  const inner = (width ?? 0) - 2 * libraryGridPadding;
  return (
    <ScrollView
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      refreshControl={reload.refreshControl}
      contentContainerStyle={{ padding: libraryGridPadding, paddingBottom: libraryGridPadding + bottom }}
      testID={testID}
    >
      {width === null ? null : (
        <GridCells layout={libraryGrid(inner, shape)} innerWidth={inner}>
          {children}
        </GridCells>
      )}
    </ScrollView>
  );
}

/**
 * Cards are plain children of CardGrid and not rows of a virtualized list, so all saved albums are
 * mounted together.
 */
function AlbumsTab({ reload }: { reload: Reload }) {
  const albums = useAtomValue(savedAlbumsOf);
  if (albums.length === 0) return <EmptyTab reload={reload} testID="library-albums-empty" />;
  return (
    <CardGrid shape={albumsGridShape} reload={reload} testID="library-albums-grid">
      {albums.map((album: Album) => (
        <AlbumCard key={album.id} album={album} onPress={() => appRouter.push(`/album/${album.id}`)} />
      ))}
    </CardGrid>
  );
}

/**
 * Artists are addressed by slug, not id. Encoding keeps the slug a single path segment: "a/b"
 * becomes "a%2Fb" instead of adding a level to the route.
 */
function ArtistsTab({ reload }: { reload: Reload }) {
  const artists = useAtomValue(favoriteArtistsOf);
  if (artists.length === 0) return <EmptyTab reload={reload} testID="library-artists-empty" />;
  return (
    <CardGrid shape={artistsGridShape} reload={reload} testID="library-artists-grid">
      {artists.map((artist: Artist) => (
        <ArtistCard key={artist.id} artist={artist} onPress={() => appRouter.push(`/artist/${encodeURIComponent(artist.slug)}`)} />
      ))}
    </CardGrid>
  );
}

/** The name of a new playlist; cancel (or dismissing) answers null, create the trimmed text. */
function PlaylistNameDialog({ visible, onAnswer }: { visible: boolean; onAnswer: (typed: string | null) => void }) {
  // Mounted afresh for every question, so the field starts empty.
  return visible ? <NameDialogBody onAnswer={onAnswer} /> : null;
}

/**
 * Escape, dismissing and the cancel button answer null; the keyboard's submit key and the create
 * button answer the trimmed text. Blank input thus answers an empty string, which is distinct from
 * null, and createLibraryPlaylist receives it as such.
 */
function NameDialogBody({ onAnswer }: { onAnswer: (typed: string | null) => void }) {
  const t = useT();
  const [text, setText] = useState('');
  // The toolkit's dialog closes on Android's back but not on a browser's Escape.
  useEffect(() => {
    // Native platforms have no document to listen on, and the second test covers a web render
    // without a DOM.
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.preventDefault();
      // The parent passes a new onAnswer on each of its renders, so the effect swaps the listener
      // each time and Escape reaches the current question's resolver.
      onAnswer(null);
    };
    // Captured: the text field stops its key events from bubbling.
    document.addEventListener('keydown', onKey, true);
    // The capture flag must match the one used when adding; otherwise the browser finds no such
    // listener and the old one stays attached.
    return () => document.removeEventListener('keydown', onKey, true);
  }, [onAnswer]);
  return (
    <Portal>
      <Dialog visible onDismiss={() => onAnswer(null)} testID="library-name-dialog">
        <Dialog.Title accessibilityRole="header">{t('library.createPlaylist')}</Dialog.Title>
        <Dialog.Content>
          <TextInput
            autoFocus
            mode="outlined"
            value={text}
            onChangeText={setText}
            placeholder={t('library.playlistName')}
            accessibilityLabel={t('library.playlistName')}
            onSubmitEditing={() => onAnswer(text.trim())}
            testID="library-name-input"
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => onAnswer(null)} testID="library-name-cancel">
            {t('common.cancel')}
          </Button>
          <ElevatedButton onPress={() => onAnswer(text.trim())} testID="library-name-create">
            {t('common.create')}
          </ElevatedButton>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  grow: { flexGrow: 1 },
  title: { fontSize: 20 },
  playRow: { flexDirection: 'row', paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4 },
  pagerPage: { flex: 1 },
});
