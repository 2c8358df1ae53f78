/*
 * Loads one song and lays it out as a scrolling page. The song comes first; if it has an artist, a
 * second request fetches the artist's songs, and the page is shown without waiting for them. That
 * list serves both the play queue and the tiles near the bottom. The chip row reads its own
 * account and download state, while songChips decides which chips appear and in what order.
 */
import { useAtomValue, useStore } from 'jotai/react';
import { selectAtom } from 'jotai/utils';
import { useMemo, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Chip, Icon, Text } from 'react-native-paper';

import { useT } from '@/core/l10n/l10n_react';
import { useAppTheme } from '@/core/theme/app_theme';
import { argb } from '@/core/utils/colors';
import { plainLyrics } from '@/core/utils/lyrics';
import type { Song, SongCredit } from '@/data/models';
import { CommentsSection } from '@/features/comments/comments_section';
import { commentsSectionKey } from '@/features/comments/comments_logic';
import { downloadPercent, downloadSong, DownloadProgressRing, removeSongDownload } from '@/widgets/download_actions';
import { currentUserProvider, isAuthenticatedProvider } from '@/providers/auth_provider';
import { artistSongsProvider, songDetailProvider } from '@/providers/content_providers';
import { downloadKey, downloadProgressOfProvider, isSongDownloadedProvider } from '@/providers/downloads_provider';
import { invalidate, type AsyncValue } from '@/providers/kit';
import { useFuture, useIsShown, useNotifier, useProvider } from '@/providers/kit_react';
import { libraryControllerProvider } from '@/providers/library_provider';
import { playerControllerProvider } from '@/providers/player_provider';
import { appRouter } from '@/router';
import { AdSlot } from '@/widgets/ad_slot';
import { Artwork } from '@/widgets/artwork';
import { AsyncValueView, FailureView } from '@/widgets/async_value_view';
import { BarePage } from '@/widgets/bare_page';
import { DetailHeader } from '@/widgets/detail_header';
import { SectionHeader } from '@/widgets/section_header';
import { showSongActionsSheet, showVipSheet } from '@/widgets/lazy_sheets';
import { SongTile } from '@/widgets/song_tile';
import { VipBadge } from '@/widgets/vip/vip_badge';

import { ReleaseBox } from './release_box';
import { creditRoleKey, moreByArtist, playQueue, showsReleaseBox, songChips, songMeta, type SongChip } from './song_logic';

/**
 * Marks the two chips that open the VIP sheet; the other icons take the theme's color.
 */
const GOLD = argb(0xfff5a623);

/**
 * Encoding keeps a slug within one path segment: "a/b" becomes "/artist/a%2Fb".
 */
function artistPath(slug: string): string {
  return `/artist/${encodeURIComponent(slug)}`;
}

/** One song: header, pre-save, actions, credits, lyrics, more by the artist and comments. */
export function SongScreen({ id }: { id: number }) {
  const store = useStore();
  // Both retry handlers invalidate the same provider that is read here, so a retry reaches this
  // value. The body is keyed by song id, which means another song mounts a new body instead of
  // inheriting state from the last one.
  const value = useFuture(songDetailProvider(id));
  return (
    <View style={styles.fill} testID="song-screen">
      <AsyncValueView value={value} onRetry={() => invalidate(store, songDetailProvider(id))}
        error={(error) => (
          <BarePage>
            <FailureView error={error} onRetry={() => invalidate(store, songDetailProvider(id))} />
          </BarePage>
        )}
        data={(song) => <_SongBody key={song.id} song={song} />} />
    </View>
  );
}

/**
 * The choice is made between two components because a hook may not be called conditionally: the
 * request for the artist's songs sits in a component that is mounted only when there is a slug.
 */
function _SongBody({ song }: { song: Song }) {
  const slug = song.artist?.slug;
  // Only a song with an artist asks for the artist's songs.
  return slug === undefined ? <SongContent song={song} songs={null} /> : <WithArtistSongs song={song} slug={slug} />;
}

/**
 * Passes the async value on as it is, without waiting. While it loads or after it fails,
 * moreByArtist gives an empty list, so the rest of the page does not depend on this request.
 */
function WithArtistSongs({ song, slug }: { song: Song; slug: string }) {
  const songs = useFuture(artistSongsProvider(slug));
  return <SongContent song={song} songs={songs} />;
}

/** Whether the song is liked; the page re-renders only when that answer changes. */
function useLiked(id: number): boolean {
  // The selecting atom has to stay the same between renders, as a new one each time would mean a
  // new subscription each time. Liking some other song changes the library state but yields the
  // same boolean here, so this page is not rendered again.
  const selection = useMemo(() => selectAtom(libraryControllerProvider, (s) => s.likedSongIds.has(id)), [id]);
  return useAtomValue(selection);
}

/** False once the page is gone, for what a sheet or a download starts later. */
function useMountedRef(): () => boolean {
  // Hands back the function, not its result. Callers must call it when their work ends, since an
  // answer taken earlier could be out of date.
  const mounted = useIsShown();
  return mounted;
}

