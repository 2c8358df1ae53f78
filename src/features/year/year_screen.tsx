/*
 * Shows a signed-in user's listening summary for one year, and a sign-in prompt to everyone else.
 * The year picks a provider whose loaded summary is sorted into one of three outcomes: two end in
 * a short message, the third in the full page. That page first turns the loose JSON into checked
 * numbers and parsed artists and songs, then leaves out each optional section whose data is
 * missing. The share picture's address comes from the same summary and serves both the preview and
 * the share button.
 */
import { useStore } from 'jotai/react';
import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Avatar, Button, Card, Icon, List, Text } from 'react-native-paper';

import { AppConfig } from '@/core/config/app_config';
import { useT } from '@/core/l10n/l10n_react';
import { useAppTheme } from '@/core/theme/app_theme';
import { poppins } from '@/core/theme/typography';
import { Artist, Song } from '@/data/models';
import { isAuthenticatedProvider } from '@/providers/auth_provider';
import { invalidate } from '@/providers/kit';
import { useFuture, useProvider } from '@/providers/kit_react';
import { contentLocaleProvider } from '@/providers/settings_provider';
import { appRouter } from '@/router';
import { AsyncValueView } from '@/widgets/async_value_view';
import { GradientFill } from '@/widgets/gradient';
import { showToast } from '@/widgets/toast';
import { SongTile } from '@/widgets/song_tile';

import { notEnoughParams, summaryYear, YEAR_GRADIENT, tkOrdinal, yearOutcome, yearShareFileName, yearShareImageUrl, yearStats, type YearSummaryJson } from './year_logic';
import { yearSummaryProvider } from './year_provider';
import { shareYearImage } from './year_share';
import { SafeImage } from '@/widgets/safe_image';
import { safeImageUri } from '@/core/utils/image_uri';

/** The listening year in review; `y` absent shows the year under review now. */
export function YearScreen({ y }: { y: number | null }) {
  const t = useT();
  // Only null falls back to the year under review, so a given year is used as it is, even outside
  // the season. Opened without one in January 2026, the page shows 2025.
  const year = y ?? summaryYear();
  // The summary is read inside YearBody, which is mounted only for signed-in users, so this page
  // does not ask for it on behalf of a guest.
  const signedIn = useProvider(isAuthenticatedProvider);
  return (
    <View style={styles.fill} testID="year-screen">
      <Appbar.Header>
        <Appbar.BackAction onPress={() => appRouter.back()} accessibilityLabel={t('common.back')} testID="page-back" />
        <Appbar.Content title={t('year.title', { year, suffix: tkOrdinal(year) })} testID="year-title" />
      </Appbar.Header>
      {signedIn ? (
        <YearBody year={year} />
      ) : (
        <Message text={t('year.signIn')} button={t('common.signIn')} onPress={() => appRouter.push('/auth')} testID="year-sign-in" />
      )}
    </View>
  );
}

function YearBody({ year }: { year: number }) {
  const t = useT();
  const store = useStore();
  // The same provider is watched below and invalidated by the retry, so a retry reloads this
  // year's summary and no other.
  const provider = yearSummaryProvider(year);
  const value = useFuture(provider);
  return (
    <AsyncValueView
      value={value}
      onRetry={() => invalidate(store, provider)}
      data={(summary) => {
        // The switch runs only on loaded data; the surrounding view gets the whole async value and
        // the retry callback.
        switch (yearOutcome(summary)) {
          case 'unavailable':
            return <Message text={t('year.unavailable')} testID="year-unavailable" />;
          case 'summary':
            return <Summary summary={summary} year={year} />;
          // Stands for 'notEnough', which is also where a summary without an eligible flag ends
          // up.
          default:
            return (
              <Message
                text={t('year.notEnough', notEnoughParams(summary))}
                button={t('year.listenMore')}
                onPress={() => appRouter.go('/music')}
                testID="year-not-enough"
              />
            );
        }
      }}
    />
  );
}

/**
 * Shared by the sign-in, unavailable and not-enough states. Without a button label no button is
 * drawn, and onPress then has no effect.
 */
function Message({ text, button, onPress, testID }: { text: string; button?: string; onPress?: () => void; testID: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.message} testID={testID}>
      <Icon source="creation" size={40} color={theme.colors.primary} />
      <Text style={styles.messageText}>{text}</Text>
      {button ? (
        <Button mode="contained" style={styles.messageButton} onPress={onPress}>
          {button}
        </Button>
      ) : null}
    </View>
  );
}

