/*
 * Checks the playlist, video and wallet repositories against a local server that records what it
 * receives. Each table row pairs one repository call with the exact request it must send and,
 * where it matters, what the answer is turned into; runCase registers the answer, makes the call
 * and compares the one recorded request. Calls that must fail stand outside the tables, because
 * runCase awaits a result and a rejection would fail it. Those tests register the bad answer
 * themselves before calling. All blocks share one server and one client, and the request log is
 * emptied before each test.
 */
import { describe, expect, it } from 'vitest';

import { FormatException, type Paginated, type Playlist, type Video, type VipRequestItem, type WalletTransaction } from '@/data/models';
import { PlaylistRepository } from '@/data/repositories/playlist_repository';
import { VideoRepository } from '@/data/repositories/video_repository';
import { WalletRepository } from '@/data/repositories/wallet_repository';

import { answer, ids, runCase, songJson, withRecordingServer, videoJson, type RequestCase } from './recording';

/**
 * Both names are functions, not values: the server and client exist only once beforeAll has run,
 * so they must be called inside a test body and not while the case tables are being built.
 */
const { server, client } = withRecordingServer();

describe('PlaylistRepository', () => {
  // The song sits one level down, inside an entry of "items", so the detail check reads i.song.id
  // and not an id of the entry itself.
  const playlistJson = { id: 3, title: 'Ýol', owner: { id: 1, display_name: 'Aýna' }, items: [{ song: songJson(17) }] };
  const cases: RequestCase<PlaylistRepository>[] = [
    {
      name: 'list() sends nothing but the locale',
      call: (r) => r.list(),
      method: 'GET', path: '/playlists/', query: 'locale=tk',
      answer: { count: 1, next: null, previous: null, results: [playlistJson] },
      check: (p) => expect(ids((p as Paginated<Playlist>).results)).toEqual([3]),
    },
    {
      name: 'detail(id)',
      call: (r) => r.detail(3),
      method: 'GET', path: '/playlists/3/', query: 'locale=tk',
      answer: playlistJson,
      check: (p) => expect((p as Playlist).items.map((i) => i.song.id)).toEqual([17]),
    },
    {
      name: 'create(title) sends the title in both languages',
      // The single title is copied into both language fields. The body is compared as JSON text,
      // so title_tk must also be written before title_ru.
      call: (r) => r.create('Ýol aýdymlary'),
      method: 'POST', path: '/playlists/', query: 'locale=tk',
      body: { title_tk: 'Ýol aýdymlary', title_ru: 'Ýol aýdymlary' },
      answer: { id: 9, title: 'Ýol aýdymlary', items: [] },
      check: (p) => expect((p as Playlist).id).toBe(9),
    },
    { name: 'addSong', call: (r) => r.addSong(3, 17), method: 'POST', path: '/playlists/3/items/', query: 'locale=tk', body: { song: 17 } },
    { name: 'removeSong addresses the entry by the song', call: (r) => r.removeSong(3, 17), method: 'DELETE', path: '/playlists/3/items/17/', query: '' },
  ];
  // addSong and removeSong give no answer, so the server replies with an empty 204; these rows
  // therefore also prove that a write resolves when there is no body to parse. Only the deletion
  // goes out without the locale.
  it.each(cases)('$name', (c) => runCase(server(), new PlaylistRepository(client()), c));

  // A created playlist has to come back as an object. A list is rejected and not read as a
  // playlist with nothing in it.
  it('create() answered with a list fails with a format error', async () => {
    answer(server(), 'POST', '/playlists/', []);
    await expect(new PlaylistRepository(client()).create('x')).rejects.toBeInstanceOf(FormatException);
  });
});

