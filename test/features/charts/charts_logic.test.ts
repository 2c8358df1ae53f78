/*
 * Checks how a charts overview becomes tabs, pager positions and rows, and how a pull reloads it.
 * The pure rules get overviews built from JSON with predictable ids. The refresh tests put a fake
 * repository behind the real provider and count its calls. There the first load must be finished
 * before the data, the gate or the failure switch is changed, since the same loader serves the
 * reload too.
 */
import { describe, expect, it } from 'vitest';

import { ChartsOverview } from '@/data/models';
import type { CatalogRepository } from '@/data/repositories/catalog_repository';
import { CHART_TABS, chartBody, pageAt, pullsToRefresh, refreshCharts, songChartRows } from '@/features/charts/charts_logic';
import { chartsOverviewProvider } from '@/providers/content_providers';
import { catalogRepositoryProvider } from '@/providers/core_providers';
import { createAppStore, overrideProvider } from '@/providers/kit';

const song = (id: number) => ({ id, slug: `s${id}`, title: `S${id}`, duration_seconds: 100 });
const video = (id: number) => ({ id, slug: `v${id}`, title: `V${id}`, duration_seconds: 60 });

/**
 * `tag` shifts the ids so that two overviews can be told apart: tag 100 gives top songs 101 and
 * 102, trending 103, video 104 and new song 105.
 */
function overview(tag: number, extra: Record<string, unknown> = {}) {
  return ChartsOverview.fromJson({
    top_songs: [song(tag + 1), song(tag + 2)],
    trending_week: [song(tag + 3)],
    top_videos: [video(tag + 4)],
    new_songs: [song(tag + 5)],
    ...extra,
  });
}

describe('chart tabs', () => {
  it('shows the four charts in order, the third one of videos, and only song charts pull to refresh', () => {
    const charts = overview(0);
    const bodies = CHART_TABS.map((key) => chartBody(charts, key));
    // A body carries either songs or videos, so the kind decides which list to read.
    expect(bodies.map((b) => (b.kind === 'songs' ? b.songs : b.videos).map((x) => x.id))).toEqual([[1, 2], [3], [4], [5]]);
    expect(bodies.map((b) => b.kind)).toEqual(['songs', 'songs', 'videos', 'songs']);
    expect(CHART_TABS[0]).toBe('topSongs');
    expect(CHART_TABS.map(pullsToRefresh)).toEqual([true, true, false, true]);
  });
});

describe('pageAt', () => {
  // The offset divided by the width is rounded and kept within 0 to 3: 1.49 gives 1, 1.51 gives 2,
  // and 1326 / 412 = 3.2 gives 3. `toBe` tells -0 from 0, so the row with -30 needs a plain 0.
  it.each([
    [0, 0],
    [411 * 2, 2],
    [412 * 1.49, 1],
    [412 * 1.51, 2],
    [-30, 0],
    [412 * 3 + 90, 3],
    [Number.NaN, 0],
  ])('a pager 412 wide at %d rests on page %d of four', (offset, page) => {
    expect(pageAt(offset, 412, 4)).toBe(page);
  });

  it('is the first page before the pager has a width', () => {
    // Dividing by a width of 0 would give infinity, which the upper limit would turn into the last
    // page.
    expect(pageAt(800, 0, 4)).toBe(0);
  });
});

describe('songChartRows', () => {
  const songs = (ids: number[]) => overview(0, { top_songs: ids.map(song) }).topSongs;

  it('has no rows for an empty chart, so the page shows the empty notice', () => {
    expect(songChartRows([])).toEqual([]);
  });

  it('puts play all first and ranks one song as the first', () => {
    const rows = songChartRows(songs([7]));
    expect(rows.map((r) => r.kind)).toEqual(['playAll', 'song']);
    // `rank` counts from 0 and leaves out the play-all row, so a song's rank is one less than its
    // row index.
    expect(rows[1]).toMatchObject({ rank: 0, song: { id: 7 } });
  });

  it('ranks every song by its place and keeps a song listed twice apart', () => {
    const rows = songChartRows(songs([4, 9, 4]));
    expect(rows.slice(1).map((r) => (r.kind === 'song' ? [r.song.id, r.rank] : null))).toEqual([[4, 0], [9, 1], [4, 2]]);
    // Song 4 stands at ranks 0 and 2. A key made from the id alone would occur twice, so the set
    // would be smaller than the list.
    expect(new Set(rows.map((r) => r.key)).size).toBe(rows.length);
  });
});

describe('refreshCharts', () => {
  function storeWith(load: () => Promise<ChartsOverview>) {
    let calls = 0;
    const repo = { chartsOverview: () => (calls++, load()) };
    const store = createAppStore();
    overrideProvider(store, catalogRepositoryProvider, repo as unknown as CatalogRepository);
    const stop = store.sub(chartsOverviewProvider, () => {});
    return { store, stop, calls: () => calls };
  }

  it('reloads all charts in one request and ends only once the new overview is there', async () => {
    let next = overview(0);
    let release: () => void = () => {};
    let gate: Promise<void> = Promise.resolve();
    const { store, stop, calls } = storeWith(async () => {
      // The value is taken before the wait, so a held load returns the overview that was current
      // when it began.
      const value = next;
      await gate;
      return value;
    });
    await expect.poll(() => store.get(chartsOverviewProvider).status).toBe('data');

    next = overview(100);
    // The gate closes after the first load, so just the reload is held.
    gate = new Promise((r) => (release = r));
    let done = false;
    const pull = refreshCharts(store).then(() => (done = true));
    // A timer turn lets promise callbacks already queued run first, so `done` being false shows a
    // real wait for the new data.
    await new Promise((r) => setTimeout(r, 0));
    expect(store.get(chartsOverviewProvider).status).toBe('loading');
    expect(done).toBe(false);
    release();
    await pull;
    const value = store.get(chartsOverviewProvider);
    expect(value.status).toBe('data');
    expect(value.value?.trendingWeek.map((s) => s.id)).toEqual([103]);
    expect(value.value?.topVideos.map((v) => v.id)).toEqual([104]);
    // One call for the opening load and one for the pull, though four charts were renewed.
    expect(calls()).toBe(2);
    stop();
  });

  it('ends without throwing when the reload fails, leaving the failure for the page to show', async () => {
    let fail = false;
    const { store, stop } = storeWith(async () => {
      if (fail) throw new Error('offline');
      return overview(0);
    });
    await expect.poll(() => store.get(chartsOverviewProvider).status).toBe('data');
    fail = true;
    // The pull's promise resolves even though the load rejects; the failure is found in the
    // provider's status instead.
    await expect(refreshCharts(store)).resolves.toBeUndefined();
    expect(store.get(chartsOverviewProvider).status).toBe('error');
    stop();
  });
});