/**
 * Turns a parse error into null so the caller can drop one artist instead of losing the page to an
 * exception during rendering.
 */
function readArtist(json: unknown): Artist | null {
  try {
    return Artist.fromJson(json);
  } catch {
    return null;
  }
}

function readSongs(list: readonly unknown[]): Song[] {
  return list.flatMap((json) => {
    // The try sits inside the callback, so a song that fails to parse adds an empty array and
    // vanishes while its neighbours stay in order.
    try {
      return [Song.fromJson(json)];
    } catch {
      return [];
    }
  });
}

/**
 * Expects a summary already judged 'summary' by yearOutcome. The parsed lists are worked out again
 * on each render; only the picture's state is kept between renders.
 */
function Summary({ summary, year }: { summary: YearSummaryJson; year: number }) {
  const t = useT();
  const theme = useAppTheme();
  const locale = useProvider(contentLocaleProvider);
  const stats = yearStats(summary);
  // Each play count travels with its parsed artist. Dropping unreadable artists from a separate
  // list would shift the counts onto the wrong names.
  const artists = stats.topArtists.flatMap((a) => {
    const artist = readArtist(a.artist);
    return artist ? [{ artist, plays: a.plays }] : [];
  });
  // This list is both what is drawn and the queue handed to each tile, so the rows and the queue
  // hold the same songs in the same order.
  const songs = readSongs(stats.topSongs);
  // With no readable artist, top is undefined and the whole card is left out. The others begin at
  // second place, so index 0 is labelled 2.
  const [top, ...others] = artists;
  // Null when the summary has no share path, which hides the picture and the button together. The
  // content language is part of the address, so changing it gives a new picture address.
  const imageUrl = stats.sharePath ? yearShareImageUrl(AppConfig.siteOrigin, stats.sharePath, String(locale)) : null;
  // A failed load hides only the picture; the share button stays, because sharing can still fall
  // back to the link alone.
  const [imageFailed, setImageFailed] = useState(false);
  // The picture fills the width at its own proportions; square until they are known.
  const [imageRatio, setImageRatio] = useState(1);
  // Measures the picture to get width over height: 1080 by 1920 gives 0.5625, so at 360 wide it
  // stands 640 tall. If measuring fails, the ratio is left as it was.
  useEffect(() => {
    if (!imageUrl) return;
    let live = true;
    Image.getSize(
      imageUrl,
      (w, h) => {
        // Zero sizes are refused because dividing by them would give NaN, Infinity or a ratio of
        // 0, none of them usable for layout.
        if (live && w > 0 && h > 0) setImageRatio(w / h);
      },
      () => undefined,
    );
    // Runs when the address changes or the page closes. Without it, a late answer for the old
    // picture could overwrite the ratio of the new one.
    return () => {
      live = false;
    };
  }, [imageUrl]);
  const share = () => {
    if (!imageUrl) return;
    // The shared text is the site's front address, not the picture's. shareYearImage uses it
    // beside the picture, or alone when the picture cannot be had.
    shareYearImage(imageUrl, yearShareFileName(year), `${AppConfig.siteOrigin}/`).then(
      (outcome) => {
        // Only a copied link needs a toast, since no share sheet appeared to show that something
        // happened. Other outcomes pass silently, and a rejection shows the general error.
        if (outcome === 'copied') showToast(t('share.linkCopied'));
      },
      () => showToast(t('common.error')),
    );
  };
  // A plain function called during render, not a component. A component type created here would be
  // new on each render, and React would remount the cards every time.
  const stat = (icon: string, value: number, label: string, testID: string) => (
    <Card style={styles.statCard} testID={testID}>
      <Card.Content>
        <Icon source={icon} size={20} color={theme.colors.primary} />
        <Text variant="headlineSmall" style={poppins('800')}>
          {value}
        </Text>
        <Text style={{ color: theme.lx.colors.muted }}>{label}</Text>
      </Card.Content>
    </Card>
  );
  return (
    <ScrollView contentContainerStyle={styles.list} testID="year-summary">
      <View style={styles.minutes}>
        <GradientFill style={StyleSheet.absoluteFill} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} stops={[
          { offset: 0, color: YEAR_GRADIENT[0] },
          { offset: 1, color: YEAR_GRADIENT[1] },
        ]} />
        <Icon source="creation" size={24} color="#ffffff" />
        <Text style={[styles.minutesValue, poppins('900')]} testID="year-minutes">
          {stats.minutes}
        </Text>
        <Text style={styles.minutesLabel}>{t('year.minutes')}</Text>
      </View>
      <View style={styles.stats}>
        {stat('play', stats.plays, t('year.plays'), 'year-plays')}
        {stat('music-note', stats.songs, t('year.songs'), 'year-songs')}
        {stat('account-group', stats.artists, t('year.artists'), 'year-artists')}
      </View>
      {top ? (
        <Card style={styles.card} testID="year-top-artists">
          <Pressable style={styles.topArtist} onPress={() => appRouter.push(`/artist/${top.artist.slug}`)} accessibilityRole="button">
            {top.artist.avatarUrl ? (
              <Avatar.Image size={56} source={{ uri: safeImageUri(top.artist.avatarUrl) ?? undefined }} />
            ) : (
              <Avatar.Text size={56} label={Array.from(top.artist.name)[0] ?? '?'} />
            )}
            <View style={styles.topArtistText}>
              <Text style={{ color: theme.lx.colors.muted }}>{t('year.topArtist')}</Text>
              <Text variant="titleLarge" testID="year-top-artist">
                {top.artist.name}
              </Text>
            </View>
          </Pressable>
          {stats.topArtistPercent !== null ? (
            <View style={styles.percent}>
              <Icon source="trophy" size={20} color="#f5b301" />
              <Text style={[styles.percentText, poppins('600')]}>
                {t('year.topPercent', { n: stats.topArtistPercent, artist: top.artist.name })}
              </Text>
            </View>
          ) : null}
          {others.map((a, i) => (
            <List.Item
              key={`${a.artist.id}-${i}`}
              testID={`year-artist-rank-${i + 2}`}
              style={styles.dense}
              title={a.artist.name}
              left={() => <Text style={styles.rank}>{i + 2}</Text>}
              right={() => <Text style={styles.timesPlayed}>{t('year.timesPlayed', { n: a.plays })}</Text>}
              onPress={() => appRouter.push(`/artist/${a.artist.slug}`)}
            />
          ))}
        </Card>
      ) : null}
      {songs.length > 0 ? (
        <View testID="year-top-songs">
          <Text variant="titleMedium" style={styles.heading}>
            {t('year.topSongs')}
          </Text>
          {songs.map((song, i) => (
            <SongTile key={`${song.id}-${i}`} song={song} queue={songs} rank={i} />
          ))}
        </View>
      ) : null}
      {stats.topGenre !== null ? (
        <List.Item title={t('year.topGenre')} description={stats.topGenre} left={(p) => <List.Icon {...p} icon="shape" />} testID="year-top-genre" />
      ) : null}
      {imageUrl ? (
        <View testID="year-share">
          {imageFailed ? null : (
            <SafeImage source={{ uri: imageUrl }} style={[styles.shareImage, { aspectRatio: imageRatio }]} resizeMode="cover" onError={() => setImageFailed(true)} testID="year-share-image" />
          )}
          <Button mode="contained" icon="share-variant" onPress={share} style={styles.shareButton} testID="year-share-button">
            {t('year.shareTitle')}
          </Button>
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * The three stat cards share their row equally through flex: 1. The minutes panel clips its
 * overflow so the gradient behind it follows the rounded corners.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  message: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  messageText: { textAlign: 'center', marginTop: 12 },
  messageButton: { marginTop: 16 },
  list: { padding: 12 },
  minutes: { borderRadius: 16, padding: 20, overflow: 'hidden' },
  minutesValue: { color: '#ffffff', fontSize: 44, lineHeight: 54 },
  minutesLabel: { color: 'rgba(255,255,255,0.7)' },
  stats: { flexDirection: 'row', columnGap: 8, marginTop: 12 },
  statCard: { flex: 1 },
  card: { marginTop: 12 },
  topArtist: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  topArtistText: { marginLeft: 12, flex: 1 },
  percent: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingBottom: 12 },
  percentText: { marginLeft: 8, flex: 1 },
  dense: { paddingVertical: 0 },
  rank: { width: 28, textAlign: 'center', alignSelf: 'center' },
  timesPlayed: { alignSelf: 'center' },
  heading: { marginTop: 16, marginBottom: 4, marginHorizontal: 4 },
  shareImage: { width: '100%', borderRadius: 14, marginTop: 12 },
  shareButton: { marginTop: 12 },
});