/**
 * The page proper. A null for songs means there is no artist to ask about, which differs from a
 * request still running, though both leave the list of other songs empty.
 */
function SongContent({ song, songs }: { song: Song; songs: AsyncValue<readonly Song[]> | null }) {
  const t = useT();
  const theme = useAppTheme();
  const signedIn = useProvider(isAuthenticatedProvider);
  const liked = useLiked(song.id);
  const player = useNotifier(playerControllerProvider);
  const library = useNotifier(libraryControllerProvider);
  const isMounted = useMountedRef();
  // For song 7 and an artist's list of 9, 7, 5 this is 9, 5. The play button then queues 7, 9, 5,
  // while the tiles below queue 9, 5 without the page's own song.
  const more = moreByArtist(song, songs);
  const artist = song.artist;
  // An empty string selects the "no lyrics" text below.
  const lyrics = plainLyrics(song.lyrics);

  // An upcoming song gets no label for the play button. The second button depends on the account:
  // signed in it is a heart that toggles the like, and for a guest it opens the actions sheet and
  // has no selected state. Credits add their position to the key because the artist id alone would
  // clash if one artist were credited twice: id 12 at places 0 and 1 gives "12-0" and "12-1".
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.content} alwaysBounceVertical testID="song-scroll">
      <DetailHeader
        banner
        bannerUrl={song.bannerUrl}
        bannerSeed={`song-${song.id}`}
        artwork={<Artwork url={song.coverUrl} seed={`song-${song.id}`} radius={18} icon="music-note" />}
        title={song.title}
        subtitle={song.artistName}
        onSubtitleTap={artist ? () => appRouter.push(artistPath(artist.slug)) : undefined}
        meta={songMeta(song, t('song.plays'))}
        primaryLabel={song.isUpcoming ? undefined : t('common.play')}
        onPrimary={() => void player.playSong(song, { context: playQueue(song, more) })}
        secondaryIcon={signedIn ? (liked ? 'heart' : 'heart-outline') : 'dots-horizontal'}
        secondaryLabel={signedIn ? t('player.like') : t('song.actions')}
        secondarySelected={signedIn ? liked : undefined}
        onSecondary={signedIn ? () => void library.toggleSong(song) : () => void showSongActionsSheet(song, { isMounted })}
        testID="song-header"
      />
      {showsReleaseBox(song) ? <ReleaseBox key={`release-${song.id}`} song={song} /> : null}
      <ChipRow song={song} isMounted={isMounted} />
      {song.credits.length > 0 ? (
        <View style={styles.credits} testID="song-credits">
          {song.credits.map((credit, i) => (
            <CreditRow key={`${credit.artist.id}-${i}`} credit={credit} />
          ))}
        </View>
      ) : null}
      <SectionHeader title={t('player.lyrics')} testID="song-lyrics-header" />
      <View style={styles.lyrics}>
        {lyrics === '' ? (
          <Text style={{ color: theme.lx.colors.muted }} testID="song-no-lyrics">
            {t('player.noLyrics')}
          </Text>
        ) : (
          <Text style={styles.lyricsText} testID="song-lyrics">
            {lyrics}
          </Text>
        )}
      </View>
      {more.length > 0 ? (
        <View testID="song-more-by-artist">
          <SectionHeader title={t('song.moreByArtist')} testID="song-more-header" />
          {more.map((s) => (
            <SongTile key={s.id} song={s} queue={more} />
          ))}
        </View>
      ) : null}
      <AdSlot slot="in_feed" page="song" n={0} />
      <CommentsSection key={commentsSectionKey('song', song.id)} targetKind="song" targetId={song.id} />
      <AdSlot slot="sidebar" page="song" n={0} />
      <View style={styles.gap} />
    </ScrollView>
  );
}

/**
 * Download progress is read here and not in SongContent, so each step of a running download
 * re-renders the chips and not the whole page with its lyrics and comments.
 */
