// The staff console's dashboard: one summary document of the whole service, and what each of
// its views shows of it. No view code here.
import { formatDuration } from '@/core/utils/formatters';
import { FormatException, isJsonObject } from '@/data/models/json';
import { statusColor, type ConsoleContext, type JsonMap, type ResourceConfig } from '@/features/console/engine/resource_config';
import { autoDisposed, futureProvider } from '@/providers/kit';
import { consoleRepositoryProvider } from '@/providers/console_provider';
import { contentLocaleProvider } from '@/providers/settings_provider';

import { asInt } from '@/features/console/dashboard/dashboard_values';
import { adminAlbums, adminArtists, adminSongs, adminUsers, adminVideos } from './admin_tables';
import { sep, str } from './admin_text';

/** GET "/admin/overview/"; reloads when the content language changes. */
export const adminOverviewProvider = autoDisposed(() =>
  futureProvider(
    async (get): Promise<JsonMap> => {
      // The value is dropped on purpose: the read alone makes this provider depend on the locale.
      // Without it the texts of the previous language would stay until the next reload.
      get(contentLocaleProvider);
      const answer = await get(consoleRepositoryProvider).adminOverview();
      // A list, a string or null has to fail here. Further on, missing parts read as zeros, so a
      // wrong answer would pass for a service with no users and no songs.
      if (!isJsonObject(answer)) throw new FormatException('the overview is not a JSON object');
      // A shallow copy: the outer object is new on each load, while the nested maps are still
      // those of the answer.
      return { ...(answer as JsonMap) };
    },
    { label: 'adminOverview' },
  ),
);

/**
 * Anything but an object becomes an empty map, so callers can read fields without checking: for {
 * users: null }, users.total is simply undefined.
 */
function mapOf(doc: JsonMap, key: string): JsonMap {
  const v = doc[key];
  return isJsonObject(v) ? (v as JsonMap) : {};
}

/**
 * Drops entries that are not objects, so [{...}, null, 3] yields one map. A value that is not a
 * list yields none.
 */
function mapsOf(doc: JsonMap, key: string): JsonMap[] {
  const v = doc[key];
  return Array.isArray(v) ? v.filter((e): e is JsonMap => isJsonObject(e)) : [];
}

/** The counts of items waiting for staff, by moderation key; null without the map. */
export function moderationCounts(payload: JsonMap | null): ((key: string) => number) | null {
  // A null result means that nothing is known yet, which differs from a count of 0. The returned
  // function stays bound to this payload, so take a new one after a reload.
  const m = payload?.moderation;
  if (!isJsonObject(m)) return null;
  return (key) => asInt((m as JsonMap)[key]);
}

/** A badge is shown for a count of 1 or more; none counts as 0. */
export function badgeLabel(count: number | null): string | null {
  // 3 gives '3', while 0 and null both give null and hide the badge.
  return count !== null && count >= 1 ? String(count) : null;
}

/**
 * labelKey is still a translation key, but hint is finished text. A null opens makes the tile a
 * plain figure that cannot be pressed.
 */
export interface OverviewTile {
  labelKey: string;
  value: number;
  icon: string;
  hint: string | null;
  opens: ResourceConfig | null;
}

/**
 * Holds one value for each entry of trendLabels, in the same order. The color is a number with
 * alpha in its top byte, unlike the string colors of slices and song rows.
 */
export interface OverviewSeries {
  labelKey: string;
  values: number[];
  color: number;
}

export interface OverviewSlice {
  label: string;
  value: number;
  color: string;
}

export interface RecentSongRow {
  title: string;
  subtitle: string;
  statusLabel: string;
  statusColor: string;
}

export interface OverviewModel {
  tiles: OverviewTile[];
  trendLabels: string[];
  trend: OverviewSeries[];
  trendEmptyText: string | null;
  catalogMix: { labelKey: string; value: number }[];
  songsByStatus: OverviewSlice[];
  videosByStatus: OverviewSlice[];
  recentSongs: RecentSongRow[];
}

/**
 * Makes one slice for each status in the document, in the document's own key order, zero counts
 * included.
 */
function slices(ctx: ConsoleContext, byStatus: JsonMap): OverviewSlice[] {
  return Object.entries(byStatus).map(([key, value]) => ({ label: ctx.t('admin.status.' + key), value: asInt(value), color: statusColor(ctx, key) }));
}

/** Everything the dashboard shows of a document; missing parts read as zeros and empty lists. */
export function overviewModel(ctx: ConsoleContext, doc: JsonMap): OverviewModel {
  const users = mapOf(doc, 'users');
  const analytics = mapOf(doc, 'analytics');
  const catalog = mapOf(doc, 'catalog');
  // Only a literal true counts as offline. The text is used twice, as the hint of the plays tile
  // and as the empty text of the trend.
  const offline = analytics.unavailable === true ? ctx.t('admin.stats.analyticsOffline') : null;
  // The labels and all three series are mapped from this one filtered list, which keeps them
  // equally long and aligned by day.
  const daily = mapsOf(doc, 'daily');
  // The hint comes last and defaults to null, so only the users and plays tiles pass one.
  const tile = (labelKey: string, value: unknown, icon: string, opens: ResourceConfig | null, hint: string | null = null): OverviewTile => ({
    labelKey,
    value: asInt(value),
    icon,
    hint,
    opens,
  });
  return {
    tiles: [
      tile('admin.stats.users', users.total, 'account-multiple', adminUsers, ctx.t('admin.stats.newIn30d', { n: asInt(users.new_30d) })),
      tile('admin.stats.plays', analytics.plays, 'headphones', null, offline),
      tile('admin.stats.videoViews', analytics.video_views, 'eye', null),
      tile('admin.stats.adImpressions', analytics.ad_impressions, 'bullhorn', null),
      tile('admin.nav.songs', catalog.songs, 'music-note', adminSongs),
      tile('admin.nav.videos', catalog.videos, 'movie', adminVideos),
      tile('admin.nav.artists', catalog.artists, 'microphone-variant', adminArtists),
      tile('admin.nav.albums', catalog.albums, 'album', adminAlbums),
    ],
    trendLabels: daily.map((d) => str(d.day)),
    trend: [
      { labelKey: 'admin.stats.plays', values: daily.map((d) => asInt(d.plays)), color: 0xff8b6bf6 },
      { labelKey: 'admin.stats.videoViews', values: daily.map((d) => asInt(d.video_views)), color: 0xff2bb3a3 },
      { labelKey: 'admin.stats.adImpressions', values: daily.map((d) => asInt(d.ad_impressions)), color: 0xfff5a623 },
    ],
    trendEmptyText: offline,
    catalogMix: (['songs', 'videos', 'artists', 'albums', 'genres', 'playlists'] as const).map((k) => ({ labelKey: 'admin.nav.' + k, value: asInt(catalog[k]) })),
    songsByStatus: slices(ctx, mapOf(doc, 'songs_by_status')),
    videosByStatus: slices(ctx, mapOf(doc, 'videos_by_status')),
    recentSongs: mapsOf(doc, 'recent_songs').map((s) => ({
      title: str(s.title_tk),
      subtitle: `${str(s.artist_name)}${sep}${formatDuration(asInt(s.duration_seconds))}`,
      statusLabel: ctx.t('admin.status.' + str(s.status)),
      statusColor: statusColor(ctx, s.status),
    })),
  };
}
