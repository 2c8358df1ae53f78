// Browser: navigator.mediaSession (media keys, the browser's and the system's media controls).
// While no controls are published (an audio ad, or nothing playing) every action handler is
// removed; the browser may still offer its own play and pause of the audio element.
import type { AudioEngine } from '@/platform/audio/types';

import type { MediaCommandHandler, MediaItem, MediaPlaybackState, MediaSession } from './types';

type Action = 'play' | 'pause' | 'previoustrack' | 'nexttrack' | 'seekto' | 'seekforward' | 'seekbackward' | 'stop';

const ACTIONS: readonly Action[] = ['play', 'pause', 'previoustrack', 'nexttrack', 'seekto', 'seekforward', 'seekbackward', 'stop'];

/**
 * The check comes first because `navigator` may not exist outside a browser. With null, the
 * setters below still store their values but publish nothing.
 */
function browserSession(): globalThis.MediaSession | null {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : null;
}

function setHandler(ms: globalThis.MediaSession, action: Action, fn: MediaSessionActionHandler | null): void {
  try {
    ms.setActionHandler(action, fn);
  } catch {
    // An action this browser does not know.
  }
}

/**
 * The browser's action handlers depend on item, state and command handler together, so each setter
 * stores its value first and then has `applyHandlers` work out the whole set again.
 */
export function createMediaSession(): MediaSession {
  const ms = browserSession();
  let handler: MediaCommandHandler | null = null;
  let item: MediaItem | null = null;
  let state: MediaPlaybackState | null = null;
  let enabled = new Set<Action>();

  // `handler` is read when the action fires, not when it is registered, so a replaced command
  // handler takes effect without registering again. A rejected command is swallowed here, since
  // the browser has no use for the promise.
  const call = (fn: (h: MediaCommandHandler) => Promise<void>) => () => {
    if (handler) void fn(handler).catch(() => {});
  };
  const handlers: Record<Action, MediaSessionActionHandler> = {
    play: call((h) => h.play()),
    pause: call((h) => h.pause()),
    previoustrack: call((h) => h.skipToPrevious()),
    nexttrack: call((h) => h.skipToNext()),
    // The browser gives seconds and the handler takes milliseconds: a seekTime of 12.5 becomes
    // 12500. The type check lets 0, the start of the track, through.
    seekto: (details) => {
      if (handler && typeof details.seekTime === 'number') void handler.seek(details.seekTime * 1000).catch(() => {});
    },
    seekforward: call((h) => h.fastForward()),
    seekbackward: call((h) => h.rewind()),
    stop: call((h) => h.stop()),
  };

  const applyHandlers = () => {
    if (!ms) return;
    const want = new Set<Action>();
    if (handler && state && item) {
      for (const c of state.controls) {
        if (c.action === 'skipToPrevious') want.add('previoustrack');
        if (c.action === 'skipToNext') want.add('nexttrack');
        // Either button turns on both actions, so the pair stays registered when the published
        // button changes from play to pause.
        if (c.action === 'play' || c.action === 'pause') {
          want.add('play');
          want.add('pause');
        }
      }
      if (state.controls.length > 0) want.add('stop');
      if (state.systemActions.includes('seek')) want.add('seekto');
      if (state.systemActions.includes('seekForward')) want.add('seekforward');
      if (state.systemActions.includes('seekBackward')) want.add('seekbackward');
    }
    for (const action of ACTIONS) {
      // Only differences reach the browser. With play and pause enabled and play, pause and seekto
      // wanted, just seekto is registered; an action no longer wanted gets null, which removes it.
      if (want.has(action) !== enabled.has(action)) setHandler(ms, action, want.has(action) ? handlers[action] : null);
    }
    enabled = want;
  };

  const applyPosition = () => {
    if (!ms || typeof ms.setPositionState !== 'function') return;
    try {
      const length = item?.duration ?? 0;
      // A null duration counts as 0, and without a usable length the call with no argument clears
      // the position shown before.
      if (!state || length <= 0) {
        ms.setPositionState();
        return;
      }
      // The browser rejects a position outside 0..duration and a playback rate of zero, hence the
      // clamp and the fallback to 1. Position 185300 with length 180000 is published as 180 of 180
      // seconds.
      ms.setPositionState({
        duration: length / 1000,
        position: Math.min(Math.max(0, state.position), length) / 1000,
        playbackRate: state.speed > 0 ? state.speed : 1,
      });
    } catch {
      // Position states the browser refuses are left out.
    }
  };

  return {
    bindPlayer(_player: AudioEngine) {
      // The browser follows the page's audio element by itself.
    },
    setMediaItem(next) {
      item = next;
      if (!ms) return;
      if (!next) {
        ms.metadata = null;
        ms.playbackState = 'none';
      } else if (typeof MediaMetadata === 'function') {
        ms.metadata = new MediaMetadata({
          title: next.title,
          artist: next.artist ?? '',
          album: next.album ?? '',
          artwork: next.artUri ? [{ src: next.artUri }] : [],
        });
      }
      applyHandlers();
      applyPosition();
    },
    setPlaybackState(next) {
      state = next;
      if (!ms) return;
      // The item decides first: without one the browser is told 'none', even if the state says
      // playing.
      ms.playbackState = !item ? 'none' : next.playing ? 'playing' : 'paused';
      applyHandlers();
      applyPosition();
    },
    setCommandHandler(next) {
      handler = next;
      applyHandlers();
    },
  };
}
