/** The repositories against the test service: its seeded catalogue, both paging styles, real media. */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { ApiException } from '@/core/api/api_exception';
import { Entitlement } from '@/data/models';
import { CatalogRepository } from '@/data/repositories/catalog_repository';
import { LibraryRepository } from '@/data/repositories/library_repository';
import { AdsRepository, HomeRepository, PlayerRepository, SearchRepository, SubscriptionRepository } from '@/data/repositories/misc_repositories';
import { PlaylistRepository } from '@/data/repositories/playlist_repository';
import { VideoRepository } from '@/data/repositories/video_repository';
import { WalletRepository } from '@/data/repositories/wallet_repository';

import seedSongs from '../../../test-service/fixtures/catalog/songs.json';
import { createAppHarness, startServiceHarness, type AppHarness, type ServiceHarness } from '../../support/api_harness';

/**
 * One service runs for the whole file, while the app side, with its client and tokens, is replaced
 * before every test.
 */
let service: ServiceHarness;
let app: AppHarness;

beforeAll(async () => {
  service = await startServiceHarness();
});
afterAll(() => service.close());
beforeEach(async () => {
  // The reset comes first so that each test starts from the seeded data. Many cases assert exact
  // ids, balances and request lists and would depend on test order without it.
  await service.control('reset');
  // A new harness holds no token, so every test begins as a guest until it calls signIn.
  app = await createAppHarness(service.apiBase);
});

/**
 * Logs in through the API and stores the access token where the client finds it for later calls. A
 * second call in the same test overwrites the token and so switches the user.
 */
async function signIn(identifier = 'listener@lumorix.test', password = 'listener-pass'): Promise<void> {
  const answer = await app.client.post<{ access: string }>('/auth/login/', { body: { identifier, password } });
  await app.tokens.write(answer.access);
}

/** The API requests the service saw, as "METHOD path?query" (the path as sent, encoded). */
async function seen(pathPart: string): Promise<string[]> {
  // Matches any path that contains the given part, so a short part also catches longer routes. The
  // query is rebuilt from parsed values by URLSearchParams, which writes a blank as a plus; only
  // the path shows the encoding that was really sent.
  return (await service.requests())
    .filter((r) => r.path.includes(pathPart))
    .map((r) => `${r.method} ${r.path.replace('/api/v1', '')}${Object.keys(r.query).length ? '?' + new URLSearchParams(r.query).toString() : ''}`);
}

