// The Android audio engine over expo-audio: a stand-in player whose status updates the tests send,
// as the native player sends them (partial updates, periodic ones carrying everything).
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { ExpoAudioEngine } from '@/platform/audio/index';
import { AudioLoadInterrupted } from '@/platform/audio/types';

/**
 * Hoisted so that the mocked module can register its players here before the engine is imported.
 */
const native = vi.hoisted(() => ({ players: [] as FakePlayer[] }));

/**
 * Times on this player are in seconds, while the engine answers in milliseconds. Sending a status
 * does not change the fields, so a test that needs a new duration sets it by hand before the
 * update that announces it.
 */
interface FakePlayer {
  currentTime: number;
  duration: number;
  playing: boolean;
  playbackRate: number;
  calls: string[];
  status(update: Record<string, unknown>): void;
}

vi.mock('expo-audio', () => ({
  setAudioModeAsync: async () => {},
  createAudioPlayer() {
    // Keeps a single listener; a second addListener would replace the first.
    let listener: ((s: Record<string, unknown>) => void) | null = null;
    const player = {
      currentTime: 0,
      duration: 0,
      playing: false,
      playbackRate: 1,
      calls: [] as string[],
      addListener(_: string, fn: (s: Record<string, unknown>) => void) {
        listener = fn;
      },
      replace: ({ uri }: { uri: string }) => player.calls.push(`replace ${uri}`),
      // Only records the call. The playing flag does not follow, so a test has to send the status
      // that the native player would send.
      play: () => player.calls.push('play'),
      pause: () => player.calls.push('pause'),
      seekTo: async (s: number) => void player.calls.push(`seek ${s}`),
      remove: () => player.calls.push('remove'),
      status: (update: Record<string, unknown>) => listener?.(update),
    };
    native.players.push(player);
    return player;
  },
}));

function engine(): { engine: ExpoAudioEngine; player: FakePlayer; states: string[] } {
  const e = new ExpoAudioEngine();
  const states: string[] = [];
  e.onPlayerState((s) => states.push(`${s.playing ? 'playing' : 'paused'} ${s.processingState}`));
  // Takes the newest player, which is the one the engine just built has registered.
  return { engine: e, player: native.players.at(-1)!, states };
}

/** Loads a source the way the native player reports it: leaves the old one, then is ready. */
async function load(e: ExpoAudioEngine, player: FakePlayer, uri: string, seconds: number): Promise<number | null> {
  // Not awaited here, because the load settles only through the statuses sent below. Awaiting it
  // at this point would hang.
  const loading = e.setUrl(uri);
  player.status({ playbackState: 'buffering' });
  player.duration = seconds;
  player.status({ playbackState: 'ready', duration: seconds });
  return loading;
}

beforeEach(() => {
  native.players = [];
});

describe('Android audio engine', () => {
  it("a load answers the new source's length, not a late 'ready' of the old one", async () => {
    const { engine: e, player } = engine();
    let settled = false;
    // The comma expression notes that the load settled and still passes its duration on to the
    // caller.
    const loading = e.setUrl('file:///offline/song-2').then((d) => ((settled = true), d));
    // This ready belongs to the source being left, with its 90 s. The load has to ignore it until
    // a buffering status shows that the player moved on; otherwise it would answer 90,000 instead
    // of 185,500.
    player.status({ playbackState: 'ready', duration: 90 });
    await Promise.resolve();
    expect(settled).toBe(false);
    player.status({ playbackState: 'buffering' });
    player.duration = 185.5;
    player.status({ playbackState: 'ready', duration: 185.5 });
    await expect(loading).resolves.toBe(185_500);
    expect(e.duration).toBe(185_500);
  });

  it('a new load interrupts the pending one, and a failing source rejects its load', async () => {
    const { engine: e, player } = engine();
    const first = e.setUrl('https://cdn.test/1.mp3');
    // Starting the second load is what rejects the first, before any status has arrived.
    const second = e.setUrl('https://cdn.test/2.mp3');
    await expect(first).rejects.toBeInstanceOf(AudioLoadInterrupted);
    // With the first load already rejected, this error belongs to the second one and has to reach
    // its promise.
    player.status({ error: 'Source error: 404' });
    await expect(second).rejects.toThrow('Source error: 404');
    expect(e.processingState).toBe('idle');
  });

  it('plays to the end: completed with the playing flag kept, the play call settles, play again starts over', async () => {
    const { engine: e, player, states } = engine();
    await load(e, player, 'https://cdn.test/1.mp3', 60);
    let ended = false;
    void e.play().then(() => (ended = true));
    player.status({ playing: true });
    // The native player reports that it stopped, yet the engine keeps its own playing flag at the
    // end of a track. The states show this as playing completed.
    player.status({ didJustFinish: true, playing: false });
    await Promise.resolve();
    expect(ended).toBe(true);
    expect(e.playing).toBe(true);
    expect(e.processingState).toBe('completed');
    // The flag is still set, so this call adds no state. The pause then gives paused completed,
    // and the play after it goes back to ready, with a seek to 0 among the recorded calls.
    void e.play();
    await e.pause();
    void e.play();
    expect(player.calls).toContain('seek 0');
    expect(states).toEqual(['paused loading', 'paused ready', 'playing ready', 'playing completed', 'paused completed', 'playing ready']);
  });

  it('follows a pause from the lock screen or a lost focus, but not the echo of its own calls', async () => {
    const { engine: e, player } = engine();
    await load(e, player, 'https://cdn.test/1.mp3', 60);
    void e.play();
    // The status still says "not playing" before the native player took the play call.
    player.status({ playing: false });
    expect(e.playing).toBe(true);
    player.status({ playing: true });
    // The native player has confirmed the play by now, so this stop came from outside and the
    // engine follows it. The same update sent before the confirmation was only an echo.
    player.status({ playing: false });
    expect(e.playing).toBe(false);
    player.status({ playing: true });
    expect(e.playing).toBe(true);
  });

  it('a failure after the load is reported as an error and leaves the engine idle', async () => {
    const { engine: e, player } = engine();
    await load(e, player, 'https://cdn.test/1.mp3', 60);
    const errors: string[] = [];
    e.onError((err) => errors.push(err.message));
    void e.play();
    // No load is waiting any more, so there is no promise to reject and the failure goes to the
    // error listener.
    player.status({ error: 'Connection lost' });
    expect(errors).toEqual(['Connection lost']);
    // One failure clears three things together: the playing flag, the state and the known
    // duration.
    expect([e.playing, e.processingState, e.duration]).toEqual([false, 'idle', null]);
  });
});
