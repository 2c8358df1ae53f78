/*
 * Keeps published items and playback states in two growing arrays and reads the newest entry of
 * each back through getters. The handler and player are single slots instead, so binding or
 * setting again overwrites the earlier value and leaves no trace.
 */
import type { AudioEngine } from '@/platform/audio/types';

import type { MediaCommandHandler, MediaItem, MediaPlaybackState, MediaSession } from './types';

/** Records what the player publishes; `handler` is what a test calls as the system would. */
export interface FakeMediaSession extends MediaSession {
  readonly items: (MediaItem | null)[];
  readonly states: MediaPlaybackState[];
  readonly item: MediaItem | null;
  readonly state: MediaPlaybackState | null;
  readonly handler: MediaCommandHandler | null;
  readonly player: AudioEngine | null;
}

export function createFakeMediaSession(): FakeMediaSession {
  const items: (MediaItem | null)[] = [];
  const states: MediaPlaybackState[] = [];
  let handler: MediaCommandHandler | null = null;
  let player: AudioEngine | null = null;
  return {
    items,
    states,
    // A published null counts as an entry, so null here means either that nothing was published or
    // that the last item was cleared; `items` tells the two apart.
    get item() {
      return items.length > 0 ? items[items.length - 1] : null;
    },
    get state() {
      return states.length > 0 ? states[states.length - 1] : null;
    },
    get handler() {
      return handler;
    },
    get player() {
      return player;
    },
    bindPlayer(p) {
      player = p;
    },
    setMediaItem(item) {
      items.push(item);
    },
    setPlaybackState(state) {
      states.push(state);
    },
    setCommandHandler(h) {
      handler = h;
    },
  };
}