describe('catalogue', () => {
  it('an artist\'s songs come in two cursor pages, then the end', async () => {
    const catalog = new CatalogRepository(app.client);
    const first = await catalog.songs({ artist: 'merdan-gurbanow' });
    expect(first.results).toHaveLength(12);
    const cursor = first.nextCursor;
    expect(cursor).not.toBeNull();
    // The cursor goes back exactly as received; the client attaches no meaning to it.
    const second = await catalog.songs({ artist: 'merdan-gurbanow', cursor });
    expect(second.results).toHaveLength(3);
    expect(second.next).toBeNull();
    const all = [...first.results, ...second.results];
    // 12 and 3 songs with 15 distinct ids mean that nothing was repeated at the page border.
    expect(new Set(all.map((s) => s.id)).size).toBe(15);
    expect(all.every((s) => s.artist?.slug === 'merdan-gurbanow')).toBe(true);
    // newest first: release times never increase
    const times = all.map((s) => s.releaseAt!.getTime());
    // The copy matters: sort works in place, so sorting times itself would compare the array with
    // itself and always pass.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(await seen('/songs/')).toEqual([
      'GET /songs/?locale=tk&sort=new&artist=merdan-gurbanow',
      `GET /songs/?locale=tk&sort=new&artist=merdan-gurbanow&cursor=${cursor}`,
    ]);
  });

  it('slugs with a non-ASCII letter or a blank reach their artist as one segment', async () => {
    const catalog = new CatalogRepository(app.client);
    expect((await catalog.artist('aýna-jan')).name).toBe('Aýna Jan');
    const similar = await catalog.similarArtists('ak yol');
    expect(similar.length).toBeGreaterThan(0);
    expect(similar.map((a) => a.slug)).not.toContain('ak yol');
    // The ý and the blank arrive encoded, each slug still being a single path segment.
    expect(await seen('/artists/')).toEqual(['GET /artists/a%C3%BDna-jan/?locale=tk', 'GET /artists/ak%20yol/similar/?locale=tk']);
    // The slashes are encoded, so the service looks for an artist of that whole name and finds
    // none, instead of answering with the songs.
    await expect(catalog.artist('nobody/../songs')).rejects.toMatchObject({ statusCode: 404 });
  });

  it('titles follow the client\'s language, with the Turkmen one where no Russian exists', async () => {
    const catalog = new CatalogRepository(app.client);
    expect((await catalog.song(1)).title).toBe('Bahar ýeli');
    // The locale is read at each call, so the repository made before this line answers in Russian
    // from here on.
    app.client.locale = 'ru';
    const song = await catalog.song(1);
    expect(song.title).toBe('Весенний ветер');
    expect(song.lyrics).toContain('[00:00.50]');
    // Song 7 has no Russian title, so the Turkmen one comes back even with the locale still set to
    // ru.
    expect((await catalog.song(7)).title).toBe('Dutar sesi');
    expect((await catalog.genres()).map((g) => g.name)).toContain('Народная музыка');
  });

  it('the shuffled artists keep one order per seed across pages', async () => {
    const catalog = new CatalogRepository(app.client);
    // All three calls ask for a first page: the two with seed 42 must agree, and the one with seed
    // 7 must differ.
    const a = await catalog.artists(null, 42);
    const b = await catalog.artists(null, 42);
    const c = await catalog.artists(null, 7);
    expect(a.results.map((x) => x.id)).toEqual(b.results.map((x) => x.id));
    expect(a.results.map((x) => x.id)).not.toEqual(c.results.map((x) => x.id));
  });

  it('albums, charts and the home feed read whole', async () => {
    const catalog = new CatalogRepository(app.client);
    const albums = await catalog.albums({ sort: 'new' });
    expect(albums.results.map((a) => a.id)).toEqual([8, 7, 6, 5, 4, 3, 2, 1]);
    expect((await catalog.album(1)).releaseDate).not.toBeNull();
    const charts = await catalog.chartsOverview();
    expect([charts.topSongs.length, charts.topVideos.length]).toEqual([20, 10]);

    const guestHome = await new HomeRepository(app.client).home();
    expect(guestHome.newestSongs).toHaveLength(30);
    // Poems are kept out of the newest songs and come in a list of their own.
    expect(guestHome.newestSongs.every((s) => !s.isPoem)).toBe(true);
    expect(guestHome.heroSongs.length).toBeGreaterThan(0);
    expect(guestHome.poems.length).toBeGreaterThan(0);
    // For a guest the personal rows are empty lists and the seed is null; the feed itself does not
    // fail.
    expect([guestHome.recentlyPlayed, guestHome.recommendations, guestHome.fromFollowed]).toEqual([[], [], []]);
    expect(guestHome.becauseYouListenedSeed).toBeNull();

    await signIn();
    const home = await new HomeRepository(app.client).home();
    expect(home.recentlyPlayed.map((s) => s.id)).toEqual([5, 3, 18, 1, 33]);
    // The seed song is the most recently played one, the 5 at the head of the list above.
    expect(home.becauseYouListenedSeed?.id).toBe(5);
    expect(home.becauseYouListened.length).toBeGreaterThan(0);
    expect(home.fromFollowed.length).toBeGreaterThan(0);
    expect(home.recommendations.length).toBeGreaterThan(0);
  });

  it('search finds in both languages; only full searches become recent ones', async () => {
    await signIn();
    const search = new SearchRepository(app.client);
    // A partial search returns results but leaves no trace: its text is missing from the recent
    // searches read below, where the full search 'Ak Ýol' stands first.
    expect((await search.search('весенний', { partial: true })).songs.map((s) => s.id)).toEqual([1]);
    const results = await search.search('Ak Ýol');
    expect(results.artists.map((a) => a.slug)).toEqual(['ak yol']);
    expect(await search.recent()).toEqual(['Ak Ýol', 'merdan', 'bahar']);
    expect(await search.trending()).toContain('dutar');
  });
});

