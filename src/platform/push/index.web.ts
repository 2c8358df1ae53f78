import type { PushTransport } from './types';

/** Browser: no push messaging; the app runs without it (no token, no messages). */
export const pushTransport = {
  isInitialized: () => true,
  async initialize() {},
  async requestPermission() {},
  onForegroundMessage: () => () => {},
  onMessageOpened: () => () => {},
  initialMessage: async () => null,
  onTokenRefresh: () => () => {},
  getToken: async () => null,
} satisfies PushTransport;
