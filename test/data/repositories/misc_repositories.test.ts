/*
 * Checks five small repositories (home, search, player, ads and subscription) against a recording
 * test server. Successful calls mostly sit in tables of request cases, each giving the call, the
 * expected method, path, query and body, the scripted answer and an optional check of the result.
 * Separate tests then script malformed or failing answers and pin how each repository reacts. The
 * reactions differ on purpose of the caller: most malformed answers raise a format error, an empty
 * ad answer gives null, and a failed entitlement falls back to the free plan.
 */
import { describe, expect, it } from 'vitest';

import { Ad, Entitlement, FormatException, HomePayload, Plan, SearchResults, Subscription } from '@/data/models';
import {
  AdsRepository,
  HomeRepository,
  PlayerRepository,
  SearchRepository,
  SubscriptionRepository,
} from '@/data/repositories/misc_repositories';

import { createTestClient } from '../../support/api_test_server';
import { albumJson, answer, answerText, artistJson, ids, runCase, songJson, withRecordingServer, type RequestCase } from './recording';

const { server, client } = withRecordingServer();

describe('HomeRepository', () => {
  it('home() reads the feed', () =>
    runCase(server(), new HomeRepository(client()), {
      name: 'home',
      call: (r) => r.home(),
      method: 'GET', path: '/home/', query: 'locale=tk',
      answer: { newest_songs: [songJson(1), songJson(2)], because_you_listened: { seed: songJson(9), songs: [songJson(3)] }, ad_slots: {} },
      // The seed comes from inside "because_you_listened", next to the songs, and is exposed as a
      // field of its own on the payload.
      check: (h) => {
        const home = h as HomePayload;
        expect(ids(home.newestSongs)).toEqual([1, 2]);
        expect(home.becauseYouListenedSeed?.id).toBe(9);
      },
    }));

  // Parsing is strict here: one history row without its song rejects the whole feed, unlike the
  // library lists, where such a row is skipped.
  it.each([
    ['a list', []],
    ['a history row without a song', { recently_played: [{ played_at: 'x' }] }],
    ['"ad_slots" as a list', { ad_slots: [] }],
  ])('a feed that is %s fails with a format error', async (_n, body) => {
    answer(server(), 'GET', '/home/', body);
    await expect(new HomeRepository(client()).home()).rejects.toBeInstanceOf(FormatException);
  });
});

describe('SearchRepository', () => {
  const results = { songs: [songJson(1)], artists: [artistJson(2)], albums: [albumJson(3)], videos: [], playlists: [] };
  const cases: RequestCase<SearchRepository>[] = [
    {
      name: 'search(q) sends the text unchanged and no "partial"',
      // The blanks at both ends must survive as %20, so the text is not trimmed. The ampersand
      // must become %26, otherwise it would split the query into another parameter.
      call: (r) => r.search(' Aý & ru '),
      method: 'GET', path: '/search/', query: 'locale=tk&q=%20A%C3%BD%20%26%20ru%20',
      answer: results,
      check: (s) => expect((s as SearchResults).isEmpty).toBe(false),
    },
    {
      name: 'search(q, partial: false) sends no "partial"',
      call: (r) => r.search('ab', { partial: false }),
      method: 'GET', path: '/search/', query: 'locale=tk&q=ab',
      answer: {},
      // An empty object is a valid result: missing sections read as empty instead of raising an
      // error.
      check: (s) => expect((s as SearchResults).isEmpty).toBe(true),
    },
    {
      name: 'search(q, partial: true) sends "partial" = 1',
      // The flag travels as the number 1 and only when true. False and absent give the same
      // request, as the two cases above show.
      call: (r) => r.search('ab', { partial: true }),
      method: 'GET', path: '/search/', query: 'locale=tk&q=ab&partial=1',
      answer: results,
    },
    {
      name: 'trending() turns every element into text',
      call: (r) => r.trending(),
      method: 'GET', path: '/search/trending/', query: 'locale=tk',
      answer: [12, 'dutar', true, null],
      // Nothing is dropped from this list, not even null, which becomes the text "null". The
      // result has as many entries as the answer.
      check: (list) => expect(list).toEqual(['12', 'dutar', 'true', 'null']),
    },
    {
      name: 'recent()',
      call: (r) => r.recent(),
      method: 'GET', path: '/search/recent/', query: 'locale=tk',
      answer: ['aýdym'],
      check: (list) => expect(list).toEqual(['aýdym']),
    },
  ];
  it.each(cases)('$name', (c) => runCase(server(), new SearchRepository(client()), c));

  // Each row carries its own call, so one body can test three methods. Lenient reading stops at
  // the container: a wrong outer type, or a section that is not a list, is refused.
  it.each([
    ['trending() answered with an object', '/search/trending/', { results: [] }, (r: SearchRepository) => r.trending()],
    ['recent() answered with a text', '/search/recent/', 'aýdym', (r: SearchRepository) => r.recent()],
    ['search() answered with a list', '/search/', [], (r: SearchRepository) => r.search('ab')],
    ['search() whose "songs" is an object', '/search/', { songs: {} }, (r: SearchRepository) => r.search('ab')],
  ] as const)('%s fails with a format error', async (_n, path, body, call) => {
    answer(server(), 'GET', path, body);
    await expect(call(new SearchRepository(client()))).rejects.toBeInstanceOf(FormatException);
  });
});

