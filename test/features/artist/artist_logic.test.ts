/*
 * Checks the pure rules behind an artist page (follow state, follower count, header texts, song
 * rows, optional sections) and the toggle that changes the follow state. One artist record, with
 * id 7 and 10 followers unless a case overrides it, feeds the state and count rules, and the count
 * is worked out from the state. For the toggle, `page` builds fake callbacks around shared mutable
 * state: the pending and accepted values land there, the fake library changes and undoes itself,
 * and `shown` and `count` read the result. A held answer needs a fixed order: start the toggle,
 * look at the page, release, then await.
 */
import { describe, expect, it, vi } from 'vitest';

import { Artist, Song } from '@/data/models';
import {
  artistMeta,
  artistSongsPath,
  FollowToggle,
  hasBio,
  playableSongs,
  sectionItems,
  shownFollowers,
  shownFollowing,
  songsSection,
  type FollowLibrary,
  type FollowToggleDeps,
} from '@/features/artist/artist_logic';
import { asyncData, asyncError, asyncLoading } from '@/providers/kit';

/**
 * Overrides are spread last and use the JSON key names, because the record is built through
 * `fromJson`.
 */
const artist = (fields: Record<string, unknown> = {}) =>
  Artist.fromJson({ id: 7, name: 'Aýna Jan', slug: 'aýna-jan', followers_count: 10, is_following: false, genres: [], bio: null, ...fields });
const songs = (n: number) => Array.from({ length: n }, (_, i) => Song.fromJson({ id: i + 1, title: `Aýdym ${i + 1}` }));
const library = (loaded: boolean, ids: number[] = []): FollowLibrary => ({ loaded, favoriteArtistIds: new Set(ids) });

describe('shownFollowing', () => {
  // The order of sources is pending value, loaded library, record. In each row the sources of
  // lower rank that could decide say the opposite, so a wrong order fails.
  it.each([
    ['a running request wins over everything', true, library(true, []), false, true],
    ['a running unfollow wins as well', false, library(true, [7]), true, false],
    ['a loaded library decides next', null, library(true, [7]), false, true],
    ['a loaded library without the artist says not followed', null, library(true, [1]), true, false],
    ['the record decides while the library is not loaded', null, library(false, []), true, true],
  ])('%s', (_, pending, lib, recordSays, expected) => {
    expect(shownFollowing(artist({ is_following: recordSays }), pending, lib)).toBe(expected);
  });
});

describe('shownFollowers', () => {
  // The count moves by the difference between what the record says and what is shown: 10 with a
  // record of "not followed" and a shown follow gives 11, while agreement leaves 10. The last two
  // rows pin the limits at both ends.
  it.each([
    ['not followed, unchanged', 10, false, false, 10],
    ['a new follow adds one', 10, false, true, 11],
    ['an unfollow of a followed artist takes one', 10, true, false, 9],
    ['still followed, unchanged', 10, true, true, 10],
    // The record says followed with 0 followers, and the user unfollows before the library loads.
    ['never below 0', 0, true, false, 0],
    ['never above the cap', 2_147_483_648, false, true, 2_147_483_648],
  ])('%s', (_, count, recordSays, shown, expected) => {
    expect(shownFollowers(artist({ followers_count: count, is_following: recordSays }), shown)).toBe(expected);
  });
});

describe('header texts', () => {
  it('joins genre names and has no meta line without genres', () => {
    const genres = [
      { slug: 'pop', name: 'Pop' },
      { slug: 'estrada', name: 'Estrada' },
    ];
    expect(artistMeta(artist({ genres }))).toBe('Pop · Estrada');
    expect(artistMeta(artist({ genres: [] }))).toBe('');
  });

  it('shows the biography section only for a biography with text', () => {
    expect(hasBio(artist({ bio: 'Ýaş pop aýdymçy.' }))).toBe(true);
    expect(hasBio(artist({ bio: null }))).toBe(false);
    expect(hasBio(artist({ bio: '  ' }))).toBe(false);
  });

  // A slash left as it is would split the slug into two segments, so 'a/b' has to become 'a%2Fb'.
  it('puts the slug into the songs path as one segment', () => {
    expect(artistSongsPath('ak yol')).toBe('/artist/ak%20yol/songs');
    expect(artistSongsPath('a/b')).toBe('/artist/a%2Fb/songs');
  });
});

