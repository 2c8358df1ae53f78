/*
 * Shows one user's public profile with its follow button, recent songs and favourite artists. The
 * route's id selects a provider, and loading, failure and data all pass from it through one
 * AsyncValueView. Refreshing, retrying and following don't edit the profile on screen: they make
 * that provider load again, and the page redraws from the result. The rules for failures,
 * following and artist links are in user_profile_logic.
 */
import { useStore } from 'jotai/react';

import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Icon, Text, TouchableRipple } from 'react-native-paper';

import { useT } from '@/core/l10n/l10n_react';
import { useAppTheme } from '@/core/theme/app_theme';
import { poppins } from '@/core/theme/typography';
import type { UserProfile } from '@/data/models';
import { asyncData, invalidate, refresh } from '@/providers/kit';
import { useFuture, useIsShown } from '@/providers/kit_react';
import { userProfileProvider } from '@/providers/social_provider';
import { appRouter } from '@/router';
import { ArtistCard, CardRow } from '@/widgets/cards';
import { AsyncValueView, ErrorRetryView } from '@/widgets/async_value_view';
import { GradientFill } from '@/widgets/gradient';
import { ProfileAvatar, profileCoverImage } from '@/widgets/profile_images';
import { SectionHeader } from '@/widgets/section_header';
import { showToast } from '@/widgets/toast';
import { SongTile } from '@/widgets/song_tile';
import { usePageRefresh } from '@/widgets/page_refresh';

import { initialOf } from './profile_logic';
import { artistPath, profileFailure, toggleFollow } from './user_profile_logic';

const WHITE = '#FFFFFF';
/**
 * Used for text on the white button only; the other buttons have white text.
 */
const PURPLE = '#5b3cc4';
const CARD_COLORS = ['#2e1a6e', '#a58bff'] as const;

/** Someone's public profile, the viewer's own included. */
export function UserProfileScreen({ id }: { id: number }) {
  const t = useT();
  const theme = useAppTheme();
  const store = useStore();
  // Everything that reloads this page must use this same id: toggleFollow rebuilds the provider
  // from the route id it is given and invalidates that one.
  const provider = userProfileProvider(id);
  const value = useFuture(provider);
  // A function and not a flag, so that code resuming after an await can ask for the state at that
  // moment instead of the one at render time.
  const shown = useIsShown();

  // A failure shows as the page's own state.
  const pageRefresh = usePageRefresh(() => refresh(store, provider), { testID: 'user-profile-refresh', whileRunning: 'disabled' });

  // A reload (after a follow change or a pull) keeps the profile on screen until the new one is in.
  const kept = value.status === 'loading' && value.value !== undefined ? asyncData(value.value) : value;
  // Taken from the kept value, so the refresh button stays during a reload but is absent on the
  // first load and after a failure, where the body decides what to offer.
  const loaded = kept.status === 'data';
  // The error view depends on the status code: 403 and 404 give the notice, which has no retry,
  // while a 500 or a lost connection gives a retry that invalidates the provider.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="user-profile-screen">
      <Appbar.Header style={{ backgroundColor: theme.colors.background }}>
        <Appbar.BackAction onPress={() => appRouter.back()} accessibilityLabel={t('common.back')} testID="page-back" />
        <Appbar.Content title="" />
        {/* Browsers have no pull gesture: the app bar carries the refresh there. */}
        {loaded ? pageRefresh.button : null}
      </Appbar.Header>
      <AsyncValueView
        value={kept}
        onRetry={() => invalidate(store, provider)}
        error={(error) =>
          profileFailure(error) === 'private' ? <PrivateNotice /> : <ErrorRetryView onRetry={() => invalidate(store, provider)} testID="user-profile-error" />
        }
        data={(profile) => (
          <ScrollView
            contentContainerStyle={styles.content}
            refreshControl={pageRefresh.refreshControl}
            testID="user-profile-list"
          >
            <ProfileCard id={id} profile={profile} shown={shown} />
            <ProfileBody profile={profile} />
          </ScrollView>
        )}
      />
    </View>
  );
}

/**
 * The same notice serves a private profile and an unknown user, so its text shouldn't claim to
 * know which of the two it is.
 */
function PrivateNotice() {
  const t = useT();
  const theme = useAppTheme();
  const muted = theme.lx.colors.muted;
  return (
    <View style={styles.center} testID="user-profile-private" accessibilityLiveRegion="polite">
      <View style={styles.privateRow}>
        <Icon source="lock-outline" size={22} color={muted} />
        <Text style={[styles.privateText, { color: muted }]}>{t('social.private')}</Text>
      </View>
    </View>
  );
}

/**
 * The id is the route's and serves to reload the page; the follow request itself goes to the id
 * inside the profile's card.
 */