describe('PlayerRepository', () => {
  const cases: RequestCase<PlayerRepository>[] = [
    {
      name: 'streamUrl(id, false) sends no "quality"',
      // With false the parameter is left out altogether; no other quality name is sent in its
      // place.
      call: (r) => r.streamUrl(9, false),
      method: 'GET', path: '/player/stream-url/9/', query: 'locale=tk',
      answer: { url: 'http://media/9.wav' },
      check: (u) => expect(u).toBe('http://media/9.wav'),
    },
    {
      name: 'streamUrl(id, true) asks for the low quality',
      call: (r) => r.streamUrl(9, true),
      method: 'GET', path: '/player/stream-url/9/', query: 'locale=tk&quality=low',
      answer: { url: 'http://media/9-low.wav' },
    },
    {
      name: 'downloadUrl(id)',
      // Only the "url" text is returned; the "expires" value next to it does not reach the caller.
      call: (r) => r.downloadUrl(4),
      method: 'GET', path: '/player/download/4/', query: 'locale=tk',
      answer: { url: 'http://media/4.wav', expires: 60 },
      check: (u) => expect(u).toBe('http://media/4.wav'),
    },
    {
      name: 'queueAfter(id, []) sends only the song',
      call: (r) => r.queueAfter(5, []),
      method: 'GET', path: '/player/queue/', query: 'locale=tk&song=5',
      answer: [songJson(6), 'x', songJson(7)],
      // The text between the two songs is skipped and the order of the rest is kept, which matters
      // for a play queue.
      check: (list) => expect(ids(list)).toEqual([6, 7]),
    },
    {
      name: 'queueAfter(id, ids) joins the excluded ids without blanks',
      // The ids are joined into one parameter, and each comma is sent as %2C. With an empty list,
      // as in the case above, "exclude" is left out rather than sent empty.
      call: (r) => r.queueAfter(5, [1, 2, 3]),
      method: 'GET', path: '/player/queue/', query: 'locale=tk&song=5&exclude=1%2C2%2C3',
      answer: [],
    },
    {
      name: 'scrobble() reports a partial listen by default',
      // "completed" is sent as an explicit false when the option is omitted, so the body has the
      // same three keys either way. The second argument goes out unchanged as "duration_ms".
      call: (r) => r.scrobble(5, 31000),
      method: 'POST', path: '/player/scrobble/', query: 'locale=tk',
      body: { song: 5, duration_ms: 31000, completed: false },
      answer: { ok: true },
    },
    {
      name: 'scrobble(completed: true)',
      call: (r) => r.scrobble(5, 215000, { completed: true }),
      method: 'POST', path: '/player/scrobble/', query: 'locale=tk',
      body: { song: 5, duration_ms: 215000, completed: true },
    },
  ];
  it.each(cases)('$name', (c) => runCase(server(), new PlayerRepository(client()), c));

  // The url must be a text in an object. The number 12 is not converted, in contrast to the
  // trending list, where numbers become text.
  it.each([
    ['a missing "url"', {}],
    ['a "url" that is a number', { url: 12 }],
    ['a list', [{ url: 'http://x' }]],
  ])('a stream answer with %s fails with a format error', async (_n, body) => {
    answer(server(), 'GET', '/player/stream-url/1/', body);
    await expect(new PlayerRepository(client()).streamUrl(1, false)).rejects.toBeInstanceOf(FormatException);
  });

  // The queue is read as a bare list, so songs wrapped in "results" are refused instead of being
  // taken as an empty queue.
  it('a queue answered with a paged object fails', async () => {
    answer(server(), 'GET', '/player/queue/', { results: [songJson(1)] });
    await expect(new PlayerRepository(client()).queueAfter(1, [])).rejects.toBeInstanceOf(FormatException);
  });
});

