// Android: the media notification and lock-screen controls of expo-audio, which also keep the
// playback service in the foreground while music plays in the background.
//
// What they cannot do, and what this twin therefore leaves out:
// - their buttons are fixed: play/pause and 10-second seeks, acting on the native player itself
//   (the engine follows those pauses and plays through its status); there are no previous and
//   next buttons, no custom labels, and no commands reach the handler (headset next/previous,
//   the notification's swipe-away stop);
// - during an audio ad the play/pause button stays; only the seek controls and the seek bar
//   can be removed (the ad is published as a live stream).
import { nativePlayerOf } from '@/platform/audio';
import type { AudioEngine } from '@/platform/audio/types';

import type { MediaCommandHandler, MediaItem, MediaPlaybackState, MediaSession } from './types';

type NativePlayer = NonNullable<ReturnType<typeof nativePlayerOf>>;

export function createMediaSession(): MediaSession {
  let player: NativePlayer | null = null;
  let item: MediaItem | null = null;
  let seekable = true;
  /** The options the controls were last activated with; null while inactive. */
  let active: string | null = null;

  const apply = () => {
    if (!player) return;
    if (!item) {
      if (active !== null) player.setActiveForLockScreen(false);
      active = null;
      return;
    }
    const metadata = {
      title: item.title,
      artist: item.artist ?? undefined,
      albumTitle: item.album ?? undefined,
      artworkUrl: item.artUri ?? undefined,
    };
    const options = { showSeekForward: seekable, showSeekBackward: seekable, isLiveStream: !seekable };
    const key = JSON.stringify(options);
    try {
      if (active !== key) player.setActiveForLockScreen(true, metadata, options);
      else player.updateLockScreenMetadata(metadata);
      active = key;
    } catch {
      // The controls are a comfort; playback goes on without them.
    }
  };

  return {
    bindPlayer(engine: AudioEngine) {
      player = nativePlayerOf(engine);
      apply();
    },
    setMediaItem(next) {
      item = next;
      apply();
    },
    setPlaybackState(state: MediaPlaybackState) {
      const next = state.systemActions.includes('seek');
      if (next === seekable) return;
      seekable = next;
      apply();
    },
    setCommandHandler(_handler: MediaCommandHandler | null) {
      // expo-audio's controls act on the native player and send no commands to JavaScript.
    },
  };
}
