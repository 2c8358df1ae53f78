// The playlist steps of the song actions sheet against the test service.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { authControllerProvider } from '@/providers/auth_provider';
import { playlistsPageProvider } from '@/providers/content_providers';
import { readFuture, type Store } from '@/providers/kit';
import { addSongToNewPlaylist, addSongToPlaylist } from '@/widgets/song_row_logic';

import { createAppHarness, startServiceHarness, type ServiceHarness } from '../support/api_harness';

let service: ServiceHarness;

beforeAll(async () => {
  service = await startServiceHarness();
});
afterAll(() => service.close());
// The tests create playlists and set faults on one shared service, so its state is put back before
// each of them.
beforeEach(() => service.control('reset'));

async function signedIn(): Promise<Store> {
  const { store } = await createAppHarness(service.apiBase);
  // Waits until the sign-in state is known before logging in, polling every 5 ms for at most 400
  // rounds. Running out of rounds does not fail here; the login is simply tried then.
  for (let i = 0; i < 400 && store.get(authControllerProvider).status === 'unknown'; i++) await new Promise((r) => setTimeout(r, 5));
  await store.get(authControllerProvider.notifier).login('listener@lumorix.test', 'listener-pass');
  return store;
}

async function songIdOf(store: Store): Promise<number> {
  // Loading the page first puts a list without the new playlist into the store, so the later read
  // can only pass if adding refreshed it.
  await readFuture(store, playlistsPageProvider);
  const res = await fetch(`${service.apiBase}/songs/`);
  const json = (await res.json()) as { results: { id: number }[] };
  return json.results[0].id;
}

describe('the playlist picker', () => {
  it('a new playlist is listed at once', async () => {
    const store = await signedIn();
    // The empty listener keeps the provider subscribed during the test, as a screen showing the
    // list would, until stop() is called.
    const stop = store.sub(playlistsPageProvider, () => {});
    const songId = await songIdOf(store);
    expect(await addSongToNewPlaylist(store, 'Ýol aýdymlary', songId)).toBe(true);
    const page = await readFuture(store, playlistsPageProvider);
    const created = page.results.find((p) => p.title === 'Ýol aýdymlary');
    expect(created).toBeDefined();
    stop();
  });

  it('reports a failure to add, and still lists a playlist that was created', async () => {
    const store = await signedIn();
    const stop = store.sub(playlistsPageProvider, () => {});
    const songId = await songIdOf(store);
    // Only POST is made to fail, so the playlists page can still be read.
    await service.control('fail', { path: '/playlists/*', method: 'POST', status: 500 });
    expect(await addSongToNewPlaylist(store, 'Täze', songId)).toBe(false);
    expect(await addSongToPlaylist(store, 1, songId)).toBe(false);
    // The fault has to be lifted here, so that the next false comes from the service refusing the
    // song and not from the forced 500.
    await service.control('clear-faults');
    // The playlist is made, but the service refuses a song that does not exist.
    expect(await addSongToNewPlaylist(store, 'Ikinji', 987654)).toBe(false);
    const page = await readFuture(store, playlistsPageProvider);
    // A result of false therefore does not mean that nothing changed: the playlist exists without
    // the song, and the list has to show it.
    expect(page.results.some((p) => p.title === 'Ikinji')).toBe(true);
    stop();
  });
});
