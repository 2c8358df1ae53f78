// The Android video player over expo-video, and the full-screen system UI.
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { ExpoVideoPlayer, videoPlatform } from '@/platform/video/index';

const host = vi.hoisted(() => ({ players: [] as FakeNative[], calls: [] as string[] }));

/**
 * The part of the native player the tests touch, plus `emit` and `released`, which exist for the
 * tests. Times here are in seconds, as the native side counts them, while the player under test
 * speaks milliseconds.
 */
interface FakeNative {
  source: unknown;
  currentTime: number;
  duration: number;
  bufferedPosition: number;
  playing: boolean;
  volume: number;
  loop: boolean;
  released: boolean;
  emit(event: string, payload?: unknown): void;
}

vi.mock('expo-video', () => ({
  // Each created player is added to `host.players`, so a test finds it by order of creation: the
  // second `ExpoVideoPlayer` started in a test is at index 1.
  createVideoPlayer(source: unknown) {
    const listeners = new Map<string, Set<(p: unknown) => void>>();
    const player = {
      source,
      currentTime: 0,
      duration: 0,
      bufferedPosition: 0,
      playing: false,
      volume: 1,
      loop: false,
      released: false,
      timeUpdateEventInterval: 0,
      // Listeners are kept per event in a set, and the returned handle removes exactly the one it
      // was given for, so disposal can be observed through `emit`.
      addListener(event: string, fn: (p: unknown) => void) {
        if (!listeners.has(event)) listeners.set(event, new Set());
        listeners.get(event)!.add(fn);
        return { remove: () => listeners.get(event)!.delete(fn) };
      },
      play: () => (player.playing = true),
      pause: () => (player.playing = false),
      release: () => (player.released = true),
      // Runs the listeners synchronously, so the value can be checked on the next line. An event
      // without listeners does nothing, and a missing payload becomes an empty object.
      emit: (event: string, payload: unknown = {}) => listeners.get(event)?.forEach((fn) => fn(payload)),
    };
    host.players.push(player);
    return player;
  },
}));
vi.mock('react-native', () => ({ StatusBar: { setHidden: (hidden: boolean) => host.calls.push(`status bar hidden ${hidden}`) } }));
vi.mock('expo-navigation-bar', () => ({ setVisibilityAsync: async (v: string) => void host.calls.push(`navigation bar ${v}`) }));
vi.mock('expo-screen-orientation', () => ({
  OrientationLock: { PORTRAIT_UP: 'PORTRAIT_UP', LANDSCAPE: 'LANDSCAPE' },
  lockAsync: async (o: string) => {
    host.calls.push(`lock ${o}`);
    // A test switches the refusal on by pushing `fail lock` into the call log. It applies to
    // landscape alone, so going back to portrait still works.
    if (o === 'LANDSCAPE' && host.calls.includes('fail lock')) throw new Error('not allowed');
  },
}));
vi.mock('expo-haptics', () => ({ selectionAsync: async () => {} }));

beforeEach(() => {
  host.players = [];
  host.calls = [];
});

describe('Android video player', () => {
  it('is ready once the stream is, with its length, picture shape and position in milliseconds', async () => {
    const player = new ExpoVideoPlayer('https://api.test/videos/3/stream/master/', 'hls');
    const ready = player.initialize();
    // The native player must exist as soon as `initialize()` has returned its promise, because
    // nothing is awaited before this line.
    const native = host.players[0];
    expect(native.source).toEqual({ uri: 'https://api.test/videos/3/stream/master/', contentType: 'hls' });
    native.emit('statusChange', { status: 'loading' });
    expect(player.value.initialized).toBe(false);
    // The length is set before the ready event, so it is there to be read when that event arrives:
    // 120.4 seconds become 120,400 milliseconds.
    native.duration = 120.4;
    native.emit('statusChange', { status: 'readyToPlay' });
    await ready;
    native.emit('videoTrackChange', { videoTrack: { size: { width: 1280, height: 720 } } });
    // 130 seconds lies past the end of a 120.4 second video, so the reported position is held at
    // 120,400. The buffered end, 20.25 seconds, is within range and becomes 20,250.
    native.currentTime = 130;
    native.bufferedPosition = 20.25;
    native.emit('timeUpdate');
    expect(player.value).toMatchObject({ initialized: true, duration: 120_400, position: 120_400, bufferedEnd: 20_250, aspectRatio: 1280 / 720 });
    // Loading again after the start counts as buffering.
    native.emit('statusChange', { status: 'loading' });
    expect(player.value.buffering).toBe(true);
  });

  it('a stream that cannot be played rejects its start; a later failure shows in the value', async () => {
    const broken = new ExpoVideoPlayer('https://api.test/videos/4/stream/720/', undefined);
    const start = broken.initialize();
    // Without a given type the source says `auto`, leaving the format to the native player.
    expect(host.players[0].source).toEqual({ uri: 'https://api.test/videos/4/stream/720/', contentType: 'auto' });
    host.players[0].emit('statusChange', { status: 'error', error: { message: 'HTTP 403' } });
    await expect(start).rejects.toThrow('HTTP 403');

    const player = new ExpoVideoPlayer('https://api.test/videos/5/stream/master/', 'hls');
    const ready = player.initialize();
    host.players[1].emit('statusChange', { status: 'readyToPlay' });
    await ready;
    // After the start there is no promise left to reject, so the failure goes into `value.error`.
    // With no error object to take a message from, a fixed text is used.
    host.players[1].emit('statusChange', { status: 'error', error: null });
    expect(player.value.error).toBe('the video cannot be played');
  });

  it('clamps the volume, seeks in seconds, and once disposed releases the player and tells no one', async () => {
    const player = new ExpoVideoPlayer('https://api.test/v.mp4', undefined);
    // Not awaited, because this test emits no ready event that would complete the start.
    void player.initialize();
    const native = host.players[0];
    let heard = 0;
    player.addListener(() => heard++);
    // Volume is held between 0 and 1, so 3 becomes 1 and -1 becomes 0.
    player.setVolume(3);
    expect(native.volume).toBe(1);
    player.setVolume(-1);
    expect(native.volume).toBe(0);
    // A negative target stops at the beginning; 61,500 milliseconds reach the native player as
    // 61.5 seconds.
    await player.seekTo(-500);
    expect(native.currentTime).toBe(0);
    await player.seekTo(61_500);
    expect(native.currentTime).toBe(61.5);
    await player.dispose();
    // Disposing twice must be harmless, since the second call finds the player already released.
    await player.dispose();
    // Counted after disposal, so a notification sent earlier does not matter; the `timeUpdate`
    // that follows must add none.
    const before = heard;
    native.emit('timeUpdate');
    expect([native.released, heard]).toEqual([true, before]);
  });

  it('full screen hides the system bars and turns the screen; a refused turn does not fail it', async () => {
    await videoPlatform.enterFullscreen('landscape');
    await videoPlatform.exitFullscreen();
    expect(host.calls).toEqual([
      'status bar hidden true',
      'navigation bar hidden',
      'lock LANDSCAPE',
      'status bar hidden false',
      'navigation bar visible',
      'lock PORTRAIT_UP',
    ]);
    // Pushed after the log was compared, so it acts purely as the switch for the refused lock.
    host.calls.push('fail lock');
    await expect(videoPlatform.enterFullscreen('landscape')).resolves.toBeUndefined();
  });
});
