// The smaller Android twins: app life cycle, share sheet, secure store, preferences and the
// lock-screen controls, each with its module stood in.
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { appLifecycle } from '@/platform/lifecycle/index';
import { createMediaSession } from '@/platform/media_session/index';
import { prefsStore } from '@/platform/prefs_store/index';
import { secureStore } from '@/platform/secure_store/index';
import { shareSheet } from '@/platform/share/index';
import { ShareImageUnavailable } from '@/platform/share/types';
import type { MediaItem, MediaPlaybackState } from '@/platform/media_session/types';

import { disk } from '../../support/expo_fs_mock';

/**
 * `beforeEach` clears `calls` and the fake disk, not the rest of this object. The other fields
 * carry over between tests, so a test that depends on one sets it itself or puts it back.
 */
const host = vi.hoisted(() => ({
  appState: { current: 'active', listener: null as ((s: string) => void) | null },
  calls: [] as unknown[][],
  sharingAvailable: true,
  secure: new Map<string, string>(),
  undecipherable: new Set<string>(),
  prefs: new Map<string, string | null>(),
}));

vi.mock('react-native', () => ({
  AppState: {
    get currentState() {
      return host.appState.current;
    },
    // There is one listener slot, and removal empties it, which lets a test prove that
    // unsubscribing reached the native side.
    addEventListener: (_: string, fn: (s: string) => void) => {
      host.appState.listener = fn;
      return { remove: () => (host.appState.listener = null) };
    },
  },
  Share: { share: async (content: unknown) => void host.calls.push(['share', content]) },
}));
vi.mock('expo-file-system', async () => {
  // The factory imports the same support module as the test, so `disk` here and `disk` in the
  // assertions are one object.
  const fs = await import('../../support/expo_fs_mock');
  class File extends fs.File {
    /**
     * Adds a download that serves from the fake network. An entry holding an `Error` is thrown as
     * it is, and an address without an entry fails as a 404, both before the target is written.
     */
    static async downloadFileAsync(url: string, target: InstanceType<typeof fs.File>) {
      const served = fs.disk.network.get(url);
      if (!served || served instanceof Error) throw served ?? new Error(`404 ${url}`);
      target.write(served.bytes);
      return target;
    }
  }
  return { ...fs, File };
});
vi.mock('expo-sharing', () => ({
  isAvailableAsync: async () => host.sharingAvailable,
  shareAsync: async (uri: string, options: unknown) => {
    // Records whether the file exists at the moment of sharing, which proves it was written before
    // the sheet opened. Its removal is checked separately afterwards.
    host.calls.push(['shareAsync', uri, options, disk.files.has(uri)]);
  },
}));
vi.mock('expo-secure-store', () => ({
  getItemAsync: async (key: string) => {
    // Reading throws until the key is deleted, since `deleteItemAsync` also takes it out of this
    // set.
    if (host.undecipherable.has(key)) throw new Error('Could not decrypt the value');
    return host.secure.get(key) ?? null;
  },
  setItemAsync: async (key: string, value: string) => void host.secure.set(key, value),
  deleteItemAsync: async (key: string) => {
    host.calls.push(['delete', key]);
    host.secure.delete(key);
    host.undecipherable.delete(key);
  },
}));
vi.mock('@react-native-async-storage/async-storage', () => ({
  default: {
    getAllKeys: async () => [...host.prefs.keys()],
    // Answers pairs in the order of the keys, with null for a key without a value, which `loadAll`
    // has to filter out.
    multiGet: async (keys: string[]) => keys.map((k) => [k, host.prefs.get(k) ?? null]),
    setItem: async (k: string, v: string) => void host.prefs.set(k, v),
    removeItem: async (k: string) => void host.prefs.delete(k),
  },
}));
// Lets a test bind a plain object carrying a `native` field instead of building a real audio
// engine.
vi.mock('@/platform/audio', () => ({ nativePlayerOf: (engine: { native?: unknown }) => engine.native ?? null }));

beforeEach(() => {
  host.calls = [];
  disk.reset();
});

describe('Android life cycle', () => {
  it('reports only moves into and out of the foreground, not the passing "inactive"', () => {
    host.appState.current = 'active';
    const events: string[] = [];
    const stop = appLifecycle.subscribe((e) => events.push(e));
    // The walk covers the cases in turn: a short "inactive" that returns to "active" reports
    // nothing; "background" reports `paused` once though it comes twice; passing through
    // "inactive" on the way back reports nothing until "active" gives `resumed`, again once; the
    // last "background" gives the second `paused`.
    for (const next of ['inactive', 'active', 'inactive', 'background', 'background', 'inactive', 'active', 'active', 'background']) host.appState.listener!(next);
    stop();
    expect(events).toEqual(['paused', 'resumed', 'paused']);
    expect(host.appState.listener).toBeNull();
  });
});

