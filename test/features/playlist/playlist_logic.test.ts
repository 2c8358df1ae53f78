/*
 * Checks how a playlist is read for display, who owns it, and what happens when a song is swiped
 * away. The display and ownership cases build a real Playlist from JSON and vary only the fields
 * that matter. The removal cases pass removeSwipedSong a set of callbacks that write to one log,
 * so the order of reload, restore and toast is checked along with whether they ran.
 */
import { describe, expect, it, vi } from 'vitest';

import { ApiException } from '@/core/api/api_exception';
import { Playlist, User } from '@/data/models';
import {
  ownsPlaylist,
  playlistMeta,
  playlistSongs,
  playlistSubtitle,
  removeSwipedSong,
  visibleSongs,
  type RemoveSongDeps,
} from '@/features/playlist/playlist_logic';

const song = (id: number) => ({ id, slug: `s${id}`, title: `S${id}`, duration_seconds: 100 });

/**
 * Entry ids are 3000 plus the song id, so code that mixes up the two kinds of id gives visibly
 * wrong results. extra is spread last and can override any field.
 */
function playlist(extra: Record<string, unknown> = {}, songIds: number[] = [5, 2, 9]) {
  return Playlist.fromJson({
    id: 3,
    title: 'Ýol aýdymlary',
    owner: { id: 1, display_name: 'Aýna' },
    editorial: false,
    sponsored_by: null,
    cover_url: null,
    items: songIds.map((id, position) => ({ id: 3000 + id, position, song: song(id) })),
    ...extra,
  });
}

/**
 * Returns the key with its parameters as JSON, so a test sees which text was asked for and with
 * what values.
 */
const t = (key: string, params?: Readonly<Record<string, unknown>>) => (params ? `${key}${JSON.stringify(params)}` : key);
const user = (id: number) => User.fromJson({ id, display_name: `U${id}` });
const ids = (songs: readonly { id: number }[]) => songs.map((s) => s.id);

describe('playlist contents', () => {
  it('lists the songs in entry order and counts what the service says', () => {
    // item_count says 12 while only ten entries are present, which proves that the count comes
    // from that field and not from the list length.
    const p = playlist({ item_count: 12 }, [10, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(ids(playlistSongs(p))).toEqual([10, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(playlistMeta(p, t)).toBe('common.songs{"n":12}');
  });

  it('leaves swiped-away songs out of the rows and the queue, keeping the order', () => {
    const songs = playlistSongs(playlist());
    expect(ids(visibleSongs(songs, new Set([2])))).toEqual([5, 9]);
    expect(ids(visibleSongs(songs, new Set()))).toEqual([5, 2, 9]);
  });
});

describe('ownsPlaylist', () => {
  // Without an owner nobody owns the playlist, not even a signed-in viewer, and a guest (null)
  // owns none.
  it.each([
    ['the owner', { owner: { id: 1, display_name: 'Aýna' } }, user(1), true],
    ['someone else', { owner: { id: 1, display_name: 'Aýna' } }, user(2), false],
    ['a guest', { owner: { id: 1, display_name: 'Aýna' } }, null, false],
    ['anyone, without an owner', { owner: null, editorial: true }, user(1), false],
  ])('%s', (_name, extra, viewer, owns) => {
    expect(ownsPlaylist(playlist(extra), viewer)).toBe(owns);
  });
});

describe('playlistSubtitle', () => {
  // The rows fix the precedence: a sponsor wins over the editorial flag and over an owner's name,
  // and a playlist with none of the three gets an empty string.
  it.each([
    ['sponsored and editorial', { sponsored_by: 2, editorial: true, owner: null }, 'playlist.sponsored'],
    ['sponsored with an owner', { sponsored_by: 2, owner: { id: 1, display_name: 'Aýna' } }, 'playlist.sponsored'],
    ['editorial without owner', { editorial: true, owner: null }, 'playlist.editorial'],
    ['plain without owner', { owner: null }, ''],
    ['a user’s own', {}, 'Aýna'],
  ])('%s', (_name, extra, subtitle) => {
    expect(playlistSubtitle(playlist(extra), t)).toBe(subtitle);
  });
});

describe('removeSwipedSong', () => {
  // shown stands for whether the page is still open when the request settles. The callbacks share
  // one log, so the assertions cover their order too.
  function deps(remove: () => Promise<void>, shown = true) {
    const log: string[] = [];
    const d: RemoveSongDeps = {
      remove: vi.fn(remove),
      reload: () => log.push('reload'),
      restore: (id) => log.push(`restore ${id}`),
      isShown: () => shown,
      toast: (key) => log.push(`toast ${key}`),
    };
    return { d, log };
  }

  it('removes by playlist and song id, then reloads and confirms', async () => {
    const { d, log } = deps(() => Promise.resolve());
    await expect(removeSwipedSong(d, 3, 17)).resolves.toBe(true);
    // The second id is the song's, not that of the playlist entry.
    expect(d.remove).toHaveBeenCalledWith(3, 17);
    expect(log).toEqual(['reload', 'toast playlist.removedFromPlaylist']);
  });

  it('still reloads but says nothing once the page is gone', async () => {
    const { d, log } = deps(() => Promise.resolve(), false);
    await removeSwipedSong(d, 3, 17);
    // The removal did happen, so the reload runs even without a page; only the toast depends on
    // isShown.
    expect(log).toEqual(['reload']);
  });

  // The network case carries no status code. It is handled like a refusal: the row returns and the
  // result is false.
  it.each([
    ['a server error', new ApiException('boom', { statusCode: 500 })],
    ['no answer', new ApiException('network')],
    ['a refusal', new ApiException('no', { statusCode: 403 })],
  ])('puts the row back after %s and says so, without reloading', async (_name, error) => {
    const { d, log } = deps(() => Promise.reject(error));
    await expect(removeSwipedSong(d, 3, 17)).resolves.toBe(false);
    expect(log).toEqual(['restore 17', 'toast common.error']);
  });

  // A 404 means the entry is no longer there, which is what the swipe wanted, so it ends like a
  // success instead of bringing the row back.
  it('takes an entry that was already gone (404) as removed', async () => {
    const { d, log } = deps(() => Promise.reject(new ApiException('not found', { statusCode: 404 })));
    await expect(removeSwipedSong(d, 3, 17)).resolves.toBe(true);
    expect(log).toEqual(['reload', 'toast playlist.removedFromPlaylist']);
  });

  it('does nothing after a refusal once the page is gone', async () => {
    const { d, log } = deps(() => Promise.reject(new Error('offline')), false);
    await removeSwipedSong(d, 3, 17);
    // With the page gone there is no row to restore and nobody to tell, so neither callback runs.
    expect(log).toEqual([]);
  });
});
