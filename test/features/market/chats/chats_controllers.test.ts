/*
 * Drives the conversations list controller and the single conversation controller through a fake
 * clock and an API answered by hand. A test starts a controller, which sends its first requests at
 * once, then settles the recorded calls in whatever order it wants and reads the controller's
 * state. Time moves only when a test advances it, so polling every 15 s for the list and every 3 s
 * for the conversation's change counter is exact. The conversation tests centre on two rules:
 * messages are matched by id, however they arrive, and a message whose send has an unknown outcome
 * is not posted twice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { ApiClient } from '@/core/api/api_client';
import { ApiException } from '@/core/api/api_exception';
import { MarketRepository } from '@/data/repositories/market_repository';
import { MarketChatController, MarketChatsController, type PhotoSteps } from '@/features/market/chats/chats_controllers';

/**
 * One recorded request. It stays pending until the test calls resolve or reject, which settle the
 * very promise the controller is waiting on.
 */
interface Call {
  method: 'get' | 'post';
  path: string;
  query?: Record<string, unknown>;
  body?: unknown;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** An API whose answers the test gives by hand, in any order. */
function fakeApi() {
  // Kept in the order the requests were made, GET and POST together, so an index means "the nth
  // request" and not "the nth answer".
  const calls: Call[] = [];
  const client = {
    get: (path: string, options?: { query?: Record<string, unknown> }) =>
      new Promise((resolve, reject) => calls.push({ method: 'get', path, query: options?.query, resolve, reject })),
    post: (path: string, options?: { body?: unknown }) => new Promise((resolve, reject) => calls.push({ method: 'post', path, body: options?.body, resolve, reject })),
  };
  // The real repository sits between controller and fake, so the paths, queries and bodies
  // asserted below are those it builds. The cast is needed because the fake has only get and post.
  return { api: new MarketRepository(client as unknown as ApiClient), calls };
}

/**
 * Advancing by 0 ms lets waiting promise callbacks run without reaching the next poll, so an
 * answer is processed and no new request is caused by time.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/**
 * A failure of this kind leaves open whether the server took the message, and the controller then
 * looks it up. The plain Error used elsewhere for a failed send is reported at once instead.
 */
const lost = () => new ApiException('network');
/**
 * All messages share one time, so an expected order can come only from ids or arrival, not from
 * `at`. Fields in `extra` win over the defaults.
 */
const m = (id: number, extra: Record<string, unknown> = {}) => ({ id, mine: false, body: `m${id}`, at: '2026-01-01T10:00:00Z', ...extra });

// Must run before a controller starts: an interval created on the real clock would not react to
// the advances below.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the conversations list', () => {
  it('loads at once and every 15 s; a failed later load keeps the list', async () => {
    const { api, calls } = fakeApi();
    const c = new MarketChatsController(api);
    c.start();
    expect(calls.map((x) => x.path)).toEqual(['/market/chats/']);
    // With nothing loaded yet, a failure leaves chats null rather than [], which keeps "not known"
    // apart from "no conversations".
    calls[0].reject(new Error('down'));
    await flush();
    expect(c.getState()).toEqual({ chats: null, error: true });

    await vi.advanceTimersByTimeAsync(15_000);
    expect(calls).toHaveLength(2);
    // One malformed entry is dropped on its own; the valid ones around it still make a successful
    // load.
    calls[1].resolve([{ id: 1 }, 'junk', { id: 2 }]);
    await flush();
    expect(c.getState()).toEqual({ chats: [{ id: 1 }, { id: 2 }], error: false });

    await vi.advanceTimersByTimeAsync(15_000);
    // Error and list can be set together: the last good list stays visible while the flag tells
    // that it may be stale.
    calls[2].reject(new Error('down'));
    await flush();
    expect(c.getState()).toEqual({ chats: [{ id: 1 }, { id: 2 }], error: true });

    await vi.advanceTimersByTimeAsync(15_000);
    // A good answer replaces the list as a whole, so 1 and 2 disappear, and it clears the error.
    calls[3].resolve([{ id: 3 }]);
    await flush();
    expect(c.getState()).toEqual({ chats: [{ id: 3 }], error: false });
  });

