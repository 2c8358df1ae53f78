/*
 * Checks the plain functions behind a song page: the "more by artist" list and the queue built
 * from it, the meta line, the chips on offer and the pre-save toggle. The list functions take a
 * loaded, loading, failed or absent value, and what moreByArtist returns is fed straight into
 * playQueue. The chips depend on both the song's fields and a viewer context, so a table pairs the
 * two. The toggle runs against injected functions around one local flag, which lets overlapping
 * calls and failures be played out without a server or a page.
 */
import { describe, expect, it, vi } from 'vitest';

import { Song } from '@/data/models';
import { moreByArtist, playQueue, songChips, songMeta, togglePresave, type PresaveDeps, type SongChipContext } from '@/features/song/song_logic';
import { asyncData, asyncError, asyncLoading } from '@/providers/kit';

/**
 * Shared by the songs built here; its id 7 is what makes the owner viewer further down count as
 * the artist.
 */
const artist = { id: 7, slug: 'ayna', name: 'Aýna' };

/**
 * The extra fields are spread last, so a test can replace a default, the artist included, as well
 * as add a field.
 */
function song(id: number, extra: Record<string, unknown> = {}): Song {
  return Song.fromJson({ id, slug: `s${id}`, title: `S${id}`, duration_seconds: 185, play_count: 1520, artist, ...extra });
}

describe('moreByArtist', () => {
  const current = song(3);
  // Thirteen songs with ids 1 to 13. Without id 3 twelve remain, so the limit of ten is really
  // exercised and 12 and 13 fall off.
  const list = Array.from({ length: 13 }, (_, i) => song(i + 1));

  it('drops the song itself and keeps the first ten in the given order', () => {
    const more = moreByArtist(current, asyncData(list));
    expect(more.map((s) => s.id)).toEqual([1, 2, 4, 5, 6, 7, 8, 9, 10, 11]);
    // The current song goes in front, which makes eleven entries; it appears once because
    // moreByArtist has already dropped it.
    expect(playQueue(current, more).map((s) => s.id)).toEqual([3, 1, 2, 4, 5, 6, 7, 8, 9, 10, 11]);
  });

  it.each([
    ['loading', asyncLoading<readonly Song[]>()],
    ['failed', asyncError<readonly Song[]>(new Error('x'))],
    ['no artist', null],
    ['only this song', asyncData([song(3)])],
  ])('is empty when %s, so play starts the song alone', (_, value) => {
    const more = moreByArtist(current, value);
    expect(more).toEqual([]);
    expect(playQueue(current, more)).toEqual([current]);
  });
});

describe('songMeta', () => {
  it('joins genre, length and plays; no genre leaves it out', () => {
    // 185 seconds is 3 × 60 + 5, hence 3:05, and 1520 plays are shortened to 1.5K.
    expect(songMeta(song(1, { genre: { id: 1, slug: 'pop', name: 'Pop' } }), 'Plays')).toBe('Pop · 3:05 · Plays: 1.5K');
    expect(songMeta(song(1), 'Plays')).toBe('3:05 · Plays: 1.5K');
  });
});

