import type { PipCallHandler, PipChannel, PipSetEnabledArgs } from './types';

/**
 * Browser: the Picture-in-Picture API. The user opens the window from the video (the browser's
 * own menu); entering and leaving it is reported as the host's "pipChanged" call. While the page
 * does not allow it, an open window is closed.
 */
let handler: PipCallHandler | null = null;
let listening = false;

function listen(): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  // The events fire on the video element; capturing sees every element's.
  document.addEventListener('enterpictureinpicture', () => handler?.('pipChanged', true), true);
  document.addEventListener('leavepictureinpicture', () => handler?.('pipChanged', false), true);
}

export const pipChannel = {
  hostShowsVideoOnly: false,
  async setEnabled({ enabled }: PipSetEnabledArgs) {
    if (typeof document === 'undefined' || !document.pictureInPictureEnabled) throw new Error('Picture-in-Picture is not available');
    listen();
    if (!enabled && document.pictureInPictureElement) await document.exitPictureInPicture();
    return null;
  },
  setCallHandler(fn: PipCallHandler) {
    handler = fn;
    listen();
  },
} satisfies PipChannel;
