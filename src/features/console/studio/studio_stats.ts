// The studio's statistics document for the chosen period, and the pure rules of what the overview
// shows of it. No view code, so it runs in Node.
import { two } from '@/core/utils/text';
import { textForm, isJsonObject, FormatException } from '@/data/models/json';
import { asInt, labelValueRows, type LabelValue } from '@/features/console/dashboard/dashboard_values';
import type { JsonMap } from '@/features/console/engine/resource_config';
import { autoDisposed, futureProvider, stateProvider } from '@/providers/kit';
import { consoleRepositoryProvider } from '@/providers/console_provider';
import { contentLocaleProvider } from '@/providers/settings_provider';

export const studioPeriods = [7, 30, 90] as const;

/** The chosen period in days; it outlives the studio page, so the choice is kept. */
export const studioDaysProvider = stateProvider(30, { label: 'studioDays' });

/** GET "/artist-studio/stats/" for the period; loads again for another period or language. */
export const studioStatsProvider = autoDisposed(() =>
  futureProvider(
    async (get): Promise<JsonMap> => {
      get(contentLocaleProvider);
      const days = get(studioDaysProvider);
      const answer = await get(consoleRepositoryProvider).studioStats(days);
      if (!isJsonObject(answer)) throw new FormatException('the statistics are not a JSON object');
      return { ...(answer as JsonMap) };
    },
    { label: 'studioStats' },
  ),
);

/** Half away from zero, as the figures are meant (Math.round goes up at -0.5). */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The change in percent, or null when there is nothing to compare with. */
export function percentChange(current: number, previous: number): number | null {
  if (previous === 0) return null;
  return roundHalfAway(((current - previous) / previous) * 100);
}

/** The maps of a JSON list; anything else gives none. */
export function mapRows(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonObject).map((e) => e as JsonMap) : [];
}

export function hourValues(value: unknown): number[] {
  return Array.isArray(value) ? value.map(asInt) : [];
}


/** The first hour with the most plays as "hh:00–hh:00"; null when no hour has any. */
export function busiestText(hours: readonly number[]): string | null {
  let best = -1;
  let max = 0;
  hours.forEach((v, h) => {
    if (v > max) {
      max = v;
      best = h;
    }
  });
  if (best < 0) return null;
  return `${two(best)}:00–${two((best + 1) % 24)}:00`;
}

/** The hint under the plays tile: the signed change against the period before. */
export function changeHint(change: number | null, vsBefore: string): string | null {
  if (change === null) return null;
  return `${change > 0 ? '+' : ''}${change}% ${vsBefore}`;
}

export function signedShare(signedPlays: number, plays: number): number {
  return plays === 0 ? 0 : roundHalfAway((signedPlays * 100) / plays);
}

export interface PeriodModel {
  readonly plays: number;
  readonly change: number | null;
  readonly listeners: number;
  readonly signedPlays: number;
  readonly guestPlays: number;
  readonly signedShare: number;
}

/** The period block's figures; null when the service sent no period. */
export function periodModel(doc: JsonMap): PeriodModel | null {
  const period = isJsonObject(doc.period) ? (doc.period as JsonMap) : null;
  if (!period) return null;
  const plays = asInt(period.plays);
  const signed = asInt(period.signed_plays);
  return {
    plays,
    change: percentChange(plays, asInt(period.prev_plays)),
    listeners: asInt(period.listeners),
    signedPlays: signed,
    guestPlays: asInt(period.guest_plays),
    signedShare: signedShare(signed, plays),
  };
}

/** Bar heights as fractions of the tallest hour; an hour without plays still shows a sliver. */
export function hourBarFractions(hours: readonly number[]): number[] | null {
  if (hours.length !== 24) return null;
  const max = Math.max(1, ...hours);
  return hours.map((v) => Math.min(1, Math.max(0.02, v / max)));
}

export const hourLabel = (h: number): string => (h % 6 === 0 ? two(h) : '');

export type ChangeTone = 'hint' | 'up' | 'down';

/** What a song row shows under its plays: its change, "new" or a dash. */
export function songChange(song: JsonMap, newText: string): { text: string; tone: ChangeTone } {
  const plays = asInt(song.plays);
  const change = percentChange(plays, asInt(song.prev_plays));
  if (change === null) return plays === 0 ? { text: '—', tone: 'hint' } : { text: newText, tone: 'up' };
  if (change < 0) return { text: `${change}%`, tone: 'down' };
  // No change (or one that rounds to none) is neither up nor down.
  if (change === 0) return { text: '0%', tone: 'hint' };
  return { text: `+${change}%`, tone: 'up' };
}

export const SONG_TABLE_FOLD = 10;

export function songSubtitleLine(song: JsonMap, allTime: string): string {
  return `${allTime}: ${asInt(song.total_plays)} · ⬇ ${asInt(song.downloads)} · ♥ ${asInt(song.likes)}`;
}

export interface DailySeries {
  readonly labels: string[];
  readonly plays: number[];
  readonly views: number[];
}

export function dailySeries(doc: JsonMap): DailySeries {
  const rows = mapRows(doc.daily);
  return { labels: rows.map((r) => textForm(r.day)), plays: rows.map((r) => asInt(r.plays)), views: rows.map((r) => asInt(r.video_views)) };
}

export function rankedLists(doc: JsonMap): { key: string; titleKey: string; rows: LabelValue[] }[] {
  return [
    { key: 'top_songs_by_plays', titleKey: 'studio.topSongsByPlays', rows: labelValueRows(doc.top_songs_by_plays) },
    { key: 'top_songs_by_downloads', titleKey: 'studio.topSongsByDownloads', rows: labelValueRows(doc.top_songs_by_downloads) },
    { key: 'top_videos_by_views', titleKey: 'studio.topVideosByViews', rows: labelValueRows(doc.top_videos_by_views) },
  ];
}