function ProfileCard({ id, profile, shown }: { id: number; profile: UserProfile; shown: () => boolean }) {
  const t = useT();
  const store = useStore();
  const { card } = profile;
  // Null when the user has no artist page, and the artist button is then left out.
  const artist = artistPath(card.artistSlug);

  // Not disabled while it runs: the state changes only with the reloaded profile.
  const onFollow = async () => {
    // toggleFollow catches a failed request and reports it as an outcome. "done" needs no branch
    // here: the provider has been invalidated, and the label and counts change when the new
    // profile arrives.
    const outcome = await toggleFollow(store, id, profile);
    // The guest outcome comes back before any request is sent, so it navigates at once. A failure
    // can arrive much later, so the toast appears only if this page is still shown.
    if (outcome === 'auth') appRouter.push('/auth');
    else if (outcome === 'failed' && shown()) showToast(t('common.error'));
  };

  // Gradient and cover come first so that the rest paints over them. A name that is empty or only
  // spaces gives "?" as its initial. The viewer's own profile has no follow button but can still
  // have the artist one, since the two conditions are independent.
  return (
    <View style={styles.card} testID="user-profile-card">
      <GradientFill stops={[{ offset: 0, color: CARD_COLORS[0] }, { offset: 1, color: CARD_COLORS[1] }]} />
      {profileCoverImage(profile.coverUrl)}
      <ProfileAvatar url={card.avatarUrl} initials={initialOf(card.name, '?')} size={88} />
      <View style={styles.nameRow}>
        <Text style={[styles.name, poppins('700')]} numberOfLines={2} accessibilityRole="header" testID="user-profile-name">
          {card.name}
        </Text>
        {profile.verified ? (
          <View style={styles.tick} testID="user-profile-verified">
            <Icon source="check-decagram" size={20} color="#6EC1FF" />
          </View>
        ) : null}
      </View>
      <Text style={styles.counts} testID="user-profile-counts">
        {`${t('social.followers', { n: profile.followers })} · ${t('social.following', { n: profile.following })}`}
      </Text>
      <View style={styles.buttons}>
        {profile.isMe ? null : (
          <CardButton
            label={t(profile.isFollowing ? 'social.unfollow' : 'social.follow')}
            filled={!profile.isFollowing}
            onPress={() => void onFollow()}
            testID="user-profile-follow"
            following={profile.isFollowing}
          />
        )}
        {artist !== null ? (
          <CardButton label={t('social.artistPage')} icon="microphone" outlined onPress={() => appRouter.push(artist)} testID="user-profile-artist" />
        ) : null}
      </View>
    </View>
  );
}

interface CardButtonProps {
  label: string;
  onPress: () => void;
  testID: string;
  icon?: string;
  /** White with purple text; else translucent white with white text. */
  filled?: boolean;
  /**
   * Matters only when filled is false, because the style choice tests filled first.
   */
  outlined?: boolean;
  /**
   * Three states: true and false are written out as a data attribute on the web, while undefined,
   * for buttons that don't toggle, writes none.
   */
  following?: boolean;
}

/**
 * One button in three looks: filled, outlined or translucent, the last being the default. The
 * follow button moves from filled to translucent once the user is followed, so the stronger look
 * marks the action not yet taken.
 */
function CardButton({ label, onPress, testID, icon, filled = false, outlined = false, following }: CardButtonProps) {
  const color = filled ? PURPLE : WHITE;
  return (
    <TouchableRipple
      onPress={onPress}
      borderless
      style={[styles.button, filled ? styles.filled : outlined ? styles.outlined : styles.translucent]}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      {...(following === undefined ? {} : ({ dataSet: { following: String(following) } } as object))}
    >
      <View style={styles.buttonRow}>
        {icon ? <Icon source={icon} size={18} color={color} /> : null}
        <Text style={[styles.buttonText, poppins('600'), { color }]}>{label}</Text>
      </View>
    </TouchableRipple>
  );
}

/**
 * The recent songs' title always stays, with a line of text in place of an empty list, whereas the
 * artists' section disappears as a whole when it has none. shareListening is consulted only for an
 * empty list, to tell "nothing played" from "not shared".
 */
function ProfileBody({ profile }: { profile: UserProfile }) {
  const t = useT();
  const theme = useAppTheme();
  // Each tile receives the whole list as its queue, not just its own song. A song may appear
  // twice, so the keys below add the position to the id.
  const songs = profile.recentlyPlayed;
  return (
    <>
      <SectionHeader title={t('social.recentlyPlayed')} testID="user-profile-recent" />
      {songs.length === 0 ? (
        <Text style={[styles.empty, { color: theme.lx.colors.muted }]} testID="user-profile-recent-empty">
          {t(profile.shareListening ? 'common.empty' : 'social.listeningHidden')}
        </Text>
      ) : (
        songs.map((song, i) => <SongTile key={`${song.id}-${i}`} song={song} queue={songs} />)
      )}
      {profile.favoriteArtists.length > 0 ? (
        <View testID="user-profile-artists">
          <SectionHeader title={t('social.favoriteArtists')} />
          <CardRow height={210}>
            {profile.favoriteArtists.map((artist) => (
              <ArtistCard
                key={artist.id}
                artist={artist}
                onPress={() => {
                  // An artist without a slug still gets a card, but pressing it does nothing.
                  // artistPath also encodes the slug, so "a/b" becomes "/artist/a%2Fb" and stays
                  // one path segment.
                  const path = artistPath(artist.slug);
                  if (path !== null) appRouter.push(path);
                }}
              />
            ))}
          </CardRow>
        </View>
      ) : null}
    </>
  );
}

/**
 * The name may shrink and wrap, which leaves room for the verified tick beside a long name. The
 * card clips its content, so the cover can't spill over the list below.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingBottom: 24 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  privateRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  privateText: { fontSize: 15 },
  card: { overflow: 'hidden', alignItems: 'center', paddingHorizontal: 16, paddingTop: 28, paddingBottom: 24 },
  nameRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 14 },
  name: { color: WHITE, fontSize: 22, textAlign: 'center', flexShrink: 1 },
  tick: { marginLeft: 6 },
  counts: { color: WHITE, fontSize: 14, marginTop: 6, textAlign: 'center' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 10, marginTop: 16 },
  button: { borderRadius: 20, paddingHorizontal: 18, paddingVertical: 9 },
  filled: { backgroundColor: WHITE },
  translucent: { backgroundColor: 'rgba(255, 255, 255, 0.22)' },
  outlined: { borderWidth: 1, borderColor: 'rgba(255, 255, 255, 0.8)' },
  buttonRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  buttonText: { fontSize: 14 },
  empty: { paddingHorizontal: 16, paddingVertical: 8 },
});