describe('VideoRepository', () => {
  const cases: RequestCase<VideoRepository>[] = [
    {
      name: 'list() without arguments',
      call: (r) => r.list(),
      method: 'GET', path: '/videos/', query: 'locale=tk',
      answer: { results: [videoJson(1)], next: 'http://s/api/v1/videos/?cursor=v2' },
      // "next" arrives as a whole URL, and only its cursor parameter is kept: "...?cursor=v2"
      // becomes "v2", which is the form the next case hands back to list().
      check: (p) => expect((p as Paginated<Video>).nextCursor).toBe('v2'),
    },
    {
      name: 'list() with everything, in order',
      // The arguments are given as cursor, artist, kind, sort, but the query has its own fixed
      // order: locale, sort, kind, artist, cursor. It is compared as raw text, so reordering the
      // parameters, or writing the space as "+" in place of "%20", fails the case. The answer is a
      // bare empty list, which list() accepts as well as the paged object above.
      call: (r) => r.list({ cursor: 'v2', artist: 'aýna jan', kind: 'clip', sort: 'new' }),
      method: 'GET', path: '/videos/', query: 'locale=tk&sort=new&kind=clip&artist=a%C3%BDna%20jan&cursor=v2',
      answer: [],
    },
    {
      name: 'detail(id)',
      call: (r) => r.detail(4),
      method: 'GET', path: '/videos/4/', query: 'locale=tk',
      answer: videoJson(4),
      check: (v) => expect((v as Video).kind).toBe('clip'),
    },
    {
      name: 'related(id)',
      call: (r) => r.related(4),
      method: 'GET', path: '/videos/4/related/', query: 'locale=tk',
      answer: [videoJson(5), 'x'],
      // An element that is not an object is dropped without failing the list, so the answer of
      // video 5 and the text "x" gives just [5].
      check: (list) => expect(ids(list)).toEqual([5]),
    },
    {
      name: 'downloadUrl(id)',
      call: (r) => r.downloadUrl(4),
      method: 'GET', path: '/videos/4/download/', query: 'locale=tk',
      answer: { url: 'http://m/4.mp4' },
      check: (u) => expect(u).toBe('http://m/4.mp4'),
    },
    {
      name: 'recordWatch() reports a partial watch by default',
      // Leaving out the options still sends "completed" with the value false; the key is not
      // omitted from the body.
      call: (r) => r.recordWatch(4, 30000),
      method: 'POST', path: '/library/watch/', query: 'locale=tk',
      body: { video: 4, watched_ms: 30000, completed: false },
    },
    {
      name: 'recordWatch(completed: true)',
      call: (r) => r.recordWatch(4, 95000, { completed: true }),
      method: 'POST', path: '/library/watch/', query: 'locale=tk',
      body: { video: 4, watched_ms: 95000, completed: true },
    },
  ];
  it.each(cases)('$name', (c) => runCase(server(), new VideoRepository(client()), c));

  // Answers that are valid JSON but have the wrong shape. Unlike list(), related() takes only a
  // bare list, so an object with "results" is an error here. The "as const" keeps each row a
  // tuple, so that path, body and call keep their own types in the callback.
  it.each([
    ['related() answered with a paged object', '/videos/1/related/', { results: [] }, (r: VideoRepository) => r.related(1)],
    ['downloadUrl() without "url"', '/videos/1/download/', { href: 'x' }, (r: VideoRepository) => r.downloadUrl(1)],
    ['detail() whose renditions are an object', '/videos/1/', { id: 1, quality_renditions: {} }, (r: VideoRepository) => r.detail(1)],
  ] as const)('%s fails with a format error', async (_n, path, body, call) => {
    answer(server(), 'GET', path, body);
    await expect(call(new VideoRepository(client()))).rejects.toBeInstanceOf(FormatException);
  });
});