describe('Android share sheet', () => {
  it('stages the picture under a safe name, shares it and lets it go afterwards', async () => {
    disk.network.set('https://api.test/share/song/7.png?locale=tk', { bytes: new Uint8Array([137, 80]) });
    await shareSheet.shareImage('https://api.test/share/song/7.png?locale=tk', '../song/7.png', 'Aýdym');
    // The slashes of `../song/7.png` become underscores, giving `.._song_7.png`, so the name
    // cannot lead out of the share folder. The closing `true` is the file's presence while the
    // sheet was being opened.
    expect(host.calls).toEqual([['shareAsync', 'file:///data/cache/share/.._song_7.png', { mimeType: 'image/png', dialogTitle: 'Aýdym' }, true]]);
    expect(disk.files.has('file:///data/cache/share/.._song_7.png')).toBe(false);
  });

  // In the first row sharing is available but no picture is registered for this address, so the
  // download fails. In the second the sheet itself is unavailable. Both must end in the same error
  // type, which callers can tell apart from other failures.
  it.each([
    ['no picture can be fetched', true],
    ['no sheet takes files', false],
  ])('says the picture is unavailable when %s, so the link is shared instead', async (_, available) => {
    host.sharingAvailable = available;
    await expect(shareSheet.shareImage('https://api.test/share/song/8.png', '8.png', 'x')).rejects.toBeInstanceOf(ShareImageUnavailable);
    // `beforeEach` does not restore this flag, so it is put back here for later tests.
    host.sharingAvailable = true;
  });
});

describe('Android stores', () => {
  it('a secure value that cannot be deciphered any more reads as absent and is removed', async () => {
    host.secure.set('access_token', 'a1');
    host.undecipherable.add('refresh_token');
    await expect(secureStore.getItem('access_token')).resolves.toBe('a1');
    await expect(secureStore.getItem('refresh_token')).resolves.toBeNull();
    expect(host.calls).toEqual([['delete', 'refresh_token']]);
  });

  it('loads the preferences whole, leaving out keys without a value', async () => {
    host.prefs = new Map([
      ['locale', 'ru'],
      ['theme', null],
      ['downloads', '[]'],
    ]);
    await expect(prefsStore.loadAll()).resolves.toEqual(new Map([
      ['locale', 'ru'],
      ['downloads', '[]'],
    ]));
    // An empty store must give an empty map, not null.
    host.prefs = new Map();
    await expect(prefsStore.loadAll()).resolves.toEqual(new Map());
  });
});

describe('Android lock-screen controls', () => {
  const item: MediaItem = { id: '7', title: 'Aýdym', album: null, artist: 'Aýdymçy', duration: 185_000, artUri: 'file:///offline/cover-7', playable: true };
  // The cast allows a state that carries `systemActions` alone, the field these cases vary.
  const state = (actions: MediaPlaybackState['systemActions']) => ({ systemActions: actions }) as MediaPlaybackState;

  it('activates once per set of buttons, updates the text in place, and hides the seeks for an ad', () => {
    const calls: unknown[][] = [];
    const player = {
      setActiveForLockScreen: (...a: unknown[]) => calls.push(['active', ...a]),
      updateLockScreenMetadata: (m: unknown) => calls.push(['update', m]),
    };
    const session = createMediaSession();
    // `as never` lets this bare object pass for an engine; the mocked `nativePlayerOf` then takes
    // `native` from it.
    session.bindPlayer({ native: player } as never);
    session.setMediaItem(item);
    session.setMediaItem({ ...item, title: 'Aýdym 2', artist: null });
    // No call is expected here: the controls were first activated with the seek buttons shown, so
    // allowing `seek` changes nothing. The empty list after it does change the buttons and
    // activates again, with the newest text and `isLiveStream` true.
    session.setPlaybackState(state(['seek']));
    session.setPlaybackState(state([]));
    session.setMediaItem(null);
    // Clearing twice must deactivate once, so a single `['active', false]` closes the log.
    session.setMediaItem(null);
    // Null fields of the item turn into undefined for the native call. `toEqual` treats an
    // undefined property like an absent one, so either form passes.
    const meta = { title: 'Aýdym', artist: 'Aýdymçy', albumTitle: undefined, artworkUrl: 'file:///offline/cover-7' };
    expect(calls).toEqual([
      ['active', true, meta, { showSeekForward: true, showSeekBackward: true, isLiveStream: false }],
      ['update', { ...meta, title: 'Aýdym 2', artist: undefined }],
      ['active', true, { ...meta, title: 'Aýdym 2', artist: undefined }, { showSeekForward: false, showSeekBackward: false, isLiveStream: true }],
      ['active', false],
    ]);
  });
});
