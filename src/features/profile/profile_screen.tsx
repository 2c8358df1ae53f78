/*
 * Shows the signed-in user's hub, or a guest's version of it, as one scrolling page. The screen
 * reads the providers for user, library, downloads, wallet, support and playlists, and hands plain
 * values down to the header, the stats, the tile grid and the recent lists. Values that are still
 * loading or have failed become null, zero or false, so the page renders at once and fills in as
 * they arrive. The rules for names, balances, tiles and routes come from profile_logic, and
 * presses lead to other pages through the router or start the player.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text, TouchableRipple } from 'react-native-paper';

import { useT } from '@/core/l10n/l10n_react';
import { useAppTheme } from '@/core/theme/app_theme';
import { poppins } from '@/core/theme/typography';
import { plusBottomBar } from '@/core/utils/insets';
import { formatTmt, type User } from '@/data/models';
import { useBottomBarInset } from '@/widgets/bottom_inset';
import { usePageRefresh } from '@/widgets/page_refresh';
import { currentUserProvider } from '@/providers/auth_provider';
import { entitlementProvider, playlistsPageProvider } from '@/providers/content_providers';
import { downloadsProvider, type DownloadEntry } from '@/providers/downloads_provider';
import { useFuture, useNotifier, useProvider } from '@/providers/kit_react';
import { libraryControllerProvider, type LibraryState } from '@/providers/library_provider';
import { playerControllerProvider } from '@/providers/player_provider';
import { userProfileProvider } from '@/providers/social_provider';
import { walletProvider } from '@/providers/wallet_provider';
import { appRouter } from '@/router';
import { CardRow, SongMiniCard } from '@/widgets/cards';
import { DownloadTile } from '@/widgets/download_tile';
import { GradientFill } from '@/widgets/gradient';
import { ProfileAvatar, profileCoverImage } from '@/widgets/profile_images';
import { SectionHeader } from '@/widgets/section_header';

import { CollectionGrid } from './collection_grid';
import { collectionTiles, initialOf, isPremium, knownBalance, libraryRoute, recentCards, RECENT_DOWNLOADS, shownName, type LibraryTab } from './profile_logic';
import { supportUnreadProvider } from './support_unread';

/**
 * The first colour is also the text and icon colour of the white sign-in button, so it has to stay
 * readable on white.
 */
const HEADER_COLORS = ['#3f2a80', '#8b6bf6'] as const;
const WHITE = '#FFFFFF';

/** The profile tab: the user's own hub, or for a guest the same page with a way to sign in. */
export function ProfileScreen() {
  const theme = useAppTheme();
  const user = useProvider(currentUserProvider);
  const library = useProvider(libraryControllerProvider);
  const libraryController = useNotifier(libraryControllerProvider);
  const downloads = useProvider(downloadsProvider);
  // Kept as a number here: the header's chip formats it itself, while the wallet tile gets the
  // formatted text. Null removes both the chip and the tile.
  const balance = knownBalance(useFuture(walletProvider));
  // Any state but loaded counts as 0 below, and collectionTiles then gives the support tile no
  // value line.
  const unread = useFuture(supportUnreadProvider);
  const playlists = useFuture(playlistsPageProvider);
  // The scroll content keeps 24 of its own space at the end in addition to what the bottom bar
  // needs; only the bottom edge of the result is used.
  const bottom = plusBottomBar({ top: 0, left: 0, right: 0, bottom: 24 }, useBottomBarInset()).bottom;

  // Browsers have no pull gesture: the header carries the refresh there.
  const pageRefresh = usePageRefresh(() => libraryController.refresh(), { testID: 'profile-refresh', whileRunning: 'disabled', color: WHITE });

  // Playlists without an owner are left out of the count: five results of which two have a null
  // owner give 3. Until the list has loaded the count is null, not 0, so the tile shows no number
  // instead of a wrong one. A guest is neither an artist nor offered support, because both flags
  // need a user.
  const tiles = collectionTiles({
    signedIn: user !== null,
    library,
    downloads: downloads.length,
    ownPlaylists: playlists.status === 'data' ? playlists.value.results.filter((p) => p.owner !== null).length : null,
    balance: balance === null ? null : formatTmt(balance),
    isArtist: user?.isArtist ?? false,
    showSupport: user !== null && !user.isStaff,
    supportUnread: unread.status === 'data' ? unread.value : 0,
  });

  // Artists get a separate header component because hooks can't be called conditionally: the
  // public profile is then requested here only for them. The stats need a user, while the two
  // recent sections depend only on their lists and disappear, title included, when these are
  // empty. Downloads can therefore show for a guest too.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="profile-screen">
      <ScrollView
        contentContainerStyle={{ paddingBottom: bottom }}
        refreshControl={pageRefresh.refreshControl}
        testID="profile-list"
      >
        {user?.isArtist ? (
          <ArtistHeader user={user} balance={balance} refreshButton={pageRefresh.button} />
        ) : (
          <Header user={user} balance={balance} refreshButton={pageRefresh.button} />
        )}
        {user ? <Stats library={library} /> : null}
        <CollectionGrid tiles={tiles} />
        {library.playHistory.length > 0 ? <RecentlyPlayed history={library.playHistory} /> : null}
        {downloads.length > 0 ? <RecentDownloads downloads={downloads} /> : null}
      </ScrollView>
    </View>
  );
}

