/*
 * Checks the two ways playback is carried on or ended without a press: the radio, which extends a
 * queue that runs out, and the sleep timer, which pauses. Radio answers can be held to show that
 * callers share a request and that an outdated answer is dropped. The sleep tests move a fake
 * clock to the exact millisecond or end a track by hand. Both features meet at the end of a song,
 * where the player decides whether to move on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { ad, createPlayerHarness, flush, ids, playLoads, song, songs, streamUri } from './player_harness';

/**
 * Includes both ends, so `range(101, 400)` holds 300 ids.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('radio continuation', () => {
  it.each([
    [400, range(101, 400)],
    [300, range(1, 300)],
  ])('sends the last 300 queue ids of a %d-song queue as the exclude list', async (length, exclude) => {
    const h = await createPlayerHarness();
    void h.player.playAll(songs(...range(1, length)), { startAt: length - 1 });
    await flush();
    await h.player.next();
    expect(h.repo.radioCalls).toEqual([{ id: length, exclude }]);
  });

  it('adds only songs not queued yet, each once, in the order of the answer', async () => {
    const h = await createPlayerHarness();
    // Songs 2 and 1 are already queued and the second 5 repeats the first, which leaves 5 and 6.
    h.repo.radio = () => songs(2, 5, 1, 5, 6);
    void h.player.playAll(songs(1, 2));
    await flush();
    void h.player.jumpTo(1);
    await flush();
    expect(ids(h.player.state.queue)).toEqual([1, 2, 5, 6]);
  });

  it('adds nothing and stays on the song when the answer holds only queued songs or fails', async () => {
    for (const radio of [() => songs(1, 2), () => Promise.reject(new Error('offline'))]) {
      const h = await createPlayerHarness();
      h.repo.radio = radio as never;
      void h.player.playAll(songs(1, 2), { startAt: 1 });
      await flush();
      // Awaited directly, so a radio failure that escaped from `next` would fail the test.
      await h.player.next();
      expect(ids(h.player.state.queue)).toEqual([1, 2]);
      expect(h.player.state.index).toBe(1);
    }
  });

  it('serves two callers from one request', async () => {
    const h = await createPlayerHarness();
    void h.player.playAll(songs(1, 2));
    await flush();
    h.repo.holdRadio = true;
    void h.player.next(); // onto the last song while playing: the load asks for the radio
    await flush();
    const moved = h.player.next(); // joins the request in flight
    await flush();
    expect(h.repo.radioCalls.length).toBe(1);
    h.repo.heldRadio[0].resolve(songs(3, 4));
    // Can be awaited only after the answer is given, because `next` waits for the held request.
    await moved;
    await flush();
    expect(ids(h.player.state.queue)).toEqual([1, 2, 3, 4]);
    expect(h.player.state.current?.id).toBe(3);
  });

  it('forgets the request in flight when a single song starts, and drops its late answer', async () => {
    const h = await createPlayerHarness();
    h.repo.holdRadio = true;
    void h.player.playSong(song(1));
    await flush();
    void h.player.playSong(song(2));
    await flush();
    // Song 2 must send its own request instead of joining the one for song 1, whose answer belongs
    // to a queue that has been replaced.
    expect(h.repo.radioCalls.map((c) => c.id)).toEqual([1, 2]);
    h.repo.heldRadio[0].resolve(songs(10, 11));
    await flush();
    expect(ids(h.player.state.queue)).toEqual([2]);
    h.repo.heldRadio[1].resolve(songs(20));
    await flush();
    expect(ids(h.player.state.queue)).toEqual([2, 20]);
  });

  it('moves on with the radio at the end of the last song, else pauses at its start', async () => {
    const h = await createPlayerHarness();
    void h.player.playAll(songs(1, 2), { startAt: 1 });
    await flush();
    h.engine.complete();
    await flush();
    expect(h.player.state.index).toBe(1);
    expect(h.engine.playing).toBe(false);
    // The pause comes before the seek, and the finished song stays loaded at its start, ready to
    // be played again.
    expect(h.engine.calls.slice(-2)).toEqual(['pause', 'seek 0']);

    // The earlier empty answer must not be remembered: the next end of the song asks again and
    // finds song 3.
    h.repo.radio = () => songs(3);
    void h.player.togglePlay();
    await flush();
    h.engine.complete();
    await flush();
    expect(h.player.state.current?.id).toBe(3);
    expect(h.engine.sources.at(-1)).toBe(streamUri(3));
  });
});

describe('sleep timer', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('keeps only the last choice, and switching off clears both', async () => {
    const h = await createPlayerHarness();
    h.player.setSleepTimer({ minutes: 15 });
    expect(h.player.state.sleepAt).toBeInstanceOf(Date);
    // The two kinds of timer exclude each other, so choosing the end of the track removes the
    // date.
    h.player.setSleepTimer({ endOfTrack: true });
    expect(h.player.state).toMatchObject({ sleepAt: null, sleepAfterTrack: true });
    h.player.setSleepTimer({ minutes: 5 });
    expect(h.player.state.sleepAfterTrack).toBe(false);
    h.player.setSleepTimer();
    expect(h.player.state).toMatchObject({ sleepAt: null, sleepAfterTrack: false });
  });

  it('pauses after the minutes, even during an ad', async () => {
    // The timer and the date are faked together because the test compares `sleepAt` with the clock
    // and then fires the timeout by moving that same clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const h = await createPlayerHarness();
    h.ads.answers.push(ad());
    await playLoads(h, 5);
    expect(h.player.state.adBreak).not.toBeNull();
    h.player.setSleepTimer({ minutes: 2 });
    expect(h.player.state.sleepAt?.getTime()).toBe(Date.now() + 120_000);
    vi.advanceTimersByTime(119_999);
    expect(h.engine.playing).toBe(true);
    vi.advanceTimersByTime(1);
    expect(h.engine.playing).toBe(false);
    expect(h.player.state.sleepAt).toBeNull();
  });

  it('a cancelled or replaced timer does not fire; stop cancels it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const h = await createPlayerHarness();
    void h.player.playSong(song(1));
    await flush();
    h.player.setSleepTimer({ minutes: 1 });
    h.player.setSleepTimer({ minutes: 10 });
    // The moment when the replaced one-minute timer would have fired.
    vi.advanceTimersByTime(60_000);
    expect(h.engine.playing).toBe(true);
    await h.player.stop();
    void h.player.playSong(song(2));
    await flush();
    // Passes the deadline of the ten-minute timer, which had nine minutes left when stop cancelled
    // it, so song 2 plays on.
    vi.advanceTimersByTime(600_000);
    expect(h.engine.playing).toBe(true);
  });

  it('pauses at the start of the finished song at the end of the track; an ad does not spend it', async () => {
    // With repeat all the player would go on to song 2, so staying at index 0 shows that the sleep
    // timer takes precedence.
    const h = await createPlayerHarness({ prefs: { player_repeat: '"all"' } });
    h.ads.answers.push(ad());
    await playLoads(h, 4);
    h.player.setSleepTimer({ endOfTrack: true });
    void h.player.playAll(songs(1, 2));
    await flush();
    expect(h.player.state.adBreak).not.toBeNull();
    h.engine.complete(); // the ad ends
    await flush();
    expect(h.player.state.sleepAfterTrack).toBe(true);
    expect(h.engine.sources.at(-1)).toBe(streamUri(1));
    h.engine.complete(); // the song ends
    await flush();
    expect(h.player.state).toMatchObject({ index: 0, sleepAfterTrack: false });
    expect(h.engine.playing).toBe(false);
    expect(h.engine.calls.slice(-2)).toEqual(['pause', 'seek 0']);
    // The song still counts as completed with its full 180 s, although the timer keeps the player
    // from moving on.
    expect(h.repo.scrobbles.at(-1)).toEqual({ id: 1, ms: 180_000, completed: true });
  });
});
