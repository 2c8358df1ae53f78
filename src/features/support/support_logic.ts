// Reading and merging support messages, and the texts of bubbles and staff list rows. No views
// here, so the rules run in Node.
import { two } from '@/core/utils/text';
import { lenientInt, textForm, type JsonObject } from '@/data/models';
import { parseIsoDateTime } from '@/data/models/iso_date';
import type { SupportMessage } from '@/data/repositories/support_repository';

export { readSupportMessages, readThreads, SupportMessage, threadsShown } from '@/data/repositories/support_repository';

/** The longest message the input takes. */
export const supportInputMax = 2000;
/** How often an open conversation asks for new messages. */
export const supportPollMs = 5000;
/** How often the staff list reloads. */
export const threadsRefreshMs = 10_000;

/** The "after" query of a poll: the newest id read so far, none while nothing has been read. */
export function pollQuery(readUpTo: number | null): { after: string } | undefined {
  return readUpTo === null ? undefined : { after: String(readUpTo) };
}

/** The fetched messages whose ids are not held yet, in their served order. */
export function unseenMessages(held: readonly SupportMessage[], fetched: readonly SupportMessage[]): SupportMessage[] {
  const ids = new Set(held.map((m) => m.id));
  const fresh: SupportMessage[] = [];
  for (const m of fetched) {
    if (ids.has(m.id)) continue;
    ids.add(m.id);
    fresh.push(m);
  }
  return fresh;
}

/**
 * Held and new messages in id order (ids grow with time), so a reply fetched after one's own
 * later message still stands before it.
 */
export function mergeMessages(held: readonly SupportMessage[], fresh: readonly SupportMessage[]): SupportMessage[] {
  const all = [...held, ...fresh];
  for (let i = 1; i < all.length; i++) if (all[i - 1].id > all[i].id) return all.sort((a, b) => a.id - b.id);
  return all;
}

/** The input as typing leaves it: cut at the limit. */
export function clampInput(text: string): string {
  return text.length > supportInputMax ? text.slice(0, supportInputMax) : text;
}

export function canSend(input: string, sending: boolean): boolean {
  return !sending && input.trim() !== '';
}

/** Each side sees its own messages on the right. */
export function isMine(message: SupportMessage, staffView: boolean): boolean {
  return staffView ? message.fromStaff : !message.fromStaff;
}

type Translate = (key: string, params?: Readonly<Record<string, unknown>>) => string;

/** The line above someone else's message. */
export function senderLine(t: Translate, message: SupportMessage): string {
  return message.fromStaff ? t('support.admin') : message.senderName;
}


/** "dd.MM HH:mm" in local time. */
export function stampText(date: Date): string {
  return `${two(date.getDate())}.${two(date.getMonth() + 1)} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

export interface ThreadRowView {
  /** The conversation's id, or null when the summary has no usable one (the row then opens nothing). */
  readonly id: number | null;
  readonly initial: string;
  readonly name: string;
  readonly subtitle: string;
  readonly unread: number;
  /** "dd.MM HH:mm" of the last message, or null when its time cannot be read. */
  readonly time: string | null;
}

export function threadRowView(t: Translate, summary: JsonObject): ThreadRowView {
  const name = textForm(summary.user_name);
  const first = Array.from(name.trim())[0];
  const last = textForm(summary.last_message);
  const at = typeof summary.last_message_at === 'string' ? parseIsoDateTime(summary.last_message_at) : null;
  const id = lenientInt(summary.id);
  return {
    id: id > 0 ? id : null,
    initial: first === undefined ? '?' : first.toUpperCase(),
    name,
    subtitle: summary.last_from_staff === true ? `${t('support.you')}: ${last}` : last,
    unread: Math.max(0, lenientInt(summary.unread)),
    time: at === null ? null : stampText(at),
  };
}