describe('songsSection', () => {
  it('shows ten rows and the "show all" button only past ten songs', () => {
    const ten = songsSection(asyncData(songs(10)));
    const eleven = songsSection(asyncData(songs(11)));
    expect(ten).toMatchObject({ kind: 'songs', showAll: false });
    expect(eleven).toMatchObject({ kind: 'songs', showAll: true });
    // `toMatchObject` does not narrow the union type; this check does, so `rows` and `queue` can
    // be read below.
    if (ten.kind !== 'songs' || eleven.kind !== 'songs') throw new Error('no rows');
    expect(ten.rows).toHaveLength(10);
    expect(eleven.rows.map((s) => s.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    // A row plays within everything loaded, the eleventh song included.
    expect(eleven.queue).toHaveLength(11);
  });

  it('is a spinner while loading and the empty state on failure or without songs', () => {
    expect(songsSection(asyncLoading()).kind).toBe('loading');
    expect(songsSection(asyncError(new Error('down'))).kind).toBe('empty');
    expect(songsSection(asyncData([])).kind).toBe('empty');
  });

  it('plays nothing until the songs are loaded', () => {
    expect(playableSongs(asyncLoading())).toEqual([]);
    expect(playableSongs(asyncError(new Error('down')))).toEqual([]);
    expect(playableSongs(asyncData(songs(3)))).toHaveLength(3);
  });

  it('leaves the other sections out while loading, after a failure or when empty', () => {
    // The loading and error values hold no items to infer a type from, so the item type is given
    // by hand.
    expect(sectionItems(asyncLoading<readonly number[]>())).toBeNull();
    expect(sectionItems(asyncError<readonly number[]>(new Error('down')))).toBeNull();
    expect(sectionItems(asyncData([]))).toBeNull();
    expect(sectionItems(asyncData([1, 2]))).toEqual([1, 2]);
  });
});

/** The page as the toggle sees it: the pending value, a library that undoes a refused change, the snack bar. */
function page({ signedIn = true, answer = true, loaded = true }: { signedIn?: boolean; answer?: boolean | 'hold'; loaded?: boolean } = {}) {
  // The record stays at 10 followers and not followed throughout, so a count of 11 comes from the
  // shown state and not from a changed record.
  const record = artist({ followers_count: 10 });
  let followed = new Set<number>();
  const state = { pending: null as boolean | null, accepted: null as boolean | null, failed: 0, signIns: 0, sent: [] as boolean[], mounted: true };
  let release: (ok: boolean) => void = () => {};
  const deps: FollowToggleDeps = {
    signedIn: () => signedIn,
    openSignIn: () => state.signIns++,
    setFollowed: async (target) => {
      state.sent.push(target);
      // `followed` is replaced by a new set and never mutated, so this reference still holds the
      // old ids when a refusal has to be undone.
      const before = followed;
      followed = target ? new Set([...followed, record.id]) : new Set([...followed].filter((id) => id !== record.id));
      // The promise body runs at once, so `release` is already the real resolver when
      // `setFollowed` hands back its pending promise.
      const ok = answer === 'hold' ? await new Promise<boolean>((r) => (release = r)) : answer;
      if (!ok) followed = before;
      return ok;
    },
    setPending: (v) => (state.pending = v),
    onAccepted: (v) => (state.accepted = v),
    mounted: () => state.mounted,
    onFailed: () => state.failed++,
  };
  const shown = () => shownFollowing(record, state.pending, { loaded, favoriteArtistIds: followed }, state.accepted);
  // `release` is wrapped because the variable is reassigned later; returning its present value
  // would hand out the empty function.
  return { state, deps, shown, count: () => shownFollowers(record, shown()), release: (ok: boolean) => release(ok) };
}

describe('FollowToggle', () => {
  it('sends a guest to sign in and sends nothing', async () => {
    const p = page({ signedIn: false });
    await new FollowToggle().toggle(false, p.deps);
    expect(p.state).toMatchObject({ signIns: 1, sent: [], pending: null });
  });

  it('raises the count at once and keeps it after the service accepts', async () => {
    const p = page({ answer: 'hold' });
    const toggle = new FollowToggle();
    const done = toggle.toggle(p.shown(), p.deps);
    // Nothing has been awaited yet, so the toggle must have changed the state synchronously: 10 +
    // 1 = 11 while the answer is still held.
    expect(p.shown()).toBe(true);
    expect(p.count()).toBe(11);
    p.release(true);
    await done;
    expect(p.state.pending).toBeNull();
    // The pending value is gone and the library now holds id 7. The record still says not
    // followed, so the count stays 11 and does not become 12.
    expect(p.count()).toBe(11);
    expect(p.state.failed).toBe(0);
  });

  it('puts the count back and tells after a refusal', async () => {
    const p = page({ answer: false });
    await new FollowToggle().toggle(p.shown(), p.deps);
    expect(p.state).toMatchObject({ pending: null, failed: 1, sent: [true] });
    expect(p.shown()).toBe(false);
    expect(p.count()).toBe(10);
  });

  // With the library not loaded its ids are ignored. An accepted follow is then held by the
  // accepted value (11), and a refusal falls back to the record (10).
  it.each([
    ['keeps an accepted change while the library is not loaded', true, true, 11],
    ['shows the record again after a refusal while the library is not loaded', false, false, 10],
  ])('%s', async (_, answer, following, count) => {
    const p = page({ answer, loaded: false });
    await new FollowToggle().toggle(p.shown(), p.deps);
    expect(p.state.pending).toBeNull();
    expect(p.shown()).toBe(following);
    expect(p.count()).toBe(count);
  });

  it('ignores taps while a request runs, even before the page re-renders', async () => {
    const p = page({ answer: 'hold' });
    const toggle = new FollowToggle();
    const first = toggle.toggle(false, p.deps);
    // Both extra calls must return without sending: a second held request would replace `release`
    // and this await would never end. The differing arguments show that the guard does not depend
    // on what the page currently shows.
    await toggle.toggle(false, p.deps);
    await toggle.toggle(true, p.deps);
    expect(p.state.sent).toEqual([true]);
    p.release(true);
    await first;
    expect(toggle.running).toBe(false);
  });

  it('leaves the closed page alone when the answer comes late', async () => {
    const p = page({ answer: 'hold' });
    const onFailed = vi.spyOn(p.deps, 'onFailed');
    const done = new FollowToggle().toggle(false, p.deps);
    // The page closes before the answer is released, so the toggle has to ask `mounted` after its
    // wait, not just at the start.
    p.state.mounted = false;
    p.release(false);
    await done;
    expect(onFailed).not.toHaveBeenCalled();
    expect(p.state.pending).toBe(true); // never cleared: the page is gone
  });

  it('treats a thrown call as a refusal and frees the toggle', async () => {
    const p = page();
    p.deps.setFollowed = () => Promise.reject(new Error('boom'));
    const toggle = new FollowToggle();
    // The await itself must not throw: the rejection ends inside the toggle, which reports one
    // failure and can be used again.
    await toggle.toggle(false, p.deps);
    expect(p.state.failed).toBe(1);
    expect(toggle.running).toBe(false);
  });
});
