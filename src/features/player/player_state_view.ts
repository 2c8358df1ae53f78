import { selectAtom } from 'jotai/utils';

import { playerControllerProvider, type PlayerState } from '@/providers/player_provider';

const timeOf = (d: Date | null) => (d === null ? null : d.getTime());

/**
 * Whether two player states differ in nothing but the playing position, which moves several
 * times a second: views that do not show it need not redraw for it.
 */
export function sameButPosition(a: PlayerState, b: PlayerState): boolean {
  return (
    a.queue === b.queue &&
    a.index === b.index &&
    a.playing === b.playing &&
    a.processing === b.processing &&
    a.duration === b.duration &&
    a.adBreak === b.adBreak &&
    a.shuffle === b.shuffle &&
    a.repeat === b.repeat &&
    timeOf(a.sleepAt) === timeOf(b.sleepAt) &&
    a.sleepAfterTrack === b.sleepAfterTrack
  );
}

/** The player's state, kept while only the position moves (so its `position` may be stale). */
export const playerWithoutPosition = selectAtom(playerControllerProvider, (state) => state, sameButPosition);
