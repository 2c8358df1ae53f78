/*
 * Checks the gap between the player controller's own state, which changes at once, and the store
 * value the views read, which is held back while a first song loads. Each test subscribes through
 * `watchViews`, starts a play without awaiting it, flushes, and compares the two. The hold ends in
 * one of four ways, each with its own test: the sound starts, the load fails,
 * `FIRST_SOUND_HOLD_MS` passes, or the player is stopped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { FIRST_SOUND_HOLD_MS, playerControllerProvider, type PlayerState } from '@/providers/player_provider';

import { createPlayerHarness, flush, song, songs, type PlayerHarness } from './player_harness';

/** What the views see: the store's value, and how often they were told of a change. */
function watchViews(h: PlayerHarness): { seen(): PlayerState; changes(): number } {
  // Counts from the moment of subscribing, so call it before the play; changes made earlier aren't
  // included.
  let changes = 0;
  h.store.sub(playerControllerProvider, () => changes++);
  return { seen: () => h.store.get(playerControllerProvider), changes: () => changes };
}

describe('what the views hear while a tapped song loads', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('tells the views once the sound starts; the controller itself is current all along', async () => {
    const h = await createPlayerHarness();
    const views = watchViews(h);
    // Holds the load open until `finishLoad`, which gives the test a stable moment between the tap
    // and the sound.
    h.engine.holdLoads = true;
    // `startAt` counts from 0: with songs 1, 2 and 3, a start at 1 plays the song with id 2.
    void h.player.playAll(songs(1, 2, 3), { startAt: 1 });
    await flush();
    expect(h.player.state).toMatchObject({ index: 1, processing: true });
    expect(h.engine.sources).toHaveLength(1);
    expect(views.changes()).toBe(0);
    expect(views.seen().current).toBeNull();

    h.engine.finishLoad();
    await flush();
    expect(views.changes()).toBeGreaterThan(0);
    expect(views.seen()).toMatchObject({ index: 1, playing: true, processing: false });
    expect(views.seen().current?.id).toBe(2);
  });

  it('shows a failed load at once, not after the wait', async () => {
    const h = await createPlayerHarness();
    const views = watchViews(h);
    // Set before the play, so the very first stream request for song 1 fails.
    h.repo.failingStreams.add(1);
    void h.player.playSong(song(1));
    await flush();
    expect(views.seen()).toMatchObject({ playing: false, processing: false });
    expect(views.seen().current?.id).toBe(1);
  });

  it('shows a load that takes long as loading after a moment, and what follows as it comes', async () => {
    // Faked before the harness exists, so the hold timer is a fake one. Only the two timeout
    // functions are replaced; the rest of the clock stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const h = await createPlayerHarness();
    const views = watchViews(h);
    h.repo.holdStreams = true;
    void h.player.playSong(song(1));
    await flush();
    expect(views.seen().current).toBeNull();

    // Stops one millisecond short of the limit, then adds the last one, which pins the exact
    // moment the views are told.
    vi.advanceTimersByTime(FIRST_SOUND_HOLD_MS - 1);
    expect(views.seen().current).toBeNull();
    vi.advanceTimersByTime(1);
    expect(views.seen()).toMatchObject({ processing: true });
    expect(views.seen().current?.id).toBe(1);

    // Once told, the views follow every change again.
    await h.player.stop();
    expect(views.seen().current).toBeNull();
  });

  it('a stop during the wait reaches the views', async () => {
    const h = await createPlayerHarness();
    const views = watchViews(h);
    h.repo.holdStreams = true;
    void h.player.playSong(song(1));
    await flush();
    // The stream is still held here, so the notification can only come from the stop, not from a
    // sound or a failure.
    await h.player.stop();
    expect(views.changes()).toBeGreaterThan(0);
    expect(views.seen()).toMatchObject({ queue: [], processing: false });
  });
});