describe('player and ads', () => {
  it('the stream address serves the song\'s audio with ranges', async () => {
    const player = new PlayerRepository(app.client);
    const url = await player.streamUrl(3, false);
    // The address is absolute, so it can be handed to fetch or a player as it is. The second
    // argument only adds quality=low to the same address.
    expect(url).toBe(`${service.url}/api/v1/media/audio/song-03.wav/`);
    expect(await player.streamUrl(3, true)).toBe(`${url}?quality=low`);
    const whole = await fetch(url);
    expect(whole.headers.get('content-type')).toBe('audio/wav');
    const bytes = Buffer.from(await whole.arrayBuffer());
    expect(bytes.subarray(0, 4).toString('ascii')).toBe('RIFF');
    // Both ends of a byte range are included, so 0-99 is 100 bytes. A player needs such partial
    // answers to seek without loading the whole file.
    const part = await fetch(url, { headers: { Range: 'bytes=0-99' } });
    expect(part.status).toBe(206);
    // The number after the slash is the size of the full file, taken here from the complete
    // download.
    expect(part.headers.get('content-range')).toBe(`bytes 0-99/${bytes.length}`);
    expect((await part.arrayBuffer()).byteLength).toBe(100);
  });

  it('every song\'s length matches its audio file', async () => {
    const mediaDir = path.resolve(__dirname, '../../../test-service/media/audio');
    for (const song of seedSongs) {
      const header = await fs.readFile(path.join(mediaDir, song.media));
      // In a plain WAV header the bytes per second stand at offset 28 and the size of the sound
      // data at offset 40. Dividing them gives the length: 48000 bytes at 16000 per second are 3
      // seconds. An extra chunk before the data would shift the second offset, so the media files
      // must keep the simple 44-byte header.
      const byteRate = header.readUInt32LE(28);
      const dataBytes = header.readUInt32LE(40);
      // The id is in both objects only so that a mismatch names the song.
      expect({ id: song.id, seconds: dataBytes / byteRate }).toEqual({ id: song.id, seconds: song.duration_seconds });
    }
  });

  it('radio leaves out the excluded songs; a scrobble puts the song first in the history', async () => {
    await signIn();
    const player = new PlayerRepository(app.client);
    // The first argument is the song the queue follows, the second the ids to leave out. Neither
    // it nor they may come back.
    const queue = await player.queueAfter(1, [2, 3]);
    expect(queue.length).toBeGreaterThan(0);
    expect(queue.map((s) => s.id)).not.toEqual(expect.arrayContaining([1]));
    expect(queue.some((s) => s.id === 2 || s.id === 3)).toBe(false);
    await player.scrobble(12, 4000, { completed: true });
    // The history is read through another repository, so this shows that the service stored the
    // play.
    expect((await new LibraryRepository(app.client).playHistory())[0].id).toBe(12);
    // The file name does not follow from the song id: song 12 plays song-06.wav. The download flag
    // is what tells this address from the streaming one.
    expect((await player.downloadUrl(12)).endsWith('song-06.wav/?download=1')).toBe(true);
  });

  it('an unreleased song cannot be streamed', async () => {
    // The code, not just the 403, is what tells an unreleased song from other refusals.
    await expect(new PlayerRepository(app.client).streamUrl(40, false)).rejects.toMatchObject({ statusCode: 403, code: 'not_released' });
  });

  it('the audio ad comes with its media; an ads-free plan gets none', async () => {
    const ads = new AdsRepository(app.client);
    const ad = await ads.serve('audio_between_tracks');
    expect(ad).not.toBeNull();
    expect(ad!.durationSeconds).toBe(3);
    const media = await fetch(ad!.creativeUrl!);
    expect([media.status, media.headers.get('content-type')]).toEqual([200, 'audio/wav']);
    // Nothing is returned to compare; the step passes as long as the service accepts the report.
    await ads.event(ad!.campaign, ad!.creative, 'impression', ad!.placement);
    expect((await ads.serve('in_feed', { page: 'home' }))?.creativeUrl).toMatch(/ad-banner\.png\/$/);
    expect((await ads.serve('video_preroll'))?.creativeUrl).toMatch(/preroll\.mp4\/$/);
    // Having no ad to show is a normal answer and reads as null, not as a failure.
    expect(await ads.serve('sponsored_video', { page: 'home' })).toBeNull();

    // The new token replaces the guest state for the same ads repository, and the placement that
    // had an ad above now gives none.
    await signIn('ru.listener@lumorix.test', 'ru-listener-pass');
    expect(await ads.serve('audio_between_tracks')).toBeNull();
  });
});

describe('subscription', () => {
  it('a guest\'s entitlement call fails at the service and reads as free', async () => {
    // toBe compares identity, so the result must be the shared Entitlement.free object itself. The
    // refusal is swallowed here, whereas the liked songs of a guest raise it as a 401.
    await expect(new SubscriptionRepository(app.client).entitlement()).resolves.toBe(Entitlement.free);
  });

  it('subscribing pays from the wallet and changes the plan; without money it is refused', async () => {
    await signIn();
    const subs = new SubscriptionRepository(app.client);
    const plans = await subs.plans();
    expect(plans.map((p) => p.slug)).toEqual(['premium', 'student', 'premium-year']);
    expect((await subs.entitlement()).plan).toBe('free');
    // The refused purchase must not cost anything: the listener starts with 150, and the 100 read
    // below is what remains after the premium plan alone.
    await expect(subs.subscribe('premium-year')).rejects.toMatchObject({ statusCode: 400, code: 'insufficient_funds' });
    await subs.subscribe('premium');
    expect(await subs.entitlement()).toMatchObject({ plan: 'premium', adsFree: true });
    const wallet = new WalletRepository(app.client);
    expect((await wallet.info()).balance).toBe(100);
    expect((await wallet.transactions(null)).results[0].kind).toBe('subscription');
  });
});

