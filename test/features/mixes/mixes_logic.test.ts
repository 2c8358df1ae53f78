/*
 * Checks how mixes become views and covers, and how pressing play reaches the player. Songs and
 * mixes are built through fromJson of the models, so the functions receive the types they expect.
 * The play list puts one drawn song first, and playMix also brings the player's shuffle mode in
 * line with the button. A fixed random source makes each draw repeatable.
 */
import { describe, expect, it, vi } from 'vitest';

import { Mixes, Song } from '@/data/models';
import { _views, coverLayout, mixPlayList, playMix, type MixPlayer } from '@/features/mixes/mixes_logic';

const t = (key: string, params?: Readonly<Record<string, unknown>>) => (params ? `${key}(${JSON.stringify(params)})` : key);

const song = (id: number, cover: string | null = null) =>
  Song.fromJson({ id, slug: `s${id}`, title: `S${id}`, duration_seconds: 100, cover_url: cover });

/**
 * The extra fields are spread last, so they replace the empty genre and artists in every mix built
 * here.
 */
function mixesOf(count: number, discover: Song[] = [], extra: Record<string, unknown> = {}) {
  return Mixes.fromJson({
    mixes: Array.from({ length: count }, (_, i) => ({ id: `daily-${i + 1}`, number: i + 1, genre: null, artists: [], songs: [], ...extra })),
    discover: discover.map((s) => ({ id: s.id, slug: s.slug, title: s.title, duration_seconds: 100 })),
  });
}

describe('_views', () => {
  // The hue follows the position modulo three, so the seventh mix starts again at 262. The
  // discovery mix has its own hue, 160, outside the cycle.
  it('cycles three hues over the daily mixes and puts discovery last', () => {
    const views = _views(t, mixesOf(7, [song(9)]));
    expect(views.map((v) => v.hue)).toEqual([262, 330, 190, 262, 330, 190, 262, 160]);
    expect(views[0].title).toBe('mixes.daily({"n":1})');
    expect(views.at(-1)).toMatchObject({ id: 'discover', title: 'mixes.discover', subtitle: 'mixes.discoverHint' });
  });

  it('leaves out the discovery mix when it has no songs', () => {
    expect(_views(t, mixesOf(1)).map((v) => v.id)).toEqual(['daily-1']);
  });

  it.each([
    [{ genre: null, artists: [] }, ''],
    [{ genre: { id: 1, slug: 'pop', name: 'Pop' }, artists: [] }, 'Pop'],
    [{ genre: null, artists: ['A', 'B'] }, 'A, B'],
    [{ genre: { id: 1, slug: 'pop', name: 'Pop' }, artists: ['A', 'B'] }, 'Pop · A, B'],
  ])('subtitle of %j is %j', (extra, subtitle) => {
    expect(_views(t, mixesOf(1, [], extra))[0].subtitle).toBe(subtitle);
  });
});

describe('cover picking', () => {
  // Null and repeated covers are skipped first. Four different covers are needed for a grid, and a
  // fifth is ignored; A, A, B holds only two, so the first is shown alone.
  it.each([
    [['A', 'A', 'B', null, 'C', 'D'], 'grid', ['A', 'B', 'C', 'D']],
    [['A', 'A', 'B'], 'single', ['A']],
    [['A', 'B', 'C', 'D', 'E'], 'grid', ['A', 'B', 'C', 'D']],
    [[null, null], 'none', []],
  ] as const)('%j gives %s %j', (covers, kind, shown) => {
    const layout = coverLayout(covers.map((c, i) => song(i + 1, c)));
    expect(layout.kind).toBe(kind);
    expect(layout.songs.map((s) => s.coverUrl)).toEqual(shown);
  });
});

describe('mix play list', () => {
  const songs = [song(1), song(2), song(3), song(4)];

  // The draw is the random number times the length, rounded down: 0.6 × 4 is 2.4, index 2, song 3.
  // Values just below 1 still land on the last song.
  it('puts the drawn song first and keeps the others in order', () => {
    expect(mixPlayList(songs, true, () => 0.6).map((s) => s.id)).toEqual([3, 1, 2, 4]);
    expect(mixPlayList(songs, true, () => 0.999999).map((s) => s.id)).toEqual([4, 1, 2, 3]);
    expect(mixPlayList(songs, false, () => 0.6).map((s) => s.id)).toEqual([1, 2, 3, 4]);
    expect(mixPlayList([song(5)], true, () => 0.3).map((s) => s.id)).toEqual([5]);
  });

  // The fake really switches its state, so the mode after playing can be checked too. The
  // satisfies check keeps the mock types, which the reading of recorded calls below relies on.
  function fakePlayer(shuffle: boolean) {
    const player = {
      state: { shuffle },
      toggleShuffle: vi.fn(() => {
        player.state = { shuffle: !player.state.shuffle };
      }),
      playAll: vi.fn(async (_list: readonly Song[]) => {}),
    } satisfies MixPlayer;
    return player;
  }

  // The player is toggled only when its mode differs from the button. With 0.3 × 4 = 1.2 the
  // second song is drawn.
  it.each([
    [false, true, 1],
    [true, false, 1],
    [true, true, 0],
    [false, false, 0],
  ])('player shuffle %s, pressed %s: toggles %i times, then plays', async (mode, pressed, toggles) => {
    const player = fakePlayer(mode);
    await playMix(player, songs, pressed, () => 0.3);
    expect(player.toggleShuffle).toHaveBeenCalledTimes(toggles);
    expect(player.state.shuffle).toBe(pressed);
    expect(player.playAll.mock.calls[0][0].map((s) => s.id)).toEqual(pressed ? [2, 1, 3, 4] : [1, 2, 3, 4]);
  });

  // Pressing shuffle here would normally toggle the player; an empty mix must leave its mode
  // alone.
  it('does nothing for a mix without songs', async () => {
    const player = fakePlayer(false);
    await playMix(player, [], true);
    expect(player.toggleShuffle).not.toHaveBeenCalled();
    expect(player.playAll).not.toHaveBeenCalled();
  });
});