/**
 * Shared by both headers. A null user selects the guest look; a null balance leaves out the
 * balance chip.
 */
interface HeaderProps {
  user: User | null;
  balance: number | null;
  /** The header's refresh, where the platform has no pull gesture. */
  refreshButton: ReactNode;
  /** Only an artist's own public profile gives these. */
  coverUrl?: string | null;
  avatarUrl?: string | null;
}

/** An artist's header shows the cover and avatar of the artist's own public profile. */
function ArtistHeader(props: HeaderProps & { user: User }) {
  // The provider is keyed by user id, the same one the public profile page reads, so a reload of
  // that profile also updates this header.
  const value = useFuture(userProfileProvider(props.user.id));
  // A failed or missing profile leaves the plain header.
  const profile = value.value;
  // Until a profile is there, both addresses are null and the header already stands with its
  // gradient and initials. The two props come after the spread so that they win over anything
  // passed in.
  return <Header {...props} coverUrl={profile?.coverUrl ?? null} avatarUrl={profile?.card.avatarUrl ?? null} />;
}

/**
 * Draws the name block for a user or a guest. Later children paint over earlier ones, so the order
 * matters: the gradient first, the cover over it, the text and buttons last. The refresh button
 * comes from the screen, since the header doesn't know how to reload the library.
 */
function Header({ user, balance, refreshButton, coverUrl, avatarUrl }: HeaderProps) {
  const t = useT();
  // With an empty display name and an e-mail that has "mia" before the at sign, the name is "mia"
  // and the avatar's initial "M". The guest's translated word is never turned into an initial, as
  // guests get an icon instead.
  const name = user ? shownName(user) : t('profile.guest');
  return (
    <View style={styles.header} testID="profile-header">
      <GradientFill stops={[{ offset: 0, color: HEADER_COLORS[0] }, { offset: 1, color: HEADER_COLORS[1] }]} />
      {profileCoverImage(coverUrl)}
      <View style={styles.titleRow}>
        <Text style={[styles.title, poppins('700')]} accessibilityRole="header" numberOfLines={1}>
          {t('profile.title')}
        </Text>
        {refreshButton}
        <IconButton
          icon="cog-outline"
          iconColor={WHITE}
          onPress={() => appRouter.push('/settings')}
          accessibilityLabel={t('profile.settings')}
          testID="profile-settings"
        />
      </View>
      <View style={styles.identity}>
        {user ? (
          <ProfileAvatar url={avatarUrl ?? undefined} initials={initialOf(name)} size={64} />
        ) : (
          <View style={styles.guestAvatar} testID="profile-guest-avatar">
            <Icon source="account" size={34} color={WHITE} />
          </View>
        )}
        <View style={styles.nameBlock}>
          <Text style={[styles.name, poppins('700')]} numberOfLines={1} testID="profile-name">
            {name}
          </Text>
          <Text style={styles.email} numberOfLines={2} testID="profile-email">
            {user ? user.email : t('profile.signedOutHint')}
          </Text>
          {user ? (
            <View style={styles.chips}>
              <PlanChip />
              {balance !== null ? <BalanceChip balance={balance} /> : null}
            </View>
          ) : null}
        </View>
      </View>
      {user ? null : (
        <TouchableRipple
          onPress={() => appRouter.push('/auth')}
          style={styles.signIn}
          borderless
          accessibilityRole="button"
          accessibilityLabel={t('common.signIn')}
          testID="profile-sign-in"
        >
          <View style={styles.signInRow}>
            <Icon source="login" size={18} color={HEADER_COLORS[0]} />
            <Text style={[styles.signInText, poppins('600')]}>{t('common.signIn')}</Text>
          </View>
        </TouchableRipple>
      )}
    </View>
  );
}

