// The videos page's rules: which kinds the chips offer, where the in-feed ads stand and when the
// shorts entry folds to an icon. No view library here, so the rules run in Node.
import { videoKindProvider } from '@/providers/content_providers';
import type { Store } from '@/providers/kit';

/** The kinds the chips offer, in their order. */
export const VIDEO_KINDS = ['clip', 'live', 'interview', 'podcast'] as const;

/** Below this width the shorts entry shows its icon only. */
export const SHORTS_LABEL_MIN_WIDTH = 360;

export function shortsEntryHasLabel(screenWidth: number): boolean {
  return screenWidth >= SHORTS_LABEL_MIN_WIDTH;
}

/** The number of the in-feed ad after the card at `index`, or null when none follows it. */
export function inFeedAdAfter(index: number): number | null {
  return (index + 1) % 6 === 0 ? Math.floor(index / 6) : null;
}

/** Sets the kind filter (null for all kinds); choosing the current kind again changes nothing. */
export function chooseKind(store: Store, kind: string | null): void {
  if (store.get(videoKindProvider) !== kind) store.set(videoKindProvider, kind);
}

export function watchPath(videoId: number): string {
  return `/watch/${videoId}`;
}
