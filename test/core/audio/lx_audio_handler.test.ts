import { afterEach, describe, expect, it, vi } from 'vitest';

import { LxAudioHandler, type MediaPlayerCommands } from '@/core/audio/lx_audio_handler';
import { FakeAudioEngine } from '@/platform/audio/fake';
import { createFakeMediaSession } from '@/platform/media_session/fake';
import { IDLE_MEDIA_PLAYBACK_STATE, type MediaItem } from '@/platform/media_session/types';

import { ad, createPlayerHarness, flush, playLoads, songs } from '../../providers/player/player_harness';

/**
 * Each command appends its name and arguments joined by spaces, so seek(4000) becomes "seek 4000"
 * and a call without arguments is the bare name. No command changes any state: position and
 * playing flag stay as the test last published them. The duration in state is the length the
 * player knows, separate from the length in the media item.
 */
function recordingController(duration = 0) {
  const calls: string[] = [];
  const record =
    (name: string) =>
    async (...args: unknown[]) => {
      calls.push([name, ...args].join(' '));
    };
  const controller: MediaPlayerCommands = {
    mediaPlay: record('mediaPlay'),
    mediaPause: record('mediaPause'),
    next: record('next'),
    previous: record('previous'),
    seek: record('seek'),
    stop: record('stop'),
    state: { duration },
  };
  return { controller, calls };
}

const item = (duration: number | null): MediaItem => ({
  id: '1',
  title: 'Song',
  album: null,
  artist: null,
  duration,
  artUri: null,
  playable: true,
});

/**
 * Attaches before publishing and returns a handler that is playing at the given position in
 * milliseconds. itemDuration is the length in the published item, and knownDuration the one the
 * controller reports, where 0 stands for unknown.
 */
function handlerAt(position: number, itemDuration: number | null, knownDuration = 0) {
  const handler = new LxAudioHandler(createFakeMediaSession());
  const { controller, calls } = recordingController(knownDuration);
  handler.attach(controller, new FakeAudioEngine());
  handler.publishMediaItem(item(itemDuration));
  handler.publishPlaybackState({ ...IDLE_MEDIA_PLAYBACK_STATE, position, playing: true });
  return { handler, calls };
}

describe('LxAudioHandler', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('forwards the media commands, and does nothing before a controller attached', async () => {
    const session = createFakeMediaSession();
    const handler = new LxAudioHandler(session);
    expect(session.handler).toBe(handler);
    await handler.play();
    await handler.stop();
    expect(session.items).toEqual([]);
    const { controller, calls } = recordingController();
    handler.attach(controller, new FakeAudioEngine());
    await handler.play();
    await handler.pause();
    await handler.skipToNext();
    await handler.skipToPrevious();
    await handler.seek(4000);
    expect(calls).toEqual(['mediaPlay', 'mediaPause', 'next', 'previous', 'seek 4000']);
  });

  // The target is position + 10,000 ms, capped by the first usable length. 175,000 would give
  // 185,000, but an item of 180,000 caps it there. An item length of 0 counts as missing, so the
  // controller's 178,000 becomes the cap. With null and 0 there is no cap, and 185,000 goes
  // through.
  it.each([
    ['within the item length', 100_000, 180_000, 0, 110_000],
    ['up to the item length', 175_000, 180_000, 0, 180_000],
    ['up to the known length for an item without one', 175_000, 0, 178_000, 178_000],
    ['forward only, when no length is known at all', 175_000, null, 0, 185_000],
  ])('fast-forwards 10 s %s', async (_name, position, itemDuration, known, target) => {
    const { handler, calls } = handlerAt(position, itemDuration, known);
    await handler.fastForward();
    expect(calls).toEqual([`seek ${target}`]);
  });

  // 4,000 - 10,000 would be negative, so the target is clamped to 0.
  it('rewinds 10 s, not before the start', async () => {
    const { handler, calls } = handlerAt(4000, 180_000);
    await handler.rewind();
    expect(calls).toEqual(['seek 0']);
  });

  it('steps once a second while a seek button is held, only for an item with a length', () => {
    // Fake timers must be in place before seekForward starts its repeating step, or advancing the
    // clock would not reach it.
    vi.useFakeTimers();
    const { handler, calls } = handlerAt(20_000, 180_000);
    handler.seekForward(true);
    vi.advanceTimersByTime(2500);
    handler.seekForward(false);
    vi.advanceTimersByTime(5000);
    // In 2,500 ms the steps fall at 1,000 and 2,000. Both aim at 30,000 because the recorder
    // publishes no new position, so each step starts again from 20,000. The 5,000 ms after release
    // add nothing, which shows that the repetition has stopped.
    expect(calls).toEqual(['seek 30000', 'seek 30000']);
    const noLength = handlerAt(20_000, null);
    noLength.handler.seekBackward(true);
    vi.advanceTimersByTime(3000);
    expect(noLength.calls).toEqual([]);
  });

  it('toggles a headset click by the published playing flag', async () => {
    const { handler, calls } = handlerAt(0, 1000);
    await handler.click();
    // The recorder does not flip the flag by itself, so the paused state has to be published
    // before the second click can turn into a play.
    handler.publishPlaybackState({ ...handler.playbackState, playing: false });
    await handler.click();
    expect(calls).toEqual(['mediaPause', 'mediaPlay']);
  });
});

describe('LxAudioHandler with the player', () => {
  it('stop from the notification empties the queue, keeps the modes and removes the item', async () => {
    // Preference values are JSON text, which is why the repeat mode carries its own quotes inside
    // the string.
    const h = await createPlayerHarness({ prefs: { player_shuffle: 'true', player_repeat: '"one"' } });
    void h.player.playAll(songs(1, 2, 3));
    await flush();
    expect(h.session.item?.id).toBe('1');
    expect(h.session.state).toMatchObject({ playing: true, processingState: 'ready', queueIndex: 0 });
    await h.handler.stop();
    expect(h.player.state).toMatchObject({ queue: [], shuffle: true, repeat: 'one' });
    expect(h.session.item).toBeNull();
    // Compared by identity: after a stop the session holds the shared idle constant itself, not an
    // equal copy.
    expect(h.session.state).toBe(IDLE_MEDIA_PLAYBACK_STATE);
  });

  it('shows no controls during an ad, where a headset press changes nothing', async () => {
    const h = await createPlayerHarness();
    h.ads.answers.push(ad());
    await playLoads(h, 5);
    expect(h.session.state).toMatchObject({ controls: [], systemActions: [], androidCompactActionIndices: [], playing: true });
    // Taken once the ad is running, so that the three commands below can be shown to add no engine
    // call.
    const calls = h.engine.calls.length;
    await h.handler.click();
    await h.handler.skipToNext();
    await h.handler.seek(20_000);
    expect(h.engine.calls.length).toBe(calls);
    expect(h.player.state.adBreak).not.toBeNull();
  });

  // The player still drives the engine without a handler attached; just the session stays empty.
  it('publishes nothing without a handler', async () => {
    const h = await createPlayerHarness({ handler: false });
    void h.player.playAll(songs(1));
    await flush();
    expect(h.engine.playing).toBe(true);
    expect(h.session.items).toEqual([]);
    expect(h.handler.controller).toBeNull();
  });
});
