/**
 * Marketplace conversations as their pages read them: the list, the cheap change counter, one
 * conversation's messages ("after" for the later ones) and sending text or a photo. The records
 * live in the marketplace store (routes/market.ts); reading a conversation marks the other side's
 * messages seen.
 */
import { HttpError, json, objectBody, type Reply, type RequestContext, type Route } from '../http';
import type { Locale } from '../texts';
import { FieldErrors, textField } from '../validate';
import { photoUrl, type MarketChatRecord, type MarketMessageRecord } from './market';

/** A message may carry a photo: the object key of an upload. */
type ChatMessage = MarketMessageRecord & { image_key?: string };

type Json = Record<string, unknown>;

/**
 * The longest message text in the sense of textField's max option, checked before the text is
 * trimmed.
 */
const bodyMax = 2000;

const chatNotFound: Record<Locale, string> = { tk: 'Hat alyşma tapylmady.', ru: 'Переписка не найдена.' };
const noPhoto: Record<Locale, string> = { tk: 'Surat tapylmady.', ru: 'Фото не найдено.' };

/**
 * The same array under a wider type, not a copy: the store's record type doesn't know image_key,
 * which send adds to messages.
 */
function messagesOf(chat: MarketChatRecord): ChatMessage[] {
  return chat.messages as ChatMessage[];
}

/**
 * The last entry counts as the newest because send appends; undefined for a conversation without
 * messages.
 */
function lastOf(chat: MarketChatRecord): ChatMessage | undefined {
  const list = messagesOf(chat);
  return list[list.length - 1];
}

/** The conversation of the ":id" segment when the user takes part in it, else 404. */
function chatParam(ctx: RequestContext): MarketChatRecord {
  const text = ctx.params.id;
  // NaN equals no id, so a malformed segment falls through to the same 404 as an unknown one.
  const id = /^\d{1,9}$/.test(text) ? Number(text) : NaN;
  // Searching only the user's own conversations gives an outsider the same answer as for an id
  // that doesn't exist.
  const chat = ctx.state.market.chatsOf(ctx.user!.id).find((c) => c.id === id);
  if (!chat) throw new HttpError(404, { detail: chatNotFound[ctx.locale] });
  return chat;
}

/** The party of the conversation who is not the user. */
function otherOf(ctx: RequestContext, chat: MarketChatRecord): number | undefined {
  const me = ctx.user!.id;
  // For the buyer this is the listing's owner, which is undefined when the listing can't be found;
  // callers then send a null id and an empty name.
  return chat.buyer === me ? ctx.state.market.sellerOf(chat) : chat.buyer;
}

function imageUrl(ctx: RequestContext, key: string): string {
  const host = ctx.req.headers.host ?? '127.0.0.1';
  return `http://${host}/api/v1/uploads/objects/${encodeURIComponent(key)}/`;
}

/**
 * The shape depends on the reader: one message has mine true for its sender and false for the
 * other party.
 */
function messageJson(ctx: RequestContext, m: ChatMessage): Json {
  return {
    id: m.id,
    mine: m.sender === ctx.user!.id,
    body: m.body,
    image_url: m.image_key === undefined ? null : imageUrl(ctx, m.image_key),
    at: m.created_at,
  };
}

function conversationJson(ctx: RequestContext, chat: MarketChatRecord): Json {
  const me = ctx.user!.id;
  const listing = ctx.state.market.listing(chat.listing);
  const otherId = otherOf(ctx, chat);
  const other = otherId === undefined ? undefined : ctx.state.userById(otherId);
  // Up to the newest of the user's own messages that the other side has seen.
  const seen = messagesOf(chat).filter((m) => m.sender === me && m.read);
  // Since chatParam admits just the two parties, not being the buyer means being the seller.
  // other_read_at is the creation time of the newest own message that was seen, not the moment of
  // reading.
  return {
    id: chat.id,
    listing: { id: chat.listing, title: listing?.title ?? '' },
    other: { id: otherId ?? null, name: other?.display_name ?? '' },
    i_am_seller: chat.buyer !== me,
    other_read_at: seen.length === 0 ? null : seen[seen.length - 1].created_at,
  };
}

function summaryJson(ctx: RequestContext, chat: MarketChatRecord): Json {
  const me = ctx.user!.id;
  const listing = ctx.state.market.listing(chat.listing);
  const otherId = otherOf(ctx, chat);
  const other = otherId === undefined ? undefined : ctx.state.userById(otherId);
  const last = lastOf(chat);
  // last_message is an empty object when nothing has been written yet. A photo is reported as a
  // flag here; its URL comes with the messages.
  return {
    id: chat.id,
    listing: {
      id: chat.listing,
      title: listing?.title ?? '',
      cover_url: listing && listing.photos.length > 0 ? photoUrl(ctx, listing.photos[0]) : null,
    },
    other: { id: otherId ?? null, name: other?.display_name ?? '' },
    last_message: last === undefined ? {} : { mine: last.sender === me, body: last.body, image: last.image_key !== undefined, at: last.created_at },
    unread: messagesOf(chat).some((m) => m.sender !== me && !m.read),
  };
}