describe('AdsRepository', () => {
  // Shared by both serve() cases. The "placement" value given here is the one that event() passes
  // back further down.
  const adJson = { campaign: 3, creative: 8, placement: 'p-1', format: 'audio', creative_url: 'http://m/ad.wav', duration_seconds: 5 };
  const cases: RequestCase<AdsRepository>[] = [
    {
      name: 'serve(slot) without a page',
      call: (r) => r.serve('audio_between_tracks'),
      method: 'GET', path: '/ads/serve/', query: 'locale=tk&slot=audio_between_tracks',
      answer: adJson,
      // The class check shows that a real Ad was built, and toMatchObject then compares only the
      // named fields, including the renamed creativeUrl.
      check: (ad) => {
        expect(ad).toBeInstanceOf(Ad);
        expect(ad).toMatchObject({ campaign: 3, creative: 8, placement: 'p-1', creativeUrl: 'http://m/ad.wav' });
      },
    },
    {
      name: 'serve(slot, page)',
      call: (r) => r.serve('in_feed', { page: 'home' }),
      method: 'GET', path: '/ads/serve/', query: 'locale=tk&slot=in_feed&page=home',
      answer: adJson,
    },
    {
      name: 'event() echoes the placement',
      // The placement is passed as the last argument but lands before "event_type" in the body.
      // The third argument is what fills "event_type".
      call: (r) => r.event(3, 8, 'impression', 'p-1'),
      method: 'POST', path: '/ads/events/', query: 'locale=tk',
      body: { campaign: 3, creative: 8, placement: 'p-1', event_type: 'impression' },
    },
  ];
  it.each(cases)('$name', (c) => runCase(server(), new AdsRepository(client()), c));

  // These bodies are sent as raw text because an empty body cannot be expressed as a JSON value.
  // All three mean that there is no ad to show, which is a normal outcome and so gives null, not
  // an error.
  it.each([
    ['JSON null', 'null'],
    ['an empty body', ''],
    ['an empty list', '[]'],
  ])('serve() answered with %s gives no ad', async (_n, text) => {
    answerText(server(), 'GET', '/ads/serve/', text);
    await expect(new AdsRepository(client()).serve('in_feed')).resolves.toBeNull();
  });

  // Null is kept for "no ad". A 500 is still raised, so a caller of serve() has to handle both
  // outcomes.
  it('serve() answered with a failed status fails', async () => {
    answer(server(), 'GET', '/ads/serve/', { detail: 'boom' }, 500);
    await expect(new AdsRepository(client()).serve('in_feed')).rejects.toMatchObject({ name: 'ApiException', statusCode: 500 });
  });
});

