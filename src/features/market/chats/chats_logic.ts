// Reading conversation and message maps for the two conversation pages: row texts, the seen
// mark, merging fetched messages and what the app bar offers. No views here, so it runs in Node.
import { parseIsoDateTime } from '@/data/models/iso_date';
import { textForm } from '@/data/models/json';
import { asJson, type JsonMap, type MarketT } from '@/features/market/core';
import { parsePathId } from '@/router_table';

/** How often the conversations list reloads, and how often an open conversation asks for the change counter. */
export const chatsPollMs = 15_000;
export const chatPollMs = 3_000;
/** The longest message the composer takes. */
export const chatInputMax = 2000;
/** Picked photos are brought down to this height before they are sent. */
export const chatPhotoMaxHeight = 1600;

export function chatRoute(id: unknown): string {
  return `/market/chats/${encodeURIComponent(textForm(id))}`;
}

export interface ChatRowView {
  /** The conversation's id as text, or null when it has none (the row then opens nothing). */
  readonly id: string | null;
  readonly name: string;
  /** The listing's title, a line break and the last message. */
  readonly subtitle: string;
  readonly unread: boolean;
  readonly coverUrl: string | null;
}

/** The last message's line: "You: " for one's own, and a camera sign for a message that is only a photo. */
export function lastMessageLine(t: MarketT, lastMessage: unknown): string {
  const last = asJson(lastMessage);
  let body = textForm(last.body);
  if (body === '' && last.image === true) body = `\u{1F4F7} ${t('market.photo')}`;
  return last.mine === true ? `${t('market.you')}: ${body}` : body;
}

export function chatRowView(t: MarketT, conversation: JsonMap): ChatRowView {
  const listing = asJson(conversation.listing);
  const id = textForm(conversation.id);
  const cover = textForm(listing.cover_url);
  return {
    id: id === '' ? null : id,
    name: textForm(asJson(conversation.other).name),
    subtitle: `${textForm(listing.title)}\n${lastMessageLine(t, conversation.last_message)}`,
    unread: conversation.unread === true,
    coverUrl: cover === '' ? null : cover,
  };
}

/** A message's identity for de-duplication; messages without one are never taken for another. */
function idOf(message: JsonMap): string | null {
  const id = message.id;
  return id === undefined || id === null ? null : textForm(id);
}

export function hasMessage(held: readonly JsonMap[], id: unknown): boolean {
  if (id === undefined || id === null) return false;
  const key = textForm(id);
  return held.some((m) => idOf(m) === key);
}

/** The fetched messages whose ids are not held yet, in their served order. */
export function unseenMessages(held: readonly JsonMap[], fetched: readonly JsonMap[]): JsonMap[] {
  const ids = new Set(held.map(idOf).filter((k) => k !== null));
  const fresh: JsonMap[] = [];
  for (const m of fetched) {
    const key = idOf(m);
    if (key !== null) {
      if (ids.has(key)) continue;
      ids.add(key);
    }
    fresh.push(m);
  }
  return fresh;
}

function numericId(message: JsonMap): number | null {
  const id = message.id;
  if (typeof id === 'number' && Number.isFinite(id)) return id;
  if (typeof id === 'string' && /^\d+$/.test(id)) return Number(id);
  return null;
}

/**
 * The id of the newest message, as the "after" mark of the next fetch: the greatest numeric id,
 * or the last one when ids are not numbers; null for a list without ids.
 */
export function newestId(messages: readonly JsonMap[]): string | null {
  let best: JsonMap | null = null;
  for (const m of messages) {
    if (m.id === undefined || m.id === null) continue;
    const n = numericId(m);
    const b = best === null ? null : numericId(best);
    if (best === null || n === null || b === null || n > b) best = m;
  }
  return best === null ? null : textForm(best.id);
}

/**
 * The held messages with the fresh ones added, oldest first: a reply that came in before an own
 * message but is fetched after it goes before it.
 */
export function mergeMessages(held: readonly JsonMap[], fresh: readonly JsonMap[]): JsonMap[] {
  const all = [...held, ...fresh];
  const ids = all.map(numericId);
  if (ids.some((n) => n === null)) return all;
  for (let i = 1; i < all.length; i++) {
    if ((ids[i - 1] as number) > (ids[i] as number)) {
      return all.map((m, k) => ({ m, n: ids[k] as number })).sort((a, b) => a.n - b.n).map((x) => x.m);
    }
  }
  return all;
}

/** The change counter as an integer, or null when the answer carries none. */
export function pulseOf(answer: unknown): number | null {
  const value = asJson(answer).pulse;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Math.trunc(Number(value));
  return null;
}

function timeOf(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const date = parseIsoDateTime(value);
  return date === null || Number.isNaN(date.getTime()) ? null : date;
}

/** An own message is seen once the other party has read up to its time or later. */
export function isSeen(conversation: JsonMap, message: JsonMap): boolean {
  const readAt = timeOf(conversation.other_read_at);
  const at = timeOf(message.at);
  return readAt !== null && at !== null && readAt.getTime() >= at.getTime();
}

export function canSendText(input: string, sending: boolean): boolean {
  return !sending && input.trim() !== '';
}

/** The composer's text as typing leaves it: cut at the limit. */
export function clampInput(text: string): string {
  return text.length > chatInputMax ? text.slice(0, chatInputMax) : text;
}

/** The listing page the app bar opens, or null when the listing has no id. */
export function listingRoute(conversation: JsonMap): string | null {
  const id = asJson(conversation.listing).id;
  if (id === undefined || id === null) return null;
  // The listing page takes a decimal id; anything else leads nowhere.
  return parsePathId(textForm(id)) === null ? null : `/market/ad/${textForm(id)}`;
}

/** The site page where a buyer rates the seller; only a buyer (exactly not the seller) gets one. */
export function ratePath(conversation: JsonMap): string | null {
  if (conversation.i_am_seller !== false) return null;
  const id = asJson(conversation.other).id;
  if (id === undefined || id === null || textForm(id) === '') return null;
  return `/sellers/${encodeURIComponent(textForm(id))}`;
}

/** The size a photo is scaled to so that it is at most `maxHeight` high; null when it already is. */
export function fitHeight(width: number, height: number, maxHeight = chatPhotoMaxHeight): { width: number; height: number } | null {
  if (!(height > maxHeight) || !(width > 0)) return null;
  return { width: Math.max(1, Math.round((width * maxHeight) / height)), height: maxHeight };
}