/** The user's conversations, the one with the newest message first. */
function list(ctx: RequestContext): Reply {
  const chats = [...ctx.state.market.chatsOf(ctx.user!.id)];
  // An empty string sorts below every ISO time, so conversations without messages go to the end.
  const time = (c: MarketChatRecord) => lastOf(c)?.created_at ?? '';
  // Compares the times as text, newest first; equal times are settled by the higher conversation
  // id.
  chats.sort((a, b) => (time(a) < time(b) ? 1 : time(a) > time(b) ? -1 : b.id - a.id));
  return json(200, chats.map((c) => summaryJson(ctx, c)));
}

/** Changes whenever a message is added to, or seen in, one of the user's conversations. */
function pulse(ctx: RequestContext): Reply {
  let h = 7;
  for (const chat of ctx.state.market.chatsOf(ctx.user!.id)) {
    const seen = chat.messages.filter((m) => m.read).length;
    // Four numbers per conversation go into a running 32-bit hash. From 7, a conversation with id
    // 1, last message 5, two messages and one seen gives 218, 6763, 209655 and 6499306; seeing the
    // second message makes it 6499307. A user without conversations gets 7.
    for (const n of [chat.id, lastOf(chat)?.id ?? 0, chat.messages.length, seen]) h = (h * 31 + n) >>> 0;
  }
  return json(200, { pulse: h });
}

function messages(ctx: RequestContext): Reply {
  const chat = chatParam(ctx);
  const me = ctx.user!.id;
  // Marks all of the other side's messages, even those that "after" leaves out of the answer. This
  // GET therefore changes the unread count and both parties' pulse.
  for (const m of chat.messages) if (m.sender !== me) m.read = true;
  const afterText = ctx.query.get('after');
  // A malformed "after" is treated as absent and returns the whole conversation.
  const after = afterText !== null && /^\d{1,9}$/.test(afterText) ? Number(afterText) : null;
  // Strictly later ids, so a client passes the last id it holds: "after" 12 starts at 13 or above.
  const shown = messagesOf(chat).filter((m) => after === null || m.id > after);
  return json(200, { conversation: conversationJson(ctx, chat), messages: shown.map((m) => messageJson(ctx, m)) });
}

function nextMessageId(ctx: RequestContext): number {
  // Looks through every conversation, not just the current one, so message ids are unique in the
  // store. The first id in an empty store is 1.
  let max = 0;
  for (const chat of ctx.state.market.chats) for (const m of chat.messages) max = Math.max(max, m.id);
  return max + 1;
}

function send(ctx: RequestContext): Reply {
  // Comes before validation, so someone outside the conversation gets the 404 and no field errors.
  const chat = chatParam(ctx);
  const body = objectBody(ctx);
  const errors = new FieldErrors(ctx.locale);
  const text = textField(body, 'body', errors, { max: bodyMax }) ?? '';
  const key = textField(body, 'image_key', errors, { max: 300 });
  // Stops on field errors before the photo key is looked up.
  errors.throwIfAny();
  if (key !== undefined && key !== '') {
    const object = ctx.state.uploads.objects.get(key);
    // The upload must exist and be in the artwork bucket; otherwise the error is reported under
    // image_key.
    if (!object || object.bucket !== 'artwork') throw new HttpError(400, { image_key: [noPhoto[ctx.locale]] });
  } else if (text.trim() === '') {
    errors.add('body', 'required');
    errors.throwIfAny();
  }
  const message: ChatMessage = {
    id: nextMessageId(ctx),
    sender: ctx.user!.id,
    body: text.trim(),
    created_at: new Date().toISOString(),
    read: false,
  };
  // An empty key must not be stored: the shapes test image_key against undefined and would show a
  // photo that isn't there.
  if (key !== undefined && key !== '') message.image_key = key;
  // Appending keeps the array in time order, which lastOf and other_read_at depend on.
  chat.messages.push(message);
  return json(201, messageJson(ctx, message));
}

export const marketChatRoutes: Route[] = [
  { method: 'GET', path: '/market/chats/', auth: 'required', handler: list },
  { method: 'GET', path: '/market/chats/pulse/', auth: 'required', handler: pulse },
  { method: 'GET', path: '/market/chats/:id/messages/', auth: 'required', handler: messages },
  { method: 'POST', path: '/market/chats/:id/messages/', auth: 'required', handler: send },
];
