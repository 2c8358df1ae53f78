// Numbers the player views show, kept free of views so they can be checked in Node. Milliseconds.
import type { Song } from '@/data/models';

/** The player's length once it reports one, else the song's own. */
export function shownLength(duration: number, song: Song | null): number {
  if (duration >= 1) return duration;
  return Math.max(0, (song?.durationSeconds ?? 0) * 1000);
}

/** The position, never past the shown length. */
export function shownPosition(position: number, length: number): number {
  return Math.min(Math.max(0, position), length);
}

/** Side of the page's artwork for an area of `width` × `height`. */
export function artworkSide(width: number, height: number): number {
  const across = clamp(width - 48, 140, 520);
  return clamp(height - 340, 140, across);
}

/** Whole minutes left on a minutes timer, counting the minute under way. */
export function sleepMinutesLeft(sleepAt: Date, now: Date): number {
  return Math.max(0, Math.floor((sleepAt.getTime() - now.getTime()) / 60_000)) + 1;
}

/** Seconds an ad still runs before it may be skipped, as the countdown shows them. */
export function adCountdown(remaining: number): number {
  return clamp(Math.trunc(remaining / 1000), 0, 999);
}

/** Progress as a fraction, or null (an indeterminate bar) while no length is known. */
export function progressFraction(position: number, length: number): number | null {
  if (length < 1) return null;
  return clamp(Math.trunc(position) / Math.trunc(length), 0, 1);
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(Math.max(v, lo), hi);
}