function ChipRow({ song, isMounted }: { song: Song; isMounted: () => boolean }) {
  const t = useT();
  const theme = useAppTheme();
  const store = useStore();
  const signedIn = useProvider(isAuthenticatedProvider);
  const user = useProvider(currentUserProvider);
  // Null when no download runs. Any number, including 0, puts the progress chip in place of the
  // download or remove chip.
  const progress = useProvider(downloadProgressOfProvider(downloadKey('song', song.id)));
  const downloaded = useProvider(isSongDownloadedProvider(song.id));
  // For a signed-in listener who is not staff and has no artist account, a released song that is
  // neither VIP, downloaded nor on an album gives promote, download, addToPlaylist, in that order.
  const chips = songChips(song, { signedIn, user, progress, downloaded });
  const iconColor = theme.colors.onSurfaceVariant;
  const icon = (name: string, color = iconColor) => <Icon source={name} size={18} color={color} />;

  // Maps a chip kind to its view, with the kind as the key, which works because songChips adds a
  // kind at most once. There is no default case, so a new kind needs its own case here or nothing
  // is drawn for it.
  const render = (chip: SongChip): ReactNode => {
    switch (chip) {
      case 'vip':
        return <VipBadge key={chip} margin={{}} testID="song-chip-vip" />;
      case 'promote':
        return (
          <SongChipView key={chip} chip={chip} icon={icon('crown', GOLD)} onPress={() => void showVipSheet({ targetId: song.id, title: song.title, targetKind: 'song' })}>
            {t('wallet.vip.action')}
          </SongChipView>
        );
      // Opens the same sheet as the promote chip; the banner flag is what tells the two apart.
      case 'banner':
        return (
          <SongChipView
            key={chip}
            chip={chip}
            icon={icon('view-carousel-outline', GOLD)}
            onPress={() => void showVipSheet({ targetId: song.id, title: song.title, targetKind: 'song', banner: true })}
          >
            {t('wallet.banner.action')}
          </SongChipView>
        );
      // Has no onPress, so this chip is plain status and a tap does not cancel the download. The
      // kind is chosen only when progress is not null, and the -1 fallback is there for the type.
      case 'downloading':
        return (
          <SongChipView key={chip} chip={chip} icon={<DownloadProgressRing progress={progress ?? -1} size={16} />}>
            {`${t('player.downloading')}${downloadPercent(progress ?? -1)}`}
          </SongChipView>
        );
      case 'removeDownload':
        return (
          <SongChipView key={chip} chip={chip} icon={icon('delete-outline')} onPress={() => void removeSongDownload(song, { store })}>
            {t('player.removeDownload')}
          </SongChipView>
        );
      // Also passes isMounted, because the download can outlast the page; removal gets the store
      // alone.
      case 'download':
        return (
          <SongChipView key={chip} chip={chip} icon={icon('download')} onPress={() => void downloadSong(song, { store, isMounted })}>
            {t('player.download')}
          </SongChipView>
        );
      case 'album': {
        // The assertion holds because songChips adds this kind only when the song has an album,
        // and both look at the same song.
        const album = song.album!;
        return (
          <SongChipView key={chip} chip={chip} icon={icon('album')} onPress={() => appRouter.push(`/album/${album.id}`)}>
            {album.title}
          </SongChipView>
        );
      }
      // Leads to the same actions sheet that a guest gets from the header's second button.
      case 'addToPlaylist':
        return (
          <SongChipView key={chip} chip={chip} icon={icon('dots-horizontal')} onPress={() => void showSongActionsSheet(song, { isMounted })}>
            {t('player.addToPlaylist')}
          </SongChipView>
        );
    }
  };

  // Happens, for example, for a guest viewing an upcoming song that is not VIP and has no album.
  // Returning null avoids leaving the row's padding as an empty gap.
  if (chips.length === 0) return null;
  return (
    <View style={styles.chips} testID="song-chips">
      {chips.map(render)}
    </View>
  );
}

/**
 * The children must be a plain string because they are also the accessibility label. Without
 * onPress the chip is announced as text instead of a button.
 */
function SongChipView({ chip, icon, onPress, children }: { chip: SongChip; icon: ReactNode; onPress?: () => void; children: string }) {
  return (
    <Chip
      mode="outlined"
      icon={() => icon}
      onPress={onPress}
      accessibilityRole={onPress ? 'button' : 'text'}
      accessibilityLabel={children}
      testID={`song-chip-${chip}`}
    >
      {children}
    </Chip>
  );
}

/**
 * One credited artist; the whole row leads to the artist's page. Any role other than "main" is
 * labelled as featured.
 */
function CreditRow({ credit }: { credit: SongCredit }) {
  const t = useT();
  const theme = useAppTheme();
  const { artist } = credit;
  return (
    <Pressable
      onPress={() => appRouter.push(artistPath(artist.slug))}
      style={styles.creditRow}
      accessibilityRole="button"
      accessibilityLabel={artist.name}
      testID={`song-credit-${artist.id}`}
    >
      <View style={styles.creditAvatar}>
        <Artwork url={artist.avatarUrl} seed={`artist-${artist.id}`} size={40} radius={12} icon="account" />
      </View>
      <View style={styles.creditTexts}>
        <Text numberOfLines={1} style={styles.creditName}>
          {artist.name}
        </Text>
        <Text numberOfLines={1} style={[styles.creditRole, { color: theme.lx.colors.muted }]} testID="song-credit-role">
          {t(creditRoleKey(credit.role))}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The avatar box is 40 by 40 with a radius of 20 and hides its overflow, so the artwork's own 12
 * radius ends up as a circle. In the credit texts, minWidth 0 lets the column shrink, so a long
 * name is cut to one line and does not push the row wider.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 8 },
  credits: { paddingVertical: 4 },
  creditRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8, gap: 16 },
  creditAvatar: { width: 40, height: 40, borderRadius: 20, overflow: 'hidden' },
  creditTexts: { flex: 1, minWidth: 0 },
  creditName: { fontSize: 15 },
  creditRole: { fontSize: 13, marginTop: 2 },
  lyrics: { paddingHorizontal: 16, paddingBottom: 8 },
  lyricsText: { fontSize: 15, lineHeight: 24 },
  gap: { height: 24 },
});