describe('library', () => {
  it('the liked songs are read whole over two cursor pages', async () => {
    await signIn();
    // likedSongs follows the cursors by itself and returns one joined list. The request log is the
    // only place where the two pages show.
    const liked = await new LibraryRepository(app.client).likedSongs();
    expect(liked.map((s) => s.id)).toEqual([1, 3, 5, 8, 12, 16, 18, 21, 25, 29, 33, 35, 38, 41]);
    const requests = await seen('/library/liked-songs/');
    expect(requests).toHaveLength(2);
    expect(requests[1]).toMatch(/^GET \/library\/liked-songs\/\?locale=tk&cursor=\w+$/);
  });

  it('likes, saves and follows change the lists; removing what is not there is a 404', async () => {
    await signIn();
    const library = new LibraryRepository(app.client);
    await library.likeSong(2);
    // A new like goes to the front, so the list runs from the latest like backwards.
    expect((await library.likedSongs())[0].id).toBe(2);
    await library.unlikeSong(2);
    // The first removal succeeds and the second finds nothing, so a repeated tap on unlike ends in
    // an error that the caller has to expect.
    await expect(library.unlikeSong(2)).rejects.toMatchObject({ statusCode: 404 });
    await library.saveAlbum(2);
    await library.unsaveAlbum(1);
    // Album 2 was added in front and album 1 taken out, which leaves 3 and 7 behind it.
    expect((await library.savedAlbums()).map((a) => a.id)).toEqual([2, 3, 7]);
    await library.followArtist(5);
    expect((await library.favoriteArtists()).map((a) => a.id)).toEqual([5, 1, 3, 7]);
    // Read by slug through the catalogue, the artist with id 5 carries the follow too. The flag
    // belongs to the signed-in user, so the token must be set.
    expect((await new CatalogRepository(app.client).artist('selbi-orazowa')).isFollowing).toBe(true);
    await library.unfollowArtist(5);
    expect((await library.watchHistory()).map((v) => v.id)).toEqual([1, 5]);
    await new VideoRepository(app.client).recordWatch(4, 30000);
    // Recording a watch puts video 4 ahead of the two already in the history.
    expect((await library.watchHistory()).map((v) => v.id)).toEqual([4, 1, 5]);
  });

  it('a guest gets the service\'s refusal', async () => {
    // No signIn here: the missing token is the point of the case.
    await expect(new LibraryRepository(app.client).likedSongs()).rejects.toMatchObject({ name: 'ApiException', statusCode: 401 });
  });
});

describe('playlists and videos', () => {
  it('a playlist is made, filled and emptied; the own ones come first', async () => {
    await signIn();
    const playlists = new PlaylistRepository(app.client);
    const created = await playlists.create('Ýol aýdymlary');
    expect(created.title).toBe('Ýol aýdymlary');
    await playlists.addSong(created.id, 17);
    // A song can be in a playlist once; the second attempt is refused and the detail below still
    // shows a single 17.
    await expect(playlists.addSong(created.id, 17)).rejects.toMatchObject({ statusCode: 400 });
    const full = await playlists.detail(created.id);
    expect(full.items.map((i) => i.song.id)).toEqual([17]);
    expect(full.owner?.displayName).toBe('Aýna Listener');
    await playlists.removeSong(created.id, 17);
    expect((await playlists.detail(created.id)).itemCount).toBe(0);
    const list = await playlists.list();
    // The playlist just made comes before the user's older one with id 4. After these two only
    // playlists without an owner follow.
    expect(list.results.slice(0, 2).map((p) => p.id)).toEqual([created.id, 4]);
    expect(list.results.slice(2).every((p) => p.owner === null)).toBe(true);
    // Two different refusals: playlist 5 reads as not found for this user, while playlist 1 exists
    // but may not be changed.
    await expect(playlists.detail(5)).rejects.toMatchObject({ statusCode: 404 });
    await expect(playlists.addSong(1, 3)).rejects.toMatchObject({ statusCode: 403 });
  });

  it('videos page by cursor; related and detail read; there is no file to download', async () => {
    const videos = new VideoRepository(app.client);
    const first = await videos.list({ sort: 'new' });
    expect(first.results).toHaveLength(8);
    // 8 and 2 videos make up the whole list, and the null next marks the end.
    const second = await videos.list({ sort: 'new', cursor: first.nextCursor });
    expect([second.results.length, second.next]).toEqual([2, null]);
    expect((await videos.list({ kind: 'live' })).results.every((v) => v.kind === 'live')).toBe(true);
    expect((await videos.list({ artist: 'aýna-jan' })).results.map((v) => v.id)).toEqual([5]);
    expect((await videos.detail(5)).artistName).toBe('Aýna Jan feat. Selbi Orazowa');
    expect((await videos.related(1)).length).toBeGreaterThan(0);
    // There is no file to offer, and the caller gets a rejection, not an empty address.
    await expect(videos.downloadUrl(1)).rejects.toBeInstanceOf(ApiException);
  });
});