/** Free until the entitlement is known and names a paid plan. */
function PlanChip() {
  // Mounted only for a signed-in user, so the header doesn't read the entitlement for guests.
  const t = useT();
  // A failed load counts as free too, because isPremium accepts nothing but loaded data.
  const premium = isPremium(useFuture(entitlementProvider));
  const label = t(premium ? 'profile.premium' : 'profile.free');
  // Dark text belongs to the yellow premium chip and white to the translucent one, so this choice
  // and the chip style below must switch on the same flag.
  const color = premium ? '#5A4300' : WHITE;
  // The dataSet prop becomes a data attribute on the web. React Native's own types don't know it,
  // hence the cast, and the flag is passed as a string.
  return (
    <TouchableRipple
      onPress={() => appRouter.push('/premium')}
      borderless
      style={[styles.chip, premium ? styles.premiumChip : styles.plainChip]}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID="profile-plan-chip"
      {...({ dataSet: { premium: String(premium) } } as object)}
    >
      <View style={styles.chipRow}>
        <Icon source="crown" size={16} color={color} />
        <Text style={[styles.chipText, poppins('600'), { color }]}>{label}</Text>
      </View>
    </TouchableRipple>
  );
}

/**
 * Takes the raw number and formats it with the same function as the wallet tile, so the two always
 * read alike. The caller checks for null first; a balance of 0 still gets a chip.
 */
function BalanceChip({ balance }: { balance: number }) {
  const text = formatTmt(balance);
  return (
    <TouchableRipple
      onPress={() => appRouter.push('/wallet')}
      borderless
      style={[styles.chip, styles.plainChip]}
      accessibilityRole="button"
      accessibilityLabel={text}
      testID="profile-balance-chip"
    >
      <View style={styles.chipRow}>
        <Icon source="wallet" size={16} color={WHITE} />
        <Text style={[styles.chipText, poppins('600'), { color: WHITE }]}>{text}</Text>
      </View>
    </TouchableRipple>
  );
}

/**
 * The tab serves three purposes: it builds the route, is the React key and ends the test id, so it
 * must be unique in this list. A new entry needs no layout change, as the cells share the row's
 * width equally.
 */
const STATS: readonly { tab: LibraryTab; key: string; count: (s: LibraryState) => number }[] = [
  { tab: 'liked', key: 'profile.likedSongs', count: (s) => s.likedSongs.length },
  { tab: 'albums', key: 'profile.albums', count: (s) => s.savedAlbums.length },
  { tab: 'artists', key: 'profile.artists', count: (s) => s.favoriteArtists.length },
];

/**
 * Unlike the grid's tiles, these cells lead to the library without asking whether anyone is signed
 * in; the screen ensures that by rendering them only for a user.
 */