describe('SubscriptionRepository', () => {
  const cases: RequestCase<SubscriptionRepository>[] = [
    {
      name: 'plans()',
      call: (r) => r.plans(),
      method: 'GET', path: '/subscriptions/plans/', query: 'locale=tk',
      answer: [{ id: 1, name: 'Premium', slug: 'premium', price_tmt: 150, features: { ads_free: true }, duration_days: 30 }, 'x'],
      // The text element is skipped, leaving one plan. The price arrives as the number 150 and is
      // kept as the text '150', while the duration stays a number.
      check: (list) => {
        expect(list).toHaveLength(1);
        expect((list as Plan[])[0]).toMatchObject({ slug: 'premium', priceTmt: '150', durationDays: 30 });
      },
    },
    {
      name: 'entitlement()',
      call: (r) => r.entitlement(),
      method: 'GET', path: '/subscriptions/entitlement/', query: 'locale=tk',
      answer: { plan: 'premium', ads_free: true, max_bitrate: 320 },
      check: (e) => expect(e).toMatchObject({ plan: 'premium', adsFree: true }),
    },
    {
      name: 'subscribe(slug)',
      call: (r) => r.subscribe('premium'),
      method: 'POST', path: '/subscriptions/subscribe/', query: 'locale=tk',
      body: { plan: 'premium' },
      answer: { id: 4, plan: { slug: 'premium' } },
      // A nested plan with only a slug is enough for a subscription to be built.
      check: (s) => expect(s).toBeInstanceOf(Subscription),
    },
  ];
  it.each(cases)('$name', (c) => runCase(server(), new SubscriptionRepository(client()), c));

  // The third row claims the premium plan without ads, yet its text "max_bitrate" spoils the whole
  // answer. No part of it is kept, and the result is the free plan.
  it.each([
    ['a 500 status', { detail: 'boom' }, 500],
    ['a list', [], 200],
    ['"max_bitrate" as a text', { plan: 'premium', ads_free: true, max_bitrate: '320' }, 200],
  ])('entitlement() answered with %s gives the free plan', async (_n, body, status) => {
    answer(server(), 'GET', '/subscriptions/entitlement/', body, status);
    // toBe compares identity, so the fallback has to be the shared Entitlement.free object and not
    // merely an equal one.
    await expect(new SubscriptionRepository(client()).entitlement()).resolves.toBe(Entitlement.free);
  });

  // The spread keeps the other server fields and replaces only the base address with a local port
  // where no listener is expected. The connection itself fails, so this covers the fallback when
  // there is no status or body at all.
  it('entitlement() gives the free plan when the service cannot be reached', async () => {
    const gone = await createTestClient({ ...server(), baseUrl: 'http://127.0.0.1:1/api/v1' });
    await expect(new SubscriptionRepository(gone.client).entitlement()).resolves.toBe(Entitlement.free);
  });

  // Unlike entitlement(), subscribe() has no fallback: an answer that cannot be read must not look
  // like a completed subscription. The id '4' is refused although it holds digits.
  it.each([
    ['a subscription whose "id" is a text', { id: '4' }],
    ['a list', []],
  ])('subscribe() answered with %s fails with a format error', async (_n, body) => {
    answer(server(), 'POST', '/subscriptions/subscribe/', body);
    await expect(new SubscriptionRepository(client()).subscribe('premium')).rejects.toBeInstanceOf(FormatException);
  });

  // The "code" from the error body has to survive on the raised error, since the status 400 alone
  // would not tell a caller why the request was refused.
  it('subscribe() refused by the service raises its failure with the code', async () => {
    answer(server(), 'POST', '/subscriptions/subscribe/', { detail: 'Not enough money.', code: 'insufficient_funds' }, 400);
    await expect(new SubscriptionRepository(client()).subscribe('premium')).rejects.toMatchObject({
      statusCode: 400,
      code: 'insufficient_funds',
    });
  });

  // An object is refused even though its "results" is an empty list, so a changed answer shape
  // cannot pass for a service that offers no plans.
  it('plans() answered with an object fails', async () => {
    answer(server(), 'GET', '/subscriptions/plans/', { results: [] });
    await expect(new SubscriptionRepository(client()).plans()).rejects.toBeInstanceOf(FormatException);
  });
});