  it.each([
    ['an HTML page', '<!doctype html><p>Bad gateway</p>'],
    ['an empty body', ''],
    ['a map', { detail: 'x' }],
  ])('an answer that is %s is a failure, never an empty list', async (_name, answer) => {
    const { api, calls } = fakeApi();
    const c = new MarketChatsController(api);
    c.start();
    // The request itself succeeds here, so the failure has to come from checking the answer's
    // shape. Reading these values as an empty list would tell the user that the conversations are
    // gone.
    calls[0].resolve(answer);
    await flush();
    expect(c.getState()).toEqual({ chats: null, error: true });
    c.dispose();
  });

  it('does not wait for a slow load, and an older answer never replaces a newer one', async () => {
    const { api, calls } = fakeApi();
    const c = new MarketChatsController(api);
    c.start();
    // Starts a second request while the first is still pending. The promise is left unawaited
    // because the test settles the calls itself.
    void c.load();
    expect(calls).toHaveLength(2);
    calls[1].resolve([{ id: 'new' }]);
    await flush();
    // The first request answers last. What counts is the order in which loads were started, not
    // the order of arrival, so this late answer is dropped.
    calls[0].resolve([{ id: 'old' }]);
    await flush();
    expect(c.getState().chats).toEqual([{ id: 'new' }]);
  });

  it('stops polling when the page goes, and ignores answers still on the way', async () => {
    const { api, calls } = fakeApi();
    const c = new MarketChatsController(api);
    c.start();
    c.dispose();
    calls[0].resolve([{ id: 1 }]);
    // Four polling periods pass, and the answer given after dispose is delivered within them;
    // neither adds a request or changes the state.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(calls).toHaveLength(1);
    expect(c.getState().chats).toBeNull();
    // A page that is gone cannot be started again.
    c.start();
    await vi.advanceTimersByTimeAsync(60_000);
    // Disposal is final: start() makes no request and live stays false.
    expect([calls.length, c.live]).toEqual([1, false]);
  });
});

/**
 * Opens conversation 5 with both opening requests still pending, so each test decides which one
 * answers first or fails. They can be looked up without waiting because start() sends them
 * synchronously.
 */
function openChat() {
  const { api, calls } = fakeApi();
  const hooks = { toEnd: vi.fn(), sendFailed: vi.fn() };
  const c = new MarketChatController(api, 5);
  c.start(hooks);
  const full = calls.find((x) => x.path === '/market/chats/5/messages/')!;
  const firstPulse = calls.find((x) => x.path === '/market/chats/pulse/')!;
  return { c, calls, hooks, api, full, firstPulse };
}

/**
 * Matches the method as well as the path, so a POST is not counted as a fetch. For the messages
 * path, index 0 is the opening fetch and index 1 the one that follows it.
 */
const gets = (calls: Call[], path: string) => calls.filter((x) => x.method === 'get' && x.path === path);

