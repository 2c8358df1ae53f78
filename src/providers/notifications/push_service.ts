import { textForm } from '@/data/models/json';
import { AppConfig } from '@/core/config/app_config';
import { PREF_KEYS } from '@/core/storage/app_prefs';
import { isWebLink, linkTarget, PUSH_BROADCAST_PATHS } from '@/core/notifications/notification_rules';
import type { PushMessage, PushOptions } from '@/platform/push/types';
import { authGenerationProvider } from '@/providers/auth_provider';
import { appPrefsProvider } from '@/providers/core_providers';
import { apiClientProvider } from '@/providers/service_providers';
import { listen, provider, type Store } from '@/providers/kit';
import { contentLocaleProvider } from '@/providers/settings_provider';

import { NOTICE_ID, NOTICE_TAG, NOTICES_CHANNEL } from '@/core/notifications/notice_channels';
import { openNoticeTarget } from '@/core/notifications/notice_plugin';
import { PhoneAlerts } from './phone_alerts';
import { pushTransportProvider } from './platform_providers';

export const PUSH_CONFIG_PATH = '/notifications/push/config/';
export const PUSH_DEVICES_PATH = '/notifications/push/devices/';

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The push options of a configuration answer, or null when push is not to be used. */
export function pushOptionsFrom(answer: unknown): PushOptions | null {
  if (!isObject(answer) || answer.enabled !== true) return null;
  const appId = textForm(answer.android_app_id, '');
  if (appId === '') return null;
  return {
    appId,
    apiKey: textForm(answer.api_key, 'null'),
    senderId: textForm(answer.sender_id, 'null'),
    projectId: textForm(answer.project_id, 'null'),
  };
}

/**
 * Where a push message leads: "/notifications" without a route, a web link as it is, another
 * kind's in-app path as it is (query kept); a broadcast's route goes through the broadcast set
 * of 16 paths, else to the public web site.
 */
export function pushRoute(data: Readonly<Record<string, unknown>>, webUrl: string = AppConfig.publicWebUrl): string | null {
  const route = textForm(data.route, '');
  if (route === '') return '/notifications';
  if (isWebLink(route)) return route;
  if (data.kind !== 'broadcast') return route;
  return linkTarget(route, PUSH_BROADCAST_PATHS, webUrl);
}

/** The record id a message announces: a whole number or its text. */
function announcedId(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null;
  if (typeof v === 'string' && /^[+-]?\d+$/.test(v.trim())) {
    const n = Number(v.trim());
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

function debug(error: unknown): void {
  console.debug(`push: ${error instanceof Error ? error.message : String(error)}`);
}

/**
 * Connects the app to the platform's push messaging, configured at run time by the service:
 * registers the device token (again on every change of who is signed in and of the content
 * language), shows messages that arrive in front as local notices, and opens tapped ones.
 */
export class PushService {
  /** True once the push service was set up in this run; never goes back. */
  started = false;
  /** The last device token received. */
  token: string | null = null;
  private _starting: Promise<void> | null = null;
  private readonly _unsubscribe: (() => void)[] = [];

  constructor(private readonly _store: Store) {}

  /** Sets push up once per run; a set-up that found push off is not retried. */
  start(): Promise<void> {
    this._starting ??= this._start().catch(debug);
    return this._starting;
  }

  private async _start(): Promise<void> {
    if (this.started) return;
    const transport = this._store.get(pushTransportProvider);
    if (!transport) return;
    const options = pushOptionsFrom(await this._store.get(apiClientProvider).get(PUSH_CONFIG_PATH));
    if (!options) return;
    if (!transport.isInitialized()) await transport.initialize(options);
    this.started = true;
    await transport.requestPermission();
    await PhoneAlerts.ensureInit();
    this._unsubscribe.push(
      transport.onForegroundMessage((m) => void this._showInFront(m)),
      transport.onMessageOpened((m) => this._open(m)),
    );
    const initial = await transport.initialMessage();
    if (initial) this._open(initial);
    this._unsubscribe.push(transport.onTokenRefresh((t) => void this._register(t)));
    const token = await transport.getToken();
    this.token = token;
    if (token) await this._register(token);
  }

  /** Registers the known token again; nothing before the first token. */
  async resync(): Promise<void> {
    if (this.token) await this._register(this.token);
  }

  /** Keeps the token, sends it with the current language, then stores it. Fails silently. */
  async _register(token: string): Promise<void> {
    this.token = token;
    try {
      const locale = this._store.get(contentLocaleProvider) === 'ru' ? 'ru' : 'tk';
      await this._store.get(apiClientProvider).post(PUSH_DEVICES_PATH, {
        body: { token, platform: 'android', locale },
      });
      this._store.get(appPrefsProvider).setString(PREF_KEYS.pushToken, token);
    } catch {
      // The next resync tries again.
    }
  }

  _route(message: PushMessage): string | null {
    return pushRoute(message.data);
  }

  /**
   * Opens a tapped message's route through the root view's opener, which holds it while the
   * splash shows; only http and https links leave the app.
   */
  _open(message: PushMessage): void {
    const route = this._route(message);
    if (route) openNoticeTarget(route);
  }

  /** A message with a visible part, shown as the one notice of the notices channel. */
  async _showInFront(message: PushMessage): Promise<void> {
    const part = message.notification;
    if (!part) return;
    try {
      const id = announcedId(message.data.id);
      if (id !== null) await PhoneAlerts.remember(this._store.get(appPrefsProvider), id);
      await PhoneAlerts.plugin?.show({
        id: NOTICE_ID,
        tag: NOTICE_TAG,
        title: part.title,
        body: part.body,
        details: NOTICES_CHANNEL,
        payload: this._route(message) ?? undefined,
      });
    } catch {
      // A notice that cannot be shown is skipped.
    }
  }

  dispose(): void {
    for (const fn of this._unsubscribe.splice(0)) fn();
  }
}

/**
 * The push service of the run. Every change of who is signed in (sign-in, sign-out, another
 * user) and of the content language registers the device again; the first values do not.
 */
export const pushServiceProvider = provider(
  (_get, ref) => {
    const store = ref.store;
    const service = new PushService(store);
    const stops: (() => void)[] = [];
    const seen = { generation: store.get(authGenerationProvider), locale: store.get(contentLocaleProvider) };
    // Subscribing from inside the store's own build is not safe; a change in between is caught up.
    queueMicrotask(() => {
      if (ref.signal.aborted) return;
      const follow = <T>(read: () => T, key: 'generation' | 'locale') => () => {
        const now = read();
        if (Object.is(now, seen[key])) return;
        (seen as Record<string, unknown>)[key] = now;
        void service.resync();
      };
      const onWho = follow(() => store.get(authGenerationProvider), 'generation');
      const onLocale = follow(() => store.get(contentLocaleProvider), 'locale');
      stops.push(listen(store, authGenerationProvider, onWho), listen(store, contentLocaleProvider, onLocale));
      onWho();
      onLocale();
    });
    void service.start();
    ref.onDispose(() => {
      stops.forEach((fn) => fn());
      service.dispose();
    });
    return service;
  },
  { label: 'pushService' },
);
