import type { Mixes, Song } from '@/data/models';

export type MixTranslate = (key: string, params?: Readonly<Record<string, unknown>>) => string;

/** One mix tile as the row and the mix page show it. */
export interface MixView {
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  /** Hue angle in degrees. */
  readonly hue: number;
  readonly songs: readonly Song[];
}

export const DISCOVER_MIX_ID = 'discover';
const DAILY_HUES = [262, 330, 190] as const;
const DISCOVER_HUE = 160;

/** The daily mixes in the service's order, then the discovery mix when it has songs. */
export function _views(t: MixTranslate, mixes: Mixes): MixView[] {
  const views: MixView[] = mixes.mixes.map((mix, i) => ({
    id: mix.id,
    title: t('mixes.daily', { n: mix.number }),
    subtitle: [mix.genre?.name ?? '', mix.artists.join(', ')].filter((part) => part !== '').join(' · '),
    hue: DAILY_HUES[i % 3],
    songs: mix.songs,
  }));
  if (mixes.discover.length > 0) {
    views.push({
      id: DISCOVER_MIX_ID,
      title: t('mixes.discover'),
      subtitle: t('mixes.discoverHint'),
      hue: DISCOVER_HUE,
      songs: mixes.discover,
    });
  }
  return views;
}

/** Up to four songs with distinct covers, in list order. */
export function pickCoverSongs(songs: readonly Song[]): Song[] {
  const picked: Song[] = [];
  const seen = new Set<string>();
  for (const song of songs) {
    const url = song.coverUrl;
    if (!url || seen.has(url)) continue;
    seen.add(url);
    picked.push(song);
    if (picked.length === 4) break;
  }
  return picked;
}

/** What the cover shows: a 2 × 2 grid only with four covers, else the first alone, else nothing. */
export function coverLayout(songs: readonly Song[]): { kind: 'grid' | 'single' | 'none'; songs: Song[] } {
  const picked = pickCoverSongs(songs);
  if (picked.length === 4) return { kind: 'grid', songs: picked };
  if (picked.length > 0) return { kind: 'single', songs: picked.slice(0, 1) };
  return { kind: 'none', songs: [] };
}

/**
 * The list a mix plays: as it is, or, shuffled, one song drawn at random first and the others
 * after it in their order. `random` gives a number in [0, 1).
 */
export function mixPlayList(songs: readonly Song[], shuffle: boolean, random: () => number = Math.random): Song[] {
  if (!shuffle || songs.length === 0) return [...songs];
  const index = Math.min(songs.length - 1, Math.floor(random() * songs.length));
  const first = songs[index];
  return [first, ...songs.filter((s) => s.id !== first.id)];
}

export function hsl(hue: number, saturation: number, lightness: number, alpha = 1): string {
  return `hsla(${hue}, ${saturation * 100}%, ${lightness * 100}%, ${alpha})`;
}

export interface MixPlayer {
  readonly state: { readonly shuffle: boolean };
  toggleShuffle(): void;
  playAll(list: readonly Song[]): Promise<void>;
}

/**
 * Plays a mix with the player's shuffle mode set to match the button pressed. A mix without
 * songs leaves the player alone: there is nothing to play and the mode should not flip for it.
 */
export async function playMix(player: MixPlayer, songs: readonly Song[], shuffle: boolean, random: () => number = Math.random): Promise<void> {
  if (songs.length === 0) return;
  if (player.state.shuffle !== shuffle) player.toggleShuffle();
  await player.playAll(mixPlayList(songs, shuffle, random));
}
