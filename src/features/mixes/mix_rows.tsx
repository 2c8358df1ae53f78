/*
 * Provides three rows, for personal mixes, friends' activity and upcoming songs, that load and
 * hide independently. Each watches its own provider and renders nothing while there is no value or
 * the list is empty, so a failed or slow load leaves no header behind. Taps lead to routes by id,
 * except the friend row's play button, which goes straight to the player.
 */
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Text, TouchableRipple } from 'react-native-paper';

import { useT } from '@/core/l10n/l10n_react';
import { useAppTheme } from '@/core/theme/app_theme';
import { poppins } from '@/core/theme/typography';
import type { FriendActivity, Song } from '@/data/models';
import { useFuture, useNotifier } from '@/providers/kit_react';
import { mixesProvider } from '@/providers/personal_provider';
import { playerControllerProvider } from '@/providers/player_provider';
import { friendsActivityProvider, upcomingSongsProvider } from '@/providers/social_provider';
import { appRouter } from '@/router';
import { Artwork } from '@/widgets/artwork';
import { ReleaseCountdown } from '@/widgets/release_countdown';
import { SectionHeader } from '@/widgets/section_header';

import { MixCover } from './mix_cover';
import { _views, type MixView } from './mixes_logic';
import { SafeImage } from '@/widgets/safe_image';

/**
 * Applied when rendering, so it keeps the first five entries in the order the provider gives them.
 */
const MAX_FRIENDS = 5;

/** The user's daily mixes and the discovery mix; nothing until they are loaded and present. */
export function MadeForYouRow() {
  const t = useT();
  const theme = useAppTheme();
  // Only the value is read, not the status: loading and failure without a value both look like an
  // absent row, with no spinner or retry.
  const mixes = useFuture(mixesProvider).value;
  if (!mixes || mixes.isEmpty) return null;
  // The mix page builds its views with the same function, so the id pushed by a tile finds the
  // same mix, title and hue there.
  const views = _views(t, mixes);
  return (
    <View testID="made-for-you-row">
      <SectionHeader title={t('mixes.madeForYou')} />
      <FlatList
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.mixList}
        contentContainerStyle={styles.listContent}
        data={views}
        keyExtractor={(v) => v.id}
        ItemSeparatorComponent={Gap}
        renderItem={({ item }: { item: MixView }) => (
          <TouchableRipple
            borderless
            style={styles.mixTile}
            accessibilityRole="button"
            accessibilityLabel={item.title}
            testID={`mix-tile-${item.id}`}
            onPress={() => appRouter.push(`/mix/${item.id}`)}
          >
            <View>
              <MixCover songs={item.songs} title={item.title} hue={item.hue} size={150} />
              <Text numberOfLines={2} style={[styles.subtitle, { color: theme.lx.colors.muted }]}>
                {item.subtitle}
              </Text>
            </View>
          </TouchableRipple>
        )}
      />
    </View>
  );
}

/**
 * Declared at module level so the lists receive the same component type on every render; an inline
 * function would be a new type each time and remount the separators.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/** What up to five followed users last played. */
export function FriendsActivityRow() {
  const t = useT();
  // One user may appear more than once, even with the same song, which is why the row keys add the
  // index to the two ids.
  const list = useFuture(friendsActivityProvider).value;
  if (!list || list.length === 0) return null;
  return (
    <View testID="friends-activity-row">
      <SectionHeader title={t('social.friendsActivity')} />
      {list.slice(0, MAX_FRIENDS).map((a, i) => (
        <FriendActivityTile key={`${a.user.id}-${a.song.id}-${i}`} activity={a} />
      ))}
    </View>
  );
}

/**
 * The letter shown in an avatar: "anna" gives "A", and an empty name gives "?".
 */
export function avatarInitial(name: string): string {
  // `Array.from` splits by code point, so a name that starts with an emoji yields the whole
  // character and not half of a surrogate pair, as `name[0]` would.
  const first = Array.from(name)[0];
  return first ? first.toUpperCase() : '?';
}

/**
 * The initial is drawn first and the picture is laid over it, so a user without an avatar URL
 * still shows a letter on the coloured circle.
 */
