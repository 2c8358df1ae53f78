// Short texts every screen shares: counts, lengths and playback positions.

/** Plays, followers, views: "999", "1.0K", "10K", "1000K", "1.0M", "12M". */
export function formatCount(n: number): string {
  if (n < 1000) return String(n);
  if (n < 1_000_000) return (n / 1000).toFixed(n < 10_000 ? 1 : 0) + 'K';
  return (n / 1_000_000).toFixed(n < 10_000_000 ? 1 : 0) + 'M';
}

/**
 * Whole seconds as "m:ss", or "h:mm:ss" from one hour up. A negative or unknown length (an engine
 * reports NaN or Infinity before it knows) shows as "0:00" rather than a wrapped clock reading.
 */
export function formatDuration(seconds: number): string {
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.trunc(seconds) : 0;
  const hours = Math.trunc(total / 3600);
  const minutes = Math.trunc((total % 3600) / 60);
  const rest = total % 60;
  const ss = String(rest).padStart(2, '0');
  if (hours > 0) return `${hours}:${String(minutes).padStart(2, '0')}:${ss}`;
  return `${minutes}:${ss}`;
}

/** A playback position or length in milliseconds, by its whole seconds (fractions dropped). */
export function formatPosition(positionMs: number): string {
  return formatDuration(Number.isFinite(positionMs) ? Math.trunc(positionMs / 1000) : 0);
}

/** A text lookup that answers the key itself when it has no text. */
export type Translate = (key: string) => string;

export { artworkGradient, type ArtworkGradient } from './artwork_gradient';
export { BottomBarInset, plusBottomBar, type EdgeInsets } from './insets';
