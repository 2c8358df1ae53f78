import type { Song } from '@/data/models';

/** One upcoming song as the list draws it: `key` stays with the song when rows move. */
export interface UpcomingItem {
  key: string;
  song: Song;
  place: number;
}

/**
 * Keyed by the song, so a moved row keeps its view (and the keyboard focus); a song that stands
 * in the queue more than once is told apart by its earlier repeats.
 */
export function upcomingItems(upcoming: readonly Song[]): UpcomingItem[] {
  const seen = new Map<number, number>();
  return upcoming.map((song, place) => {
    const repeat = seen.get(song.id) ?? 0;
    seen.set(song.id, repeat + 1);
    return { key: repeat === 0 ? `queue-${song.id}` : `queue-${song.id}-${repeat}`, song, place };
  });
}
