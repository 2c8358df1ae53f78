import type { PushMessage, PushOptions, PushTransport } from './types';

/** A push stand-in that tests drive: they deliver messages, taps and new tokens themselves. */
export interface FakePushTransport extends PushTransport {
  /** The options of each initialize call. */
  readonly initializedWith: PushOptions[];
  /** "initialize", "permission", "initialMessage", "getToken" in call order. */
  readonly calls: string[];
  /** What getToken answers. */
  token: string | null;
  /** What initialMessage answers the first time it is asked. */
  launchMessage: PushMessage | null;
  /** initialize rejects with this error. */
  failInitialize: Error | null;
  /** getToken rejects with this error. */
  failGetToken: Error | null;
  /** Delivers a message as if it arrived while the app is in front. */
  deliverForeground(message: PushMessage): void;
  /** The user tapped a message's notification while the app was in the background. */
  deliverOpened(message: PushMessage): void;
  /** The push service hands out a new token. */
  refreshToken(token: string): void;
  /** How many listeners of each kind are subscribed. */
  listenerCounts(): { foreground: number; opened: number; token: number };
}

export function createFakePushTransport(): FakePushTransport {
  const foreground = new Set<(m: PushMessage) => void>();
  const opened = new Set<(m: PushMessage) => void>();
  const tokens = new Set<(t: string) => void>();
  let initialized = false;
  const subscribe = <T>(set: Set<T>, fn: T) => {
    set.add(fn);
    return () => void set.delete(fn);
  };
  const fake: FakePushTransport = {
    initializedWith: [],
    calls: [],
    token: null,
    launchMessage: null,
    failInitialize: null,
    failGetToken: null,
    isInitialized: () => initialized,
    async initialize(options) {
      fake.calls.push('initialize');
      if (fake.failInitialize) throw fake.failInitialize;
      fake.initializedWith.push(options);
      initialized = true;
    },
    async requestPermission() {
      fake.calls.push('permission');
    },
    onForegroundMessage: (fn) => subscribe(foreground, fn),
    onMessageOpened: (fn) => subscribe(opened, fn),
    async initialMessage() {
      fake.calls.push('initialMessage');
      const m = fake.launchMessage;
      fake.launchMessage = null;
      return m;
    },
    onTokenRefresh: (fn) => subscribe(tokens, fn),
    async getToken() {
      fake.calls.push('getToken');
      if (fake.failGetToken) throw fake.failGetToken;
      return fake.token;
    },
    deliverForeground: (m) => foreground.forEach((fn) => fn(m)),
    deliverOpened: (m) => opened.forEach((fn) => fn(m)),
    refreshToken(token) {
      fake.token = token;
      tokens.forEach((fn) => fn(token));
    },
    listenerCounts: () => ({ foreground: foreground.size, opened: opened.size, token: tokens.size }),
  };
  return fake;
}