describe('wallet', () => {
  it('the history pages by number until the last page', async () => {
    await signIn();
    const wallet = new WalletRepository(app.client);
    const info = await wallet.info();
    expect(info.balance).toBe(150);
    expect(info.prices.vipWeekPrice).toBe(50);
    const first = await wallet.transactions(null);
    expect(first.results).toHaveLength(10);
    // This list pages by number, and nextCursor carries the number as a text. Passed back, it goes
    // out as page=2 and not as a cursor parameter.
    expect(first.nextCursor).toBe('2');
    const second = await wallet.transactions(first.nextCursor);
    expect([second.results.length, second.next]).toEqual([4, null]);
    // The first request has no page at all, because null stands for the beginning.
    expect(await seen('/wallet/transactions/')).toEqual(['GET /wallet/transactions/?locale=tk', 'GET /wallet/transactions/?locale=tk&page=2']);
  });

  it('a transfer finds its recipient and moves the money', async () => {
    await signIn();
    const wallet = new WalletRepository(app.client);
    const to = await wallet.recipient('artist@lumorix.test');
    expect(to).toEqual({ id: 2, name: 'Merdan Artist' });
    // The amount travels as a text, which avoids rounding on the way. 150 less 12.5 leaves the
    // 137.5 checked next.
    await wallet.transfer(to.id, '12.5', 'sag bol');
    expect((await wallet.info()).balance).toBe(137.5);
    // 1000 is more than the 137.5 left, so the transfer is refused by its code.
    await expect(wallet.transfer(to.id, '1000', '')).rejects.toMatchObject({ code: 'insufficient_funds' });
    await expect(wallet.recipient('nobody@lumorix.test')).rejects.toMatchObject({ statusCode: 404 });
  });

  it('promotions are paid and listed', async () => {
    await signIn('artist@lumorix.test', 'artist-pass');
    const wallet = new WalletRepository(app.client);
    await wallet.requestVip('day', 3, 'song');
    await wallet.requestBanner('day', 3);
    await wallet.requestVerification('year');
    // One request is already waiting, so a second is refused whatever its period. The code differs
    // from the one for missing money, so callers can tell the two apart.
    await expect(wallet.requestVerification('month')).rejects.toMatchObject({ code: 'verification_pending' });
    const requests = await wallet.vipRequests();
    expect(requests.map((r) => r.title)).toEqual(['Gijeki şäher', 'Bahar ýeli (klip)', 'Bahar ýeli']);
    // Read after the refused verification, so the 80 covers only the three accepted requests. It
    // is too little for the banner week tried next.
    expect(await wallet.info()).toMatchObject({ balance: 80, renewalPending: true });
    await expect(wallet.requestBanner('week', 3)).rejects.toMatchObject({ code: 'insufficient_funds' });
  });
});

describe('the service\'s own guards', () => {
  // Only the encoded slashes of the first row reach the service as written. fetch resolves '..'
  // and '%2E%2E' segments before sending, so those rows arrive as shorter paths that must not
  // match a file either.
  it.each([
    '/api/v1/media/audio/..%2F..%2Fpackage.json/',
    '/api/v1/media/audio/%2E%2E/',
    '/api/v1/media/../fixtures/users.json/',
    '/api/v1/media/fixtures/users.json/',
    '/api/v1/media/audio/missing.wav/',
  ])('the media route serves nothing outside its files: %s', async (p) => {
    const res = await fetch(service.url + p);
    expect(res.status).toBe(404);
    // The status alone is not enough: the error body must not carry user data from the fixtures.
    expect(await res.text()).not.toContain('password');
  });

  it('a cursor the service did not make is refused', async () => {
    // The client passes any cursor on unchecked, so it is the service that has to recognise its
    // own.
    await expect(new CatalogRepository(app.client).songs({ cursor: 'forged' })).rejects.toMatchObject({ statusCode: 404 });
  });
});
