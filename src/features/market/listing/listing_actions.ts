// What the listing page's buttons do. Each action gets the page's few seams (the service, the
// navigation, the toast, whether the page is still shown), so the rules run in Node without a view.
import { reconcile, sendOnce, type SendOutcome } from '@/core/api/reconcile';
import type { MarketRepository } from '@/data/repositories/market_repository';
import { type IdList, type JsonMap, type MarketT, MARKET_COMPARE_MAX } from '@/features/market/core';
import { actionShows } from '@/features/market/mine/mine_logic';

import { dialNumber } from './listing_logic';

export interface ListingPageSeams {
  api(): Pick<MarketRepository, 'revealPhone' | 'startChat' | 'renew' | 'listing'>;
  signedIn(): boolean;
  /** False once the page has gone: late answers then navigate, reload and toast nothing. */
  isMounted(): boolean;
  push(path: string): void;
  /** Completes when the pushed page is closed. */
  pushAndWait(path: string): Promise<unknown>;
  toast(text: string): void;
  t: MarketT;
}

/**
 * Counts the reveal without waiting for it (its failure does not matter) and hands the number,
 * digits and "+" only, to the dialler.
 */
export async function callSeller(seams: ListingPageSeams, id: number, listing: JsonMap, dial: (url: string) => Promise<unknown>): Promise<void> {
  seams
    .api()
    .revealPhone(id)
    .catch(() => {});
  try {
    await dial(`tel:${dialNumber(listing.phone)}`);
  } catch {
    // No dialler: nothing to show.
  }
}

/** Asks for the first message (guests go to sign in), sends it and opens the conversation. */
export async function writeToSeller(
  seams: ListingPageSeams,
  id: number,
  listing: JsonMap,
  ask: (initial: string) => Promise<string | null | undefined>,
): Promise<void> {
  if (!seams.signedIn()) {
    seams.push('/auth');
    return;
  }
  const typed = await ask(seams.t('market.firstMessage', { title: listing.title === undefined || listing.title === null ? '' : String(listing.title) }));
  const body = (typed ?? '').trim();
  if (body === '' || !seams.isMounted()) return;
  try {
    const answer = await seams.api().startChat(id, body);
    const chat = answer.id;
    if (!seams.isMounted()) return;
    if (chat === undefined || chat === null || String(chat) === '') throw new Error('no conversation');
    seams.push(`/market/chats/${encodeURIComponent(String(chat))}`);
  } catch {
    if (seams.isMounted()) seams.toast(seams.t('common.error'));
  }
}

/** Adds or removes the listing; a full list says so, an addition confirms, a removal is silent. */
export function toggleCompare(seams: Pick<ListingPageSeams, 'toast' | 't'>, compare: IdList, id: number): void {
  const was = compare.state.includes(id);
  if (!compare.toggle(id)) {
    seams.toast(seams.t('market.compare.full', { n: MARKET_COMPARE_MAX }));
    return;
  }
  if (!was) seams.toast(seams.t('market.compare.added'));
}

const renewToasts: Record<SendOutcome<void>['kind'], string> = {
  done: 'market.expiry.renewed',
  confirmed: 'common.outcomeConfirmed',
  notSent: 'common.outcomeNotSent',
  unknown: 'common.outcomeUnknown',
};

/** A renewal whose answer and check were both lost: only another look is offered. */
export interface RenewCheck {
  readonly again: () => Promise<void>;
}

/**
 * Renews at once, without asking and without a busy flag; a success reloads the page. A lost
 * answer is never answered by renewing again: the listing is read anew and the toast says whether
 * the renewal went through; the reload shows it either way. When even that cannot be read,
 * `unknown` gets the "check again" and renewing waits until it is cleared (called with null).
 */
export async function renewListing(
  seams: ListingPageSeams,
  id: number,
  reload: () => void,
  listing: JsonMap = {},
  unknown: (check: RenewCheck | null) => void = () => {},
): Promise<void> {
  const api = seams.api();
  const landed = async () => actionShows('renew', listing, await api.listing(id));
  const settle = (outcome: SendOutcome<void>) => {
    if (!seams.isMounted()) return;
    seams.toast(seams.t(renewToasts[outcome.kind]));
    if (outcome.kind === 'unknown') {
      const error = outcome.error;
      unknown({ again: async () => settle(await reconcile(error, landed)) });
    } else {
      unknown(null);
      reload();
    }
  };
  let outcome: SendOutcome<void>;
  try {
    outcome = await sendOnce(() => api.renew(id), landed);
  } catch {
    if (seams.isMounted()) seams.toast(seams.t('common.error'));
    return;
  }
  settle(outcome);
}

/** Opens the listing form and reloads once it is closed. */
export async function editListing(seams: ListingPageSeams, id: number, reload: () => void): Promise<void> {
  await seams.pushAndWait(`/market/post?edit=${encodeURIComponent(String(id))}`);
  if (seams.isMounted()) reload();
}
