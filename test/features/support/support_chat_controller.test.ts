/*
 * Drives the support chat and the staff thread list through a real repository whose API calls stay
 * pending until the test answers them. Calls are recorded in the order they were made, so an index
 * in that list names one request, and answers can be given late, out of order or as failures. Fake
 * timers move the polling along, and a flush after an answer lets the controller take it in. The
 * chat tests follow one conversation through first load, polls, sends and lost answers; the list
 * tests cover reloads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { ApiClient } from '@/core/api/api_client';
import { ApiException } from '@/core/api/api_exception';
import { SupportRepository } from '@/data/repositories/support_repository';
import { SupportChatController } from '@/features/support/support_chat_controller';
import { SupportThreadsController } from '@/features/support/support_threads_controller';

/**
 * One request as the client saw it, together with the two functions that settle its promise.
 */
interface Call {
  method: 'get' | 'post';
  path: string;
  query?: Record<string, unknown>;
  body?: unknown;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** The repository over an API whose answers the test gives by hand, in any order. */
function fakeApi() {
  const calls: Call[] = [];
  // The repository is given only get and post, so these two are all the fake has to supply.
  const client: Pick<ApiClient, 'get' | 'post'> = {
    get: <T,>(path: string, options?: { query?: Record<string, unknown> }) =>
      new Promise<T>((resolve, reject) => calls.push({ method: 'get', path, query: options?.query, resolve: resolve as (v: unknown) => void, reject })),
    post: <T,>(path: string, options?: { body?: unknown }) =>
      new Promise<T>((resolve, reject) => calls.push({ method: 'post', path, body: options?.body, resolve: resolve as (v: unknown) => void, reject })),
  };
  return { api: new SupportRepository(client), calls };
}

const m = (id: number, extra: Record<string, unknown> = {}) => ({ id, body: `m${id}`, ...extra });

/**
 * Starts the chat at once, so calls[0] is the first load in the tests that use this helper. The
 * hooks are spies, and ids reads the current state on each call.
 */
function started(endpoint = '/support/messages/') {
  const { api, calls } = fakeApi();
  const hooks = { markRead: vi.fn(), toEnd: vi.fn(), sendFailed: vi.fn() };
  const chat = new SupportChatController(api, endpoint);
  chat.start(hooks);
  const ids = () => chat.getState().messages.map((x) => x.id);
  return { chat, calls, hooks, ids };
}

/**
 * Advancing by zero milliseconds fires no later tick but lets pending promise callbacks run, so
 * the state reflects an answer just given.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Must come before a controller starts, or its polling interval would run on the real clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('SupportChatController', () => {
  it('loads without "after", marks read, then polls every 5 s after the last id', async () => {
    const { chat, calls, hooks, ids } = started();
    expect(chat.getState().loading).toBe(true);
    // A tick while the first load is out asks nothing.
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({ method: 'get', path: '/support/messages/', query: undefined });
    calls[0].resolve({ messages: [m(1), m(2)] });
    await flush();
    expect(ids()).toEqual([1, 2]);
    expect(chat.getState()).toMatchObject({ loading: false, error: false });
    expect(hooks.markRead).toHaveBeenCalledTimes(1);

    // The second request is the first poll; its "after" is the highest id read so far, sent as a
    // string.
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls[1].query).toEqual({ after: '2' });
    // Nothing new: no rebuild, no mark.
    calls[1].resolve([]);
    await flush();
    expect(hooks.markRead).toHaveBeenCalledTimes(1);

    await vi.advanceTimersByTimeAsync(5000);
    // Message 2 comes back although it is already held. Only 3 is added, and that one new message
    // is enough to mark read again.
    calls[2].resolve([m(2), m(3)]);
    await flush();
    expect(ids()).toEqual([1, 2, 3]);
    expect(hooks.markRead).toHaveBeenCalledTimes(2);
    chat.dispose();
  });

  it('an empty conversation polls without "after"; overlapping polls add a message once', async () => {
    const { chat, calls, ids } = started();
    calls[0].resolve([]);
    await flush();
    // Two ticks pass, at 5 and 10 seconds. The second polls although the first is still
    // unanswered, so polls can overlap once the first load is done.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(calls.slice(1).map((c) => c.query)).toEqual([undefined, undefined]);
    // The later tick answers first; the earlier one brings the same message.
    calls[2].resolve([m(5)]);
    await flush();
    calls[1].resolve([m(5)]);
    await flush();
    expect(ids()).toEqual([5]);
    chat.dispose();
  });

  it('a failed first load shows the error until a poll brings messages; failed polls are silent', async () => {
    const { chat, calls, ids } = started();
    // The failure ends the loading state but not the polling, which is what lets calls[2] recover
    // the conversation below.
    calls[0].reject(new Error('down'));
    await flush();
    expect(chat.getState()).toMatchObject({ loading: false, error: true });
    await vi.advanceTimersByTimeAsync(5000);
    calls[1].reject(new Error('still down'));
    await vi.advanceTimersByTimeAsync(5000);
    calls[2].resolve([m(1)]);
    await flush();
    expect(ids()).toEqual([1]);
    chat.dispose();
  });

  it('sends the trimmed text, clears it, and skips the message a poll brought first', async () => {
    const { chat, calls, hooks, ids } = started('/admin/support/threads/3/messages/');
    calls[0].resolve([m(1)]);
    await flush();
    chat.setInput('  Salam!  ');
    const sending = chat.send();
    // The text is in flight from here; sending is set before send first waits, which is what
    // blocks the second tap.
    expect(chat.getState().sending).toBe(true);
    expect(chat.canSend).toBe(false);
    // A second tap while it runs sends nothing.
    await chat.send();
    // Counts posts only, since gets share the same list.
    expect(calls.filter((c) => c.method === 'post')).toHaveLength(1);
    expect(calls[1]).toMatchObject({ method: 'post', path: '/admin/support/threads/3/messages/', body: { body: 'Salam!' } });

    // A tick runs while the post is still out, so calls[2] is a poll, and it delivers the sent
    // message before the post's own answer does.
    await vi.advanceTimersByTimeAsync(5000);
    calls[2].resolve([m(2, { body: 'Salam!' })]);
    await flush();
    // The post's answer has id 2, which is already held, so it only finishes the send and the list
    // stays [1, 2].
    calls[1].resolve(m(2, { body: 'Salam!' }));
    await sending;
    expect(ids()).toEqual([1, 2]);
    expect(chat.getState()).toMatchObject({ input: '', sending: false });
    expect(hooks.sendFailed).not.toHaveBeenCalled();
    chat.dispose();
  });

  it("a reply that arrived just before one's own message is still fetched, and stands before it", async () => {
    const { chat, calls, ids } = started();
    calls[0].resolve([m(1)]);
    await flush();
    // Staff answered with 2 after the last poll; the user's message then gets 3.
    chat.setInput('next question');
    const sending = chat.send();
    calls[1].resolve(m(3));
    await sending;
    expect(ids()).toEqual([1, 3]);
    await vi.advanceTimersByTimeAsync(5000);
    // The cursor is still 1 although message 3 is on screen: a sent message does not move it, only
    // reading does. With "after" at 3 the staff reply 2 would never be fetched.
    expect(calls[2].query).toEqual({ after: '1' });
    calls[2].resolve([m(2, { from_staff: true }), m(3)]);
    await flush();
    expect(ids()).toEqual([1, 2, 3]);
    await vi.advanceTimersByTimeAsync(5000);
    // Now 3 has been read from the server, so the cursor moves past it.
    expect(calls[3].query).toEqual({ after: '3' });
    chat.dispose();
  });

  it('a failed send reports and keeps the text; blank input sends nothing', async () => {
    const { chat, calls, hooks } = started();
    calls[0].resolve([]);
    await flush();
    chat.setInput('   ');
    await chat.send();
    // Still just the first load: text of spaces makes no request.
    expect(calls).toHaveLength(1);
    chat.setInput('help');
    const sending = chat.send();
    // An error with a status means the server did answer, so the send ends here without a check of
    // later messages, unlike the lost answers below.
    calls[1].reject(new ApiException('Too long', { statusCode: 400 }));
    await sending;
    expect(hooks.sendFailed).toHaveBeenCalledTimes(1);
    expect(chat.getState()).toMatchObject({ input: 'help', sending: false, messages: [] });
    chat.dispose();
  });

  it.each([
    ['a page of HTML', '<!doctype html><p>Gateway</p>'],
    ['an empty body', ''],
    ['a map without a list', { thread: 4 }],
    ['a number', 42],
  ])('%s is a failed load with a retry, never an empty conversation', async (_name, answer) => {
    const { chat, calls, ids } = started();
    // The request itself succeeds; it is the shape of the answer that makes the load fail.
    // Otherwise such an answer would look like a conversation without messages.
    calls[0].resolve(answer);
    await flush();
    expect(chat.getState()).toMatchObject({ loading: false, error: true });
    // Retry clears the error and loads again at once, without waiting for a tick.
    chat.retry();
    expect(chat.getState()).toMatchObject({ loading: true, error: false });
    // A map with an empty list is a valid answer, so this time there is neither an error nor a
    // message.
    calls[1].resolve({ thread: 1, messages: [] });
    await flush();
    expect(chat.getState()).toMatchObject({ loading: false, error: false, messages: [] });
    expect(ids()).toEqual([]);
    chat.dispose();
  });

  describe('a message whose answer was lost', () => {
    // A connection failure leaves it open whether the server stored the message, so the controller
    // has to look before it allows another send.
    const lost = () => ApiException.from({ kind: 'connection', message: 'Network Error' });

    // Leaves the chat in the middle of that look, with calls[2] unanswered. The staff message
    // already held has the same text as the one sent, so a match on text alone would be wrong.
    async function sentAndLost() {
      const s = started();
      s.calls[0].resolve([m(1, { body: 'hello', from_staff: true })]);
      await flush();
      s.chat.setInput(' hello ');
      const sending = s.chat.send();
      s.calls[1].reject(lost());
      // Flushes instead of awaiting the send, which finishes only after calls[2] is answered and
      // would hang here.
      await flush();
      // The check reads what came after the last message held.
      expect(s.calls[2]).toMatchObject({ method: 'get', query: { after: '1' } });
      expect(s.chat.getState().outcome).toBe('checking');
      // The pending send travels inside an object; returned bare from an async function it would
      // be awaited too.
      return { ...s, sending };
    }

    it('is found among the later messages: shown once, the input empties, nothing is sent again', async () => {
      const { chat, calls, hooks, ids, sending } = await sentAndLost();
      // The stored text has no surrounding spaces, while the input was ' hello ', so the match is
      // made on what was sent and not on what was typed.
      calls[2].resolve([m(2, { body: 'hello' })]);
      await sending;
      expect(ids()).toEqual([1, 2]);
      expect(chat.getState()).toMatchObject({ outcome: 'confirmed', input: '', sending: false });
      expect(calls.filter((c) => c.method === 'post')).toHaveLength(1);
      expect(hooks.sendFailed).not.toHaveBeenCalled();
      chat.dispose();
    });

    it('is not there (a staff message with the same text does not count): it may be sent again', async () => {
      const { chat, calls, sending } = await sentAndLost();
      calls[2].resolve([m(2, { body: 'hello', from_staff: true })]);
      await sending;
      // The input keeps its original spaces, because it is emptied only once the message is known
      // to have arrived.
      expect(chat.getState()).toMatchObject({ outcome: 'notSent', input: ' hello ' });
      expect(chat.canSend).toBe(true);
      chat.dispose();
    });

    it('cannot be looked for: nothing may be sent or typed until a look tells', async () => {
      const { chat, calls, sending } = await sentAndLost();
      // The look fails as well, so neither "sent" nor "not sent" is known, and a new post could
      // duplicate the message.
      calls[2].reject(lost());
      await sending;
      expect(chat.getState().outcome).toBe('unknown');
      expect(chat.canSend).toBe(false);
      // Ignored while the outcome is unknown: the input stays ' hello ', so the text being looked
      // for cannot change.
      chat.setInput('other');
      await chat.send();
      expect(chat.getState().input).toBe(' hello ');
      expect(calls.filter((c) => c.method === 'post')).toHaveLength(1);
      // Looking again is a get, not a post; finding the message ends the block and empties the
      // input.
      const looking = chat.checkAgain();
      calls[3].resolve([m(2, { body: 'hello' })]);
      await looking;
      expect(chat.getState()).toMatchObject({ outcome: 'confirmed', input: '' });
      chat.dispose();
    });
  });

  it('after dispose no tick runs and late answers change nothing', async () => {
    const { chat, calls, hooks } = started();
    // Disposed with the first load still out, so both the late answer and the interval have to be
    // ignored. Twenty seconds would otherwise cover four ticks.
    chat.dispose();
    calls[0].resolve([m(1)]);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(calls).toHaveLength(1);
    expect(chat.getState().messages).toEqual([]);
    expect(hooks.markRead).not.toHaveBeenCalled();
  });
});

describe('SupportThreadsController', () => {
  it('loads a page of 100 at once and every 10 s; a failed reload keeps the rows without an error', async () => {
    const { api, calls } = fakeApi();
    const list = new SupportThreadsController(api);
    list.start();
    // The first request leaves during start itself, before any timer moves.
    expect(calls[0]).toMatchObject({ path: '/admin/support/threads/', query: { page_size: '100' } });
    calls[0].resolve({ results: [{ id: 1 }, { id: 2 }] });
    await flush();
    expect(list.getState()).toMatchObject({ loading: false, error: false });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(calls).toHaveLength(2);
    // Once rows are loaded, a failure in the background neither removes them nor raises the error
    // flag.
    calls[1].reject(new Error('down'));
    await flush();
    expect(list.getState().threads).toHaveLength(2);
    expect(list.getState().error).toBe(false);
    list.dispose();
  });

  it('a failed first load shows the error; the last answer to arrive wins', async () => {
    const { api, calls } = fakeApi();
    const list = new SupportThreadsController(api);
    list.start();
    calls[0].reject(new Error('down'));
    await flush();
    expect(list.getState()).toMatchObject({ loading: false, error: true });
    // Two loads overlap as calls[1] and calls[2]; neither cancels the other.
    void list.load();
    void list.load();
    calls[2].resolve({ results: [{ id: 9 }] });
    await flush();
    // The older request answers last and replaces row 9 with row 8, so arrival order decides, not
    // request order.
    calls[1].resolve({ results: [{ id: 8 }] });
    await flush();
    expect(list.getState()).toMatchObject({ threads: [{ id: 8 }], error: false });
    list.dispose();
  });
});