describe('one conversation', () => {
  it('fetches all once, records the first counter, and fetches "after" only on a change', async () => {
    const { c, calls, hooks, full, firstPulse } = openChat();
    // The counter is read first, so that nothing between the two reads is missed.
    expect(calls.map((x) => [x.path, x.query])).toEqual([
      ['/market/chats/pulse/', undefined],
      ['/market/chats/5/messages/', undefined],
    ]);
    full.resolve({ conversation: { other: { name: 'Aý' } }, messages: [m(1), m(2)] });
    await flush();
    expect(c.getState()).toMatchObject({ loading: false, conversation: { other: { name: 'Aý' } } });
    expect(c.getState().messages.map((x) => x.id)).toEqual([1, 2]);
    expect(hooks.toEnd).toHaveBeenCalledTimes(1);

    // Runs one poll: 3 s bring a new counter request, which is then answered. The previous counter
    // request must be settled first, since a tick is skipped while one is pending and at(-1) would
    // return the old call.
    const pulse = async (value: unknown) => {
      await vi.advanceTimersByTimeAsync(3_000);
      gets(calls, '/market/chats/pulse/').at(-1)!.resolve({ pulse: value });
      await flush();
    };
    // The first counter value is only a starting point to compare with. It triggers no fetch, and
    // neither does the equal 10 that follows.
    firstPulse.resolve({ pulse: 10 });
    await flush();
    await pulse(10);
    expect(gets(calls, '/market/chats/5/messages/')).toHaveLength(1);

    // 11 differs from the recorded 10, so messages are fetched again, now only those after id 2,
    // the newest one held. The id travels as text.
    await pulse(11);
    const inc = gets(calls, '/market/chats/5/messages/');
    expect(inc).toHaveLength(2);
    expect(inc[1].query).toEqual({ after: '2' });
    // Message 2 comes again and is not doubled. The conversation map is replaced, not merged: the
    // earlier `other` is gone afterwards.
    inc[1].resolve({ conversation: { other_read_at: 'x' }, messages: [m(2), m(3)] });
    await flush();
    expect(c.getState().messages.map((x) => x.id)).toEqual([1, 2, 3]);
    expect(c.getState().conversation).toEqual({ other_read_at: 'x' });
  });

  it('never runs two ticks at once', async () => {
    const { calls, full, firstPulse } = openChat();
    full.resolve({ messages: [] });
    // Three periods pass while the first counter request is unanswered, and each tick is skipped.
    await vi.advanceTimersByTimeAsync(9_000);
    expect(gets(calls, '/market/chats/pulse/')).toHaveLength(1);
    // A failure ends the tick just as an answer does; otherwise one lost request would stop
    // polling for good.
    firstPulse.reject(new Error('down'));
    await vi.advanceTimersByTimeAsync(3_000);
    expect(gets(calls, '/market/chats/pulse/')).toHaveLength(2);
  });

  it('after a failed first fetch shows the empty conversation, and a counter change fetches everything', async () => {
    const { c, calls, full, firstPulse } = openChat();
    // The failed fetch still ends the loading state, so the page shows an empty conversation
    // instead of waiting endlessly.
    full.reject(new Error('down'));
    await flush();
    expect(c.getState()).toMatchObject({ loading: false, messages: [] });
    firstPulse.resolve({ pulse: 1 });
    await vi.advanceTimersByTimeAsync(3_000);
    gets(calls, '/market/chats/pulse/').at(-1)!.resolve({ pulse: 2 });
    await flush();
    const fetches = gets(calls, '/market/chats/5/messages/');
    expect(fetches).toHaveLength(2);
    // No query means a full fetch. As no message has ever been fetched, there is no id to ask
    // after.
    expect(fetches[1].query).toBeUndefined();
    fetches[1].resolve({ messages: [m(1)] });
    await flush();
    expect(c.getState().messages).toEqual([m(1)]);
  });

  it("asks after the newest message fetched, so a reply that came in just before an own send is not skipped", async () => {
    const { c, calls, full, firstPulse } = openChat();
    full.resolve({ messages: [m(1), m(2)] });
    firstPulse.resolve({ pulse: 1 });
    await flush();
    c.setInput('Salam');
    const sent = c.send();
    // The own message gets id 4 while the other side's message 3 has not been fetched yet.
    calls.find((x) => x.method === 'post')!.resolve(m(4, { mine: true, body: 'Salam' }));
    await sent;
    await vi.advanceTimersByTimeAsync(3_000);
    gets(calls, '/market/chats/pulse/').at(-1)!.resolve({ pulse: 2 });
    await flush();
    const inc = gets(calls, '/market/chats/5/messages/')[1];
    // The mark is 2, the newest id that came from a fetch. Asking after 4, the own message just
    // added, would leave message 3 out for good.
    expect(inc.query).toEqual({ after: '2' });
    // Message 4 is already shown and is skipped, while 3 is placed before it, giving 1, 2, 3, 4.
    inc.resolve({ messages: [m(3), m(4, { mine: true, body: 'Salam' })] });
    await flush();
    expect(c.getState().messages.map((x) => x.id)).toEqual([1, 2, 3, 4]);
  });

  describe('a send whose answer is lost', () => {
    // Brings a conversation to the point where the POST has failed with a network error and the
    // lookup is under way. `sent` is returned unawaited: the caller first answers `check`, then
    // awaits it.
    async function lostSend(text = 'Bahasy?') {
      const o = openChat();
      o.full.resolve({ messages: [m(1)] });
      await flush();
      o.c.setInput(text);
      const sent = o.c.send();
      o.calls.filter((x) => x.method === 'post')[0].reject(lost());
      await flush();
      expect(o.c.getState().check).toBe('checking');
      // Sending is blocked during the lookup, because a second POST could deliver the message
      // twice.
      expect(o.c.canSend).toBe(false);
      const check = gets(o.calls, '/market/chats/5/messages/')[1];
      // The lookup reloads all messages instead of asking after the last id.
      expect(check.query).toBeUndefined();
      return { ...o, sent, check };
    }
    const posts = (calls: Call[]) => calls.filter((x) => x.method === 'post');

    it('is never posted again by itself: the reloaded messages show it went through', async () => {
      const { c, calls, hooks, sent, check } = await lostSend();
      // An own message with the sent text that was not there before proves delivery, so the
      // composer is cleared without another POST.
      check.resolve({ messages: [m(1), m(2, { mine: true, body: 'Bahasy?' })] });
      await sent;
      expect(c.getState()).toMatchObject({ check: 'confirmed', input: '', sending: false });
      expect(c.getState().messages.map((x) => x.id)).toEqual([1, 2]);
      expect(posts(calls)).toHaveLength(1);
      expect(hooks.sendFailed).not.toHaveBeenCalled();
    });

    it('when the message is not there, keeps the text and offers to send it again', async () => {
      const { c, calls, sent, check } = await lostSend();
      // The other side's reply with the same words is not the user's message.
      check.resolve({ messages: [m(1), m(2, { body: 'Bahasy?' })] });
      await sent;
      expect(c.getState()).toMatchObject({ check: 'notSent', input: 'Bahasy?' });
      expect(posts(calls)).toHaveLength(1);
      // Only this explicit call posts again. The request goes out before the first wait, which is
      // why it can be counted right away.
      const again = c.sendAgain();
      expect(posts(calls)).toHaveLength(2);
      posts(calls)[1].resolve(m(3, { mine: true, body: 'Bahasy?' }));
      await again;
      expect(c.getState()).toMatchObject({ check: null, input: '' });
    });

    it('when the check fails too, sends nothing until another look shows the outcome', async () => {
      const { c, calls, sent, check } = await lostSend();
      // Neither the POST nor the lookup gave an answer, so the message may or may not have
      // arrived.
      check.reject(lost());
      await sent;
      expect(c.getState().check).toBe('unknown');
      expect(c.canSend).toBe(false);
      // Both ways of sending are closed while the outcome is unknown; the count of one POST below
      // shows it.
      await c.send();
      await c.sendAgain();
      expect(posts(calls)).toHaveLength(1);

      // Looking again is the way out of the unknown state. It sends a new full GET at once, which
      // at(-1) picks up.
      const again = c.checkAgain();
      gets(calls, '/market/chats/5/messages/').at(-1)!.resolve({ messages: [m(1), m(2, { mine: true, body: 'Bahasy?' })] });
      await again;
      expect(c.getState()).toMatchObject({ check: 'confirmed', input: '' });
      expect(posts(calls)).toHaveLength(1);
    });
  });

  it('after a failed first fetch, a message sent meanwhile does not hide the history: the next fetch is full', async () => {
    const { c, calls, full, firstPulse } = openChat();
    full.reject(new Error('down'));
    await flush();
    c.setInput('Salam');
    const sent = c.send();
    calls.find((x) => x.method === 'post')!.resolve(m(3, { mine: true, body: 'Salam' }));
    await sent;
    // The list is no longer empty, yet it holds only the own message; nothing has been fetched.
    expect(c.getState().messages.map((x) => x.id)).toEqual([3]);

    firstPulse.resolve({ pulse: 1 });
    await vi.advanceTimersByTimeAsync(3_000);
    gets(calls, '/market/chats/pulse/').at(-1)!.resolve({ pulse: 2 });
    await flush();
    const fetches = gets(calls, '/market/chats/5/messages/');
    expect(fetches).toHaveLength(2);
    // Whether to fetch everything depends on a full fetch having answered, not on the list being
    // empty. With "after 3", messages 1 and 2 would never show.
    expect(fetches[1].query).toBeUndefined();
    fetches[1].resolve({ messages: [m(1), m(2), m(3, { mine: true, body: 'Salam' })] });
    await flush();
    expect(c.getState().messages.map((x) => x.id)).toEqual([1, 2, 3]);

    // Once a full fetch has answered, later changes fetch only what is new.
    await vi.advanceTimersByTimeAsync(3_000);
    gets(calls, '/market/chats/pulse/').at(-1)!.resolve({ pulse: 3 });
    await flush();
    expect(gets(calls, '/market/chats/5/messages/')[2].query).toEqual({ after: '3' });
  });

  it('shows a sent message once when the poll brings it too, whichever comes first', async () => {
    const { c, calls, hooks, full, firstPulse } = openChat();
    full.resolve({ messages: [m(1)] });
    await flush();
    // Blanks around the text are cut before posting, as the body below shows.
    c.setInput('  Salam  ');
    const sent = c.send();
    expect(c.getState().sending).toBe(true);
    expect(c.canSend).toBe(false);
    const post = calls.find((x) => x.method === 'post')!;
    expect(post.body).toEqual({ body: 'Salam' });
    // The poll answers first with the new message.
    firstPulse.resolve({ pulse: 1 });
    await vi.advanceTimersByTimeAsync(3_000);
    // Index 1 is the counter request of the 3 s tick; index 0 was the opening one, answered with
    // 1. The change to 2 starts the incremental fetch.
    gets(calls, '/market/chats/pulse/')[1].resolve({ pulse: 2 });
    await flush();
    gets(calls, '/market/chats/5/messages/')[1].resolve({ messages: [m(2, { mine: true, body: 'Salam' })] });
    await flush();
    // The POST answers last, with the id the poll has already added. The matching id keeps it from
    // appearing twice, and the composer is still cleared.
    post.resolve(m(2, { mine: true, body: 'Salam' }));
    await sent;
    expect(c.getState().messages.map((x) => x.id)).toEqual([1, 2]);
    expect(c.getState()).toMatchObject({ input: '', sending: false });
    expect(hooks.sendFailed).not.toHaveBeenCalled();
  });

  it('keeps the text after a failed send, and sends nothing for blanks', async () => {
    const { c, calls, hooks, full } = openChat();
    full.resolve({ messages: [] });
    await flush();
    c.setInput('   ');
    expect(c.canSend).toBe(false);
    // Blanks are refused by send() itself, not only by canSend.
    await c.send();
    expect(calls.filter((x) => x.method === 'post')).toHaveLength(0);

    c.setInput('Bahasy?');
    const sent = c.send();
    // send() handles the failure itself, so awaiting it does not throw. The user hears of it
    // through sendFailed and keeps the text for another try.
    calls.find((x) => x.method === 'post')!.reject(new Error('down'));
    await sent;
    expect(hooks.sendFailed).toHaveBeenCalledTimes(1);
    expect(c.getState()).toMatchObject({ input: 'Bahasy?', sending: false, messages: [] });
  });

  it('cuts the composer text at 2000 characters', () => {
    const { c } = openChat();
    // One character over the limit: the text is cut, not refused.
    c.setInput('x'.repeat(2001));
    expect(c.getState().input).toHaveLength(2000);
  });

  describe('photos', () => {
    // Three steps that succeed by default, passing 'gallery' to the pick and 'file-1' to the
    // upload, which gives the stored key. A test overrides just the step it wants to stop or fail.
    function steps(overrides: Partial<PhotoSteps<string>> = {}): PhotoSteps<string> {
      return {
        chooseSource: vi.fn(async () => 'gallery' as const),
        pick: vi.fn(async () => 'file-1'),
        upload: vi.fn(async () => 'artwork/k/chat.jpg'),
        ...overrides,
      };
    }

    it('uploads the picture and posts its key with an empty body, leaving the composer alone', async () => {
      const { c, calls, hooks, full } = openChat();
      full.resolve({ messages: [] });
      await flush();
      c.setInput('draft');
      const s = steps();
      const done = c.sendPhoto(s);
      // Choosing, picking and uploading are asynchronous; the flush runs through all three until
      // the POST is out.
      await flush();
      expect(s.pick).toHaveBeenCalledWith('gallery');
      expect(s.upload).toHaveBeenCalledWith('file-1');
      const post = calls.find((x) => x.method === 'post')!;
      // The body is empty although the composer holds 'draft': the photo is a message of its own
      // and the draft stays for later.
      expect(post.body).toEqual({ body: '', image_key: 'artwork/k/chat.jpg' });
      post.resolve(m(4, { mine: true, body: '', image_url: 'http://x/p' }));
      await done;
      expect(c.getState()).toMatchObject({ input: 'draft', sending: false });
      expect(c.getState().messages.map((x) => x.id)).toEqual([4]);
      expect(hooks.toEnd).toHaveBeenCalled();
    });

    it.each([
      ['a dismissed sheet', { chooseSource: async () => null }],
      ['a cancelled pick', { pick: async () => null }],
    ])('%s does nothing', async (_name, o) => {
      const { c, calls, hooks, full } = openChat();
      full.resolve({ messages: [] });
      await flush();
      // null from either step is the user changing their mind, so it ends the flow without an
      // error and without leaving `sending` set.
      await c.sendPhoto(steps(o as Partial<PhotoSteps<string>>));
      expect(calls.filter((x) => x.method === 'post')).toHaveLength(0);
      expect(hooks.sendFailed).not.toHaveBeenCalled();
      expect(c.getState().sending).toBe(false);
    });

    it('a failed upload reports the error and posts nothing', async () => {
      const { c, calls, hooks, full } = openChat();
      full.resolve({ messages: [] });
      await flush();
      // The upload comes before the POST, so its failure means no message was created. sendPhoto
      // catches the rejection and reports it through the hook.
      await c.sendPhoto(steps({ upload: async () => Promise.reject(new Error('storage')) }));
      expect(calls.filter((x) => x.method === 'post')).toHaveLength(0);
      expect(hooks.sendFailed).toHaveBeenCalledTimes(1);
      expect(c.getState().sending).toBe(false);
    });
  });

  it('a full fetch that answers after an incremental one replaces the whole list', async () => {
    const { c, calls, full } = openChat();
    full.resolve({ messages: [m(1)] });
    await flush();
    const again = c.fetch(true);
    const inc = c.fetch(false);
    // Skips the opening fetch; what remains is the full request, then the incremental one, both
    // pending.
    const [f, i] = gets(calls, '/market/chats/5/messages/').slice(1);
    i.resolve({ messages: [m(2)] });
    await inc;
    // The list already holds 1 and 2 from the other answers. The full answer takes over the list,
    // so they are not repeated.
    f.resolve({ messages: [m(1), m(2), m(3)] });
    await again;
    expect(c.getState().messages.map((x) => x.id)).toEqual([1, 2, 3]);
  });

  it('stops the counter when the page goes', async () => {
    const { c, calls } = openChat();
    c.dispose();
    await vi.advanceTimersByTimeAsync(30_000);
    // The two calls are the opening counter and message requests.
    expect(calls).toHaveLength(2);
  });
});