describe('songChips', () => {
  const listener = { isStaff: false, artistId: null };
  const owner = { isStaff: false, artistId: 7 };
  const staff = { isStaff: true, artistId: null };
  const guest: SongChipContext = { signedIn: false, user: null, progress: null, downloaded: false };
  // Starts from the guest context and spreads the extra fields last, so a row states only what
  // differs from a signed-in user with no download.
  const as = (user: SongChipContext['user'], extra: Partial<SongChipContext> = {}): SongChipContext => ({ ...guest, signedIn: true, user, ...extra });
  const upcoming = { is_upcoming: true, release_at: '2099-01-01T09:00:00Z' };
  const album = { album: { id: 4, title: 'Albom' } };

  // Expected chips are compared in order. The VIP row trades promote for vip, and an upcoming song
  // loses download and, even for its own artist, banner. A running download wins over the
  // downloaded flag: progress 0.4 with downloaded true gives downloading. The last row keeps an
  // owner in the context with signedIn false, and the result is the guest's.
  it.each<[string, Record<string, unknown>, SongChipContext, string[]]>([
    ['guest', album, guest, ['download', 'album']],
    ['listener', {}, as(listener), ['promote', 'download', 'addToPlaylist']],
    ['staff', {}, as(staff), ['download', 'addToPlaylist']],
    ['VIP song', { is_vip: true }, as(listener), ['vip', 'download', 'addToPlaylist']],
    ['the artist on a released song', {}, as(owner), ['promote', 'banner', 'download', 'addToPlaylist']],
    ['the artist on an upcoming song', upcoming, as(owner), ['promote', 'addToPlaylist']],
    ['upcoming, guest', upcoming, guest, []],
    ['download running', {}, as(listener, { progress: 0.4, downloaded: true }), ['promote', 'downloading', 'addToPlaylist']],
    ['downloaded', {}, as(listener, { downloaded: true }), ['promote', 'removeDownload', 'addToPlaylist']],
    ['a stale user after sign-out', {}, { ...guest, user: owner }, ['download']],
  ])('%s', (_, extra, ctx, chips) => {
    expect(songChips(song(1, extra), ctx)).toEqual(chips);
  });

  it('shows no banner for another artist\'s song', () => {
    // The song's artist has id 8 while the viewer's artistId is 7, so being an artist is not
    // enough; the ids must match.
    expect(songChips(song(1, { artist: { ...artist, id: 8 } }), as(owner))).not.toContain('banner');
  });
});

describe('togglePresave', () => {
  function deps(over: Partial<PresaveDeps> = {}) {
    let presaved = false;
    const d = {
      signedIn: () => true,
      presaved: () => presaved,
      setPresaved: vi.fn((v: boolean) => {
        presaved = v;
      }),
      mounted: () => true,
      presave: vi.fn(() => Promise.resolve()),
      unpresave: vi.fn(() => Promise.resolve()),
      toast: vi.fn(),
      openSignIn: vi.fn(),
      ...over,
    };
    // The flag is handed out through a function because setPresaved reassigns the local variable;
    // returning it directly would freeze it at false.
    return { d, value: () => presaved };
  }

  it('sends a guest to sign in without a request', async () => {
    const { d } = deps({ signedIn: () => false });
    await togglePresave(40, d);
    expect(d.toast).toHaveBeenCalledWith('release.loginToPresave');
    expect(d.openSignIn).toHaveBeenCalled();
    expect(d.presave).not.toHaveBeenCalled();
  });

  it('pre-saves, then cancels', async () => {
    const { d, value } = deps();
    await togglePresave(40, d);
    expect(d.presave).toHaveBeenCalledWith(40);
    expect(value()).toBe(true);
    await togglePresave(40, d);
    expect(d.unpresave).toHaveBeenCalledWith(40);
    expect(value()).toBe(false);
  });

  it('two quick taps both pre-save and leave the box pre-saved', async () => {
    const { d, value } = deps();
    // Both calls read the flag before either request settles, so each sees false and pre-saves.
    // The second does not turn into a cancel, and unpresave stays out of it.
    await Promise.all([togglePresave(40, d), togglePresave(40, d)]);
    expect(d.presave).toHaveBeenCalledTimes(2);
    expect(value()).toBe(true);
  });

  it('keeps the state on a failure and says so; says nothing once the box is gone', async () => {
    // A function rather than a ready promise, so the rejection arises only when presave is called
    // and is handled there.
    const failing = () => Promise.reject(new Error('down'));
    const { d, value } = deps({ presave: vi.fn(failing) });
    await togglePresave(40, d);
    expect(value()).toBe(false);
    expect(d.toast).toHaveBeenCalledWith('common.error');

    const gone = deps({ presave: vi.fn(failing), mounted: () => false });
    await togglePresave(40, gone.d);
    expect(gone.d.toast).not.toHaveBeenCalled();
    // Here the request succeeds, yet the flag is still not written, because mounted is false by
    // the time the answer is in.
    const gone2 = deps({ mounted: () => false });
    await togglePresave(40, gone2.d);
    expect(gone2.d.setPresaved).not.toHaveBeenCalled();
  });
});
