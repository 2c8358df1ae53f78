// The support conversations: the user's own, and for staff every user's. Answers are read
// leniently element by element, but an answer that is not a list of messages at all is a
// failure, never an empty conversation.
import type { ApiClient } from '@/core/api/api_client';
import { FormatException, isJsonObject, JsonReader, lenientInt, type JsonObject } from '@/data/models';

import { pathSegment } from './repository_support';

/** How many conversations the staff list asks for and shows. */
export const threadsShown = 100;

/** The user's own conversation. */
export const ownSupportMessagesPath = '/support/messages/';

/** One user's conversation as staff read and answer it. */
export function staffSupportMessagesPath(threadId: number): string {
  return `/admin/support/threads/${pathSegment(threadId)}/messages/`;
}

export class SupportMessage {
  private constructor(
    readonly id: number,
    readonly body: string,
    readonly fromStaff: boolean,
    readonly senderName: string,
    readonly createdAt: Date,
  ) {
    Object.freeze(this);
  }

  /** A message without an integer "id" fails, and with it the whole answer. */
  static fromJson(json: unknown): SupportMessage {
    const r = JsonReader.of(json, 'SupportMessage');
    const id = r.intOrNull('id') ?? r.fail('id', 'an integer');
    return new SupportMessage(id, r.text('body', ''), r.flag('from_staff'), r.text('sender_name', ''), r.timeOrNow('created_at'));
  }
}

/**
 * A read's answer: a list of message maps, or a map holding it under "messages"; elements that
 * are not maps are skipped. Anything else (a page of HTML, an empty body, another shape) fails.
 */
export function readSupportMessages(body: unknown): SupportMessage[] {
  const list = isJsonObject(body) ? body.messages : body;
  if (!Array.isArray(list)) throw new FormatException('support messages: expected a JSON list');
  return list.filter(isJsonObject).map((m) => SupportMessage.fromJson(m));
}

/** The map elements of the staff list's "results", the first hundred of them; another shape fails. */
export function readThreads(body: unknown): JsonObject[] {
  const results = isJsonObject(body) ? body.results : undefined;
  if (!Array.isArray(results)) throw new FormatException('support threads: expected "results" to be a list');
  return results.filter(isJsonObject).slice(0, threadsShown);
}

/** The "count" of an unread answer; 0 when it is missing or not a number. */
export function unreadCountOf(body: unknown): number {
  return isJsonObject(body) ? Math.max(0, lenientInt(body.count)) : 0;
}

export class SupportRepository {
  constructor(private readonly _api: Pick<ApiClient, 'get' | 'post'>) {}

  /** The messages of a conversation (`path`), or only those after the id `after`. */
  async messages(path: string, after: number | null = null): Promise<SupportMessage[]> {
    const answer = after === null ? await this._api.get(path) : await this._api.get(path, { query: { after: String(after) } });
    return readSupportMessages(answer);
  }

  /** Sends a message; answers the message as the service stored it, or null when it sent none. */
  async send(path: string, body: string): Promise<SupportMessage | null> {
    const answer = await this._api.post(path, { body: { body } });
    return isJsonObject(answer) ? SupportMessage.fromJson(answer) : null;
  }

  /** Staff: every user's conversation, as summary maps. */
  async threads(): Promise<JsonObject[]> {
    return readThreads(await this._api.get('/admin/support/threads/', { query: { page_size: String(threadsShown) } }));
  }

  /** The staff replies the user has not seen. */
  async unread(): Promise<number> {
    return unreadCountOf(await this._api.get('/support/unread/'));
  }

  /** Staff: the user messages not seen yet, over every conversation. */
  async adminUnread(): Promise<number> {
    return unreadCountOf(await this._api.get('/admin/support/unread/'));
  }
}