describe('WalletRepository', () => {
  // The amount is sent as text and must come out as a number: "50.5" is checked as 50.5 below.
  const tx = { id: 1, kind: 'topup', amount: '50.5', created_at: '2025-03-01T10:00:00Z' };
  const cases: RequestCase<WalletRepository>[] = [
    {
      name: 'info()',
      call: (r) => r.info(),
      method: 'GET', path: '/wallet/', query: 'locale=tk',
      answer: { balance: '120.50', prices: { vip_day_price: 10 }, verification: null },
      // The balance is parsed from text as well, "120.50" becoming 120.5. toMatchObject compares
      // only the listed fields, so the null verification goes unchecked here, though it must not
      // break the parsing.
      check: (w) => expect(w).toMatchObject({ balance: 120.5, prices: { vipDayPrice: 10 } }),
    },
    {
      name: 'transactions(null) sends no page',
      // A null page leaves the parameter out altogether; it must not turn into "page=null".
      call: (r) => r.transactions(null),
      method: 'GET', path: '/wallet/transactions/', query: 'locale=tk',
      answer: { count: 11, next: 'http://s/api/v1/wallet/transactions/?locale=tk&page=2', results: [tx] },
      check: (p) => {
        // Here the cursor is taken from the "page" parameter of the next URL, past the locale that
        // precedes it. It stays the text "2", and transactions('2') in the next case sends it back
        // as it is.
        expect((p as Paginated<WalletTransaction>).nextCursor).toBe('2');
        expect((p as Paginated<WalletTransaction>).results[0].amount).toBe(50.5);
      },
    },
    {
      name: 'transactions(page)',
      call: (r) => r.transactions('2'),
      method: 'GET', path: '/wallet/transactions/', query: 'locale=tk&page=2',
      answer: [tx],
    },
    {
      name: 'recipient(q)',
      // The plus sign has to travel as %2B, since a bare "+" in a query is commonly decoded as a
      // space and the number would no longer match.
      call: (r) => r.recipient('+99361000002'),
      method: 'GET', path: '/wallet/recipient/', query: 'locale=tk&q=%2B99361000002',
      answer: { id: 2, name: 'Merdan' },
      check: (who) => expect(who).toEqual({ id: 2, name: 'Merdan' }),
    },
    {
      name: 'recipient() without a name gives an empty name',
      call: (r) => r.recipient('x'),
      method: 'GET', path: '/wallet/recipient/', query: 'locale=tk&q=x',
      answer: { id: 2, name: null },
      // A missing name is tolerated and becomes an empty text. The id gets no such leniency, as
      // the failing answers further down show.
      check: (who) => expect(who).toEqual({ id: 2, name: '' }),
    },
    {
      name: 'transfer()',
      // The amount goes out as the very text it was given, "12.5" in quotes, and is not converted
      // to a number on the way.
      call: (r) => r.transfer(2, '12.5', 'sag bol'),
      method: 'POST', path: '/wallet/transfer/', query: 'locale=tk',
      body: { recipient: 2, amount: '12.5', note: 'sag bol' },
    },
    {
      name: 'requestVerification()',
      call: (r) => r.requestVerification('quarter'),
      method: 'POST', path: '/wallet/verification-requests/', query: 'locale=tk',
      body: { duration: 'quarter' },
    },
    {
      name: 'requestVip() for a song',
      // The last argument chooses the key that carries the id: "song" sends 7 under "song", and
      // "video" in the next case sends 4 under "video". The duration is the first argument but
      // comes second in the body.
      call: (r) => r.requestVip('week', 7, 'song'),
      method: 'POST', path: '/wallet/vip-requests/', query: 'locale=tk',
      body: { song: 7, duration: 'week' },
    },
    {
      name: 'requestVip() for a video',
      call: (r) => r.requestVip('day', 4, 'video'),
      method: 'POST', path: '/wallet/vip-requests/', query: 'locale=tk',
      body: { video: 4, duration: 'day' },
    },
    {
      name: 'requestBanner()',
      call: (r) => r.requestBanner('month', 7),
      method: 'POST', path: '/wallet/banner-requests/', query: 'locale=tk',
      body: { song: 7, duration: 'month' },
    },
    {
      name: 'vipRequests() asks for 50 and returns the results only',
      // Just one request is made even though the answer names a next page: with a count of 60 and
      // a page size of 50, the remaining requests are not fetched. The caller gets a plain list,
      // without the count or a cursor.
      call: (r) => r.vipRequests(),
      method: 'GET', path: '/wallet/vip-requests/', query: 'locale=tk&page_size=50',
      answer: { count: 60, next: 'http://s/?page=2', results: [{ song_title: 'A', duration: 'day', price: 10 }] },
      check: (list) => expect((list as VipRequestItem[]).map((v) => v.title)).toEqual(['A']),
    },
    {
      name: 'vipRequests() takes a bare list whole',
      call: (r) => r.vipRequests(),
      method: 'GET', path: '/wallet/vip-requests/', query: 'locale=tk&page_size=50',
      answer: [{ song_title: 'A' }, { video_title: 'B' }],
      // The title comes from whichever of song_title and video_title the row has, so the two rows
      // give A and B.
      check: (list) => expect((list as VipRequestItem[]).map((v) => v.title)).toEqual(['A', 'B']),
    },
  ];
  it.each(cases)('$name', (c) => runCase(server(), new WalletRepository(client()), c));

  // The id must be a whole number. The text "2" is not converted, although the wallet balance is
  // accepted as text, and 2.5 is not rounded.
  it.each([
    ['an "id" sent as a text', { id: '2', name: 'Merdan' }],
    ['an "id" with a fraction', { id: 2.5, name: 'Merdan' }],
    ['no "id"', { name: 'Merdan' }],
    ['a list', [{ id: 2 }]],
  ])('recipient() answered with %s fails with a format error', async (_n, body) => {
    answer(server(), 'GET', '/wallet/recipient/', body);
    await expect(new WalletRepository(client()).recipient('x')).rejects.toBeInstanceOf(FormatException);
  });

  it('a refused transfer raises the service failure with its code', async () => {
    // The status and the "code" of the error body must both reach the caller, who can then tell a
    // lack of funds from other refusals with status 400.
    answer(server(), 'POST', '/wallet/transfer/', { detail: 'Ýeterlik pul ýok.', code: 'insufficient_funds' }, 400);
    await expect(new WalletRepository(client()).transfer(2, '9999', '')).rejects.toMatchObject({
      statusCode: 400,
      code: 'insufficient_funds',
    });
  });
});
