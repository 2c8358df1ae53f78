import { isPictureInPictureSupported } from 'expo-video';

import type { PipCallHandler, PipChannel, PipSetEnabledArgs } from './types';

/**
 * Android: expo-video's picture-in-picture. "setEnabled" lets every video view on screen offer the
 * window (the system switches to it when the user leaves the app, Android 12 and later); the
 * views report entering and leaving it, which reaches the page as the host's "pipChanged" call.
 * The window keeps the playing view itself and hides everything else, so the page keeps its
 * layout rather than building a new view for the window.
 */
type Listener = () => void;

let enabled = false;
let handler: PipCallHandler | null = null;
let active: boolean | null = null;
const listeners = new Set<Listener>();

function setWindowAllowed(value: boolean): void {
  if (enabled === value) return;
  enabled = value;
  listeners.forEach((fn) => fn());
}

/** What the video views read: whether they may offer the window, and where they report it. */
export const pipWindow = {
  allowed: () => enabled,
  subscribe(fn: Listener): () => void {
    listeners.add(fn);
    return () => listeners.delete(fn);
  },
  /** Every view hears the window open and close: the page is told each change once. */
  report(inWindow: boolean): void {
    if (active === inWindow) return;
    active = inWindow;
    handler?.('pipChanged', inWindow);
  },
};

export const pipChannel = {
  hostShowsVideoOnly: true,
  async setEnabled({ enabled: wanted }: PipSetEnabledArgs) {
    if (!wanted) {
      setWindowAllowed(false);
      // The next page hears the next change whatever the last report was.
      active = null;
      return null;
    }
    if (!isPictureInPictureSupported()) throw new Error('picture-in-picture is not available on this device');
    setWindowAllowed(true);
    return null;
  },
  setCallHandler(fn: PipCallHandler) {
    handler = fn;
  },
} satisfies PipChannel;