function Stats({ library }: { library: LibraryState }) {
  const t = useT();
  const theme = useAppTheme();
  return (
    <View style={[styles.stats, { backgroundColor: theme.colors.surface }]} testID="profile-stats">
      {STATS.map((cell) => {
        // Counted on each render from the library passed in, so there is no second copy to keep in
        // step. Screen readers get number and label as one phrase, since the whole cell is one
        // button.
        const n = cell.count(library);
        const label = t(cell.key);
        return (
          <TouchableRipple
            key={cell.tab}
            onPress={() => appRouter.push(libraryRoute(cell.tab))}
            borderless
            style={styles.statCell}
            accessibilityRole="button"
            accessibilityLabel={`${n} ${label}`}
            testID={`profile-stat-${cell.tab}`}
          >
            <View style={styles.statColumn}>
              <Text style={[styles.statValue, poppins('700')]}>{n}</Text>
              <Text style={[styles.statLabel, { color: theme.lx.colors.muted }]} numberOfLines={2}>
                {label}
              </Text>
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

/**
 * Expects a non-empty history, which the screen checks; otherwise the title would stand above an
 * empty row.
 */
function RecentlyPlayed({ history }: { history: LibraryState['playHistory'] }) {
  const t = useT();
  const player = useNotifier(playerControllerProvider);
  // The same list is both drawn and played, which is what makes a card's index valid as startAt:
  // pressing the third card plays these at most 12 songs from index 2. The index is also part of
  // each card's key, because a song can occur in the history more than once and its id alone would
  // then repeat. Prefetching is called on press-in, ahead of the press that starts playback.
  const songs = recentCards(history);
  return (
    <View testID="profile-recent">
      <SectionHeader title={t('home.recentlyPlayed')} onSeeAll={() => appRouter.push(libraryRoute('history'))} testID="profile-recent-header" />
      <CardRow height={210}>
        {songs.map((song, i) => (
          <SongMiniCard key={`${song.id}-${i}`} song={song} onPress={() => void player.playAll(songs, { startAt: i })} onPressIn={() => player.prefetchSource(song)} />
        ))}
      </CardRow>
    </View>
  );
}

/**
 * Shows the first four entries in the order the provider gives them, without sorting. The key
 * joins kind and id, so entries of different kinds may share an id.
 */
function RecentDownloads({ downloads }: { downloads: readonly DownloadEntry[] }) {
  const t = useT();
  return (
    <View testID="profile-downloads">
      <SectionHeader title={t('profile.downloads')} onSeeAll={() => appRouter.push('/downloads')} testID="profile-downloads-header" />
      {downloads.slice(0, RECENT_DOWNLOADS).map((entry) => (
        <DownloadTile key={`${entry.kind}-${entry.id}`} entry={entry} />
      ))}
    </View>
  );
}

/**
 * The guest avatar is a circle of 64 with radius 32, matching the size given to ProfileAvatar, so
 * the name block sits at the same place for guests and users. The header clips its content, which
 * keeps the cover inside it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { overflow: 'hidden', paddingHorizontal: 16, paddingTop: 8, paddingBottom: 20 },
  titleRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  title: { flex: 1, color: WHITE, fontSize: 26 },
  identity: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  guestAvatar: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: 'rgba(255, 255, 255, 0.22)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  nameBlock: { flex: 1, marginLeft: 16 },
  name: { color: WHITE, fontSize: 20 },
  email: { color: 'rgba(255, 255, 255, 0.85)', fontSize: 13, marginTop: 2 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
  chip: { borderRadius: 16, paddingHorizontal: 10, paddingVertical: 5 },
  plainChip: { backgroundColor: 'rgba(255, 255, 255, 0.2)' },
  premiumChip: { backgroundColor: '#FFD66B' },
  chipRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  chipText: { fontSize: 12 },
  signIn: { alignSelf: 'flex-start', marginTop: 16, borderRadius: 20, backgroundColor: WHITE, paddingHorizontal: 20, paddingVertical: 10 },
  signInRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  signInText: { color: HEADER_COLORS[0], fontSize: 14 },
  stats: { flexDirection: 'row', marginHorizontal: 16, marginTop: 16, borderRadius: 16, paddingVertical: 8 },
  statCell: { flex: 1, borderRadius: 12 },
  statColumn: { alignItems: 'center', paddingVertical: 8, paddingHorizontal: 4 },
  statValue: { fontSize: 22 },
  statLabel: { fontSize: 12, textAlign: 'center', marginTop: 2 },
});
