/*
 * Checks that queue rows get keys that are unique per place and yet follow a song when the order
 * changes.
 */
import { describe, expect, it } from 'vitest';

import type { Song } from '@/data/models';
import { upcomingItems } from '@/features/player/queue_logic';

const song = (id: number) => ({ id }) as Song;

describe('upcoming queue rows', () => {
  it('a song that stands in the queue more than once gets one row per place, each with its own key', () => {
    // The first copy of song 1 gets the bare key "queue-1"; later copies add the number of copies
    // before them, giving "-1" and "-2".
    const rows = upcomingItems([song(1), song(2), song(1), song(1)]);
    expect(rows.map((r) => [r.key, r.place])).toEqual([
      ['queue-1', 0],
      ['queue-2', 1],
      ['queue-1-1', 2],
      ['queue-1-2', 3],
    ]);
  });

  it('a moved song keeps its key, so its row keeps its view and focus', () => {
    const before = upcomingItems([song(1), song(2), song(3)]);
    const after = upcomingItems([song(3), song(1), song(2)]);
    // The place is not part of the key: song 3 moves from place 2 to place 0 and keeps it.
    expect(after.find((r) => r.song.id === 3)!.key).toBe(before.find((r) => r.song.id === 3)!.key);
  });
});