function FriendActivityTile({ activity }: { activity: FriendActivity }) {
  const theme = useAppTheme();
  // The play button uses the player twice: pressing down asks it to prefetch the song's source,
  // and the completed press plays it. A press that is dragged away has therefore prefetched
  // without playing.
  const player = useNotifier(playerControllerProvider);
  const { user, song } = activity;
  // Shared by the avatar and the name, the two separate tap targets that open the profile.
  const openUser = () => appRouter.push(`/user/${user.id}`);
  // A plain row, not a list item: a list item without its own tap is marked disabled, and
  // that would mark the avatar, name and play button inside it disabled too.
  return (
    <View style={styles.friendRow} testID={`friend-activity-${user.id}`}>
      <Pressable onPress={openUser} accessibilityRole="button" accessibilityLabel={user.name} style={styles.avatarWrap}>
        <View style={[styles.avatar, { backgroundColor: theme.colors.primaryContainer }]}>
          <Text style={[styles.initial, { color: theme.colors.onPrimaryContainer }]}>{avatarInitial(user.name)}</Text>
          {user.avatarUrl ? <SafeImage source={{ uri: user.avatarUrl }} style={StyleSheet.absoluteFill} /> : null}
        </View>
      </Pressable>
      <View style={styles.friendTexts}>
        <Text onPress={openUser} accessibilityRole="link" numberOfLines={1} variant="bodyLarge" style={poppins('600')}>
          {user.name}
        </Text>
        <Text numberOfLines={1} variant="bodyMedium" style={{ color: theme.lx.colors.muted }}>
          {`${song.title} · ${song.artistName}`}
        </Text>
      </View>
      <IconButton
        icon="play-circle"
        iconColor={theme.colors.primary}
        accessibilityLabel={song.title}
        testID={`friend-play-${user.id}`}
        onPress={() => void player.playSong(song)}
        onPressIn={() => player.prefetchSource(song)}
      />
    </View>
  );
}

/** Songs announced for release, each with a countdown when its moment is known. */
export function ComingSoonRow() {
  const t = useT();
  const theme = useAppTheme();
  // Upcoming songs come as plain `Song` values; one without `releaseAt` still gets a tile, just
  // without the countdown pill over its cover.
  const songs = useFuture(upcomingSongsProvider).value;
  // Also guards the header, which would otherwise stand above an empty list.
  if (!songs || songs.length === 0) return null;
  return (
    <View testID="coming-soon-row">
      <SectionHeader title={t('release.comingSoon')} />
      <FlatList
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.soonList}
        contentContainerStyle={styles.listContent}
        data={songs}
        keyExtractor={(s) => String(s.id)}
        ItemSeparatorComponent={Gap}
        renderItem={({ item }: { item: Song }) => (
          <Pressable
            style={styles.soonTile}
            accessibilityRole="button"
            accessibilityLabel={item.title}
            testID={`coming-soon-${item.id}`}
            onPress={() => appRouter.push(`/song/${item.id}`)}
          >
            <View>
              <Artwork url={item.coverUrl} seed={`song-${item.id}`} size={140} radius={14} icon="music-note" />
              {item.releaseAt ? (
                <View style={styles.pill}>
                  <ReleaseCountdown releaseAt={item.releaseAt} style={styles.pillText} testID={`coming-soon-countdown-${item.id}`} />
                </View>
              ) : null}
            </View>
            <Text numberOfLines={1} style={[styles.soonTitle, poppins('600')]}>
              {item.title}
            </Text>
            <Text numberOfLines={1} style={[styles.small, { color: theme.lx.colors.muted }]}>
              {item.artistName}
            </Text>
          </Pressable>
        )}
      />
    </View>
  );
}

/**
 * The horizontal lists have fixed heights and `flexGrow: 0`, since a scroll view otherwise grows
 * to fill free space. The heights must cover the tiles: 206 is the 150 cover, a margin of 6 and 50
 * left for two subtitle lines; 200 leaves 54 below the 140 artwork and its margin. Change a cover
 * size and its list height together. `minWidth: 0` lets long friend texts shrink and truncate
 * instead of pushing the play button out.
 */
const styles = StyleSheet.create({
  mixList: { height: 206, flexGrow: 0 },
  soonList: { height: 200, flexGrow: 0 },
  listContent: { paddingHorizontal: 16 },
  gap: { width: 12 },
  mixTile: { width: 150, borderRadius: 14 },
  subtitle: { marginTop: 6, fontSize: 12 },
  friendRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingLeft: 16, paddingRight: 8 },
  friendTexts: { flex: 1, marginLeft: 16, minWidth: 0 },
  avatarWrap: { justifyContent: 'center' },
  avatar: { width: 40, height: 40, borderRadius: 20, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  initial: { fontSize: 16 },
  soonTile: { width: 140 },
  pill: {
    position: 'absolute',
    top: 6,
    left: 6,
    backgroundColor: 'rgba(0,0,0,0.7)',
    borderRadius: 999,
    paddingHorizontal: 7,
    paddingVertical: 2,
  },
  pillText: { color: '#ffffff', fontSize: 11 },
  soonTitle: { marginTop: 6 },
  small: { fontSize: 12 },
});
