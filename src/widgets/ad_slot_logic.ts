// What a display-ad slot shows and how big it is, free of view code so that it runs in Node.
import { noteFailure, noteFailureOf } from '@/core/utils/failures';
import type { Ad } from '@/data/models';
import type { AdEventType } from '@/data/repositories/misc_repositories';
import type { AsyncValue } from '@/providers/kit';

/** Banner slots keep the 728 by 120 shape. */
const bannerAspect = 728 / 120;

/** Width over height of a slot's box, and the widest it may be (none: as wide as its place). */
export interface AdSlotShape {
  readonly aspectRatio: number;
  readonly maxWidth: number | null;
}

const shapes: Readonly<Record<string, AdSlotShape>> = {
  in_feed: { aspectRatio: bannerAspect, maxWidth: null },
  search_top: { aspectRatio: bannerAspect, maxWidth: null },
  sidebar: { aspectRatio: 0.5, maxWidth: 300 },
  sponsored_video: { aspectRatio: 16 / 9, maxWidth: null },
  sponsored_playlist: { aspectRatio: 1, maxWidth: null },
};

export function adSlotShape(slot: string): AdSlotShape {
  return Object.prototype.hasOwnProperty.call(shapes, slot) ? shapes[slot] : shapes.in_feed;
}

/** The box a slot takes in a place `availableWidth` wide. */
export function adSlotBoxSize(slot: string, availableWidth: number): { width: number; height: number } {
  const { aspectRatio, maxWidth } = adSlotShape(slot);
  const width = Math.max(0, maxWidth === null ? availableWidth : Math.min(maxWidth, availableWidth));
  return { width, height: width / aspectRatio };
}

/** What the box holds. */
export type AdSlotContent =
  | { readonly kind: 'hidden' }
  | { readonly kind: 'frame' }
  | { readonly kind: 'house' }
  | { readonly kind: 'creative'; readonly ad: Ad; readonly imageUrl: string };

/**
 * Nothing unless ads are known to be on (not while that is loading, nor when it failed); then the
 * empty frame while the ad loads, the served image, or the house ad when there is nothing to show.
 */
export function adSlotContent(enabled: AsyncValue<boolean>, ad: AsyncValue<Ad | null>): AdSlotContent {
  if (enabled.status !== 'data' || enabled.value !== true) return { kind: 'hidden' };
  if (ad.status === 'loading') return { kind: 'frame' };
  if (ad.status === 'error') return { kind: 'house' };
  const served = ad.value;
  if (served === null || typeof served.creativeUrl !== 'string' || served.creativeUrl.trim() === '') return { kind: 'house' };
  return { kind: 'creative', ad: served, imageUrl: served.creativeUrl };
}

/** One served ad, for telling its reports apart. */
export function adIdentity(ad: Ad): string {
  return `${ad.campaign}:${ad.creative}:${ad.placement}`;
}

/** Where the house ad leads: sign-in for guests, the console for advertisers, else a hint. */
export type HouseAdAction =
  | { readonly kind: 'push'; readonly path: '/auth' }
  | { readonly kind: 'go'; readonly path: '/advertiser' }
  | { readonly kind: 'toast'; readonly key: 'ads.houseHint' };

export function houseAdAction(user: { readonly isAdvertiser: boolean } | null): HouseAdAction {
  if (user === null) return { kind: 'push', path: '/auth' };
  if (user.isAdvertiser) return { kind: 'go', path: '/advertiser' };
  return { kind: 'toast', key: 'ads.houseHint' };
}

/** The scale that fits content into a box without enlarging it (0 while either is unmeasured). */
export function scaleDownToFit(content: { width: number; height: number }, box: { width: number; height: number }): number {
  if (content.width <= 0 || content.height <= 0 || box.width <= 0 || box.height <= 0) return 0;
  return Math.min(1, box.width / content.width, box.height / content.height);
}

export interface AdEventSink {
  event(campaign: number, creative: number, eventType: AdEventType, placement: string): Promise<void>;
}

/** Sends one report without waiting; a report that fails (or cannot be sent) is dropped. */
export function reportAdEvent(sink: () => AdEventSink, ad: Ad, eventType: AdEventType): void {
  try {
    sink()
      .event(ad.campaign, ad.creative, eventType, ad.placement)
      .catch(noteFailureOf('ads.event'));
  } catch (error) {
    // No client, or it refused at once: the page around the slot must not notice.
    noteFailure('ads.event', error);
  }
}

/**
 * The impressions of one slot: each ad it shows counts once, when its image is on screen, however
 * often the image loads again or the view is rebuilt.
 */
export class ImpressionLog {
  private readonly _seen = new Set<string>();

  /** True the first time an ad is shown. */
  firstShow(ad: Ad): boolean {
    const id = adIdentity(ad);
    if (this._seen.has(id)) return false;
    this._seen.add(id);
    return true;
  }
}
