import { loadAppLocalizations, type AppLocalizations } from '@/core/l10n/app_localizations';
import { PREF_KEYS, type AppPrefs } from '@/core/storage/app_prefs';
import { notificationRoute, notificationText } from '@/core/notifications/notification_rules';
import type { LocalNotifications } from '@/platform/local_notifications/types';
import { authGenerationProvider, isAuthenticatedProvider } from '@/providers/auth_provider';
import { appPrefsProvider } from '@/providers/core_providers';
import { listen, provider, type Store } from '@/providers/kit';
import { personalRepositoryProvider } from '@/providers/personal_provider';
import { contentLocaleProvider } from '@/providers/settings_provider';

import { NOTICE_ID, NOTICE_TAG, NOTICES_CHANNEL } from '@/core/notifications/notice_channels';
import { NoticePlugin } from '@/core/notifications/notice_plugin';
import { appLifecycleProvider } from './platform_providers';

export const PHONE_ALERT_POLL_MS = 45_000;
const LAST_ID = PREF_KEYS.phoneAlertLastId;

/**
 * Announces a new record of the signed-in user's notification list as a phone notification,
 * without push: it polls the newest record and remembers the newest id seen. It also owns the
 * one local-notifications plugin of the process, through which push messages and download
 * notices are shown too.
 */
export class PhoneAlerts {
  /** Start-up hands over the platform's notifications before anything shows one. */
  static setPlugin(plugin: LocalNotifications | null): void {
    NoticePlugin.set(plugin);
  }

  /** The one plugin of the process (null where the platform has none). */
  static get plugin(): LocalNotifications | null {
    return NoticePlugin.current;
  }

  static get ready(): boolean {
    return NoticePlugin.ready;
  }

  /** Sets the plugin up once per process (see `NoticePlugin.ensureInit`). */
  static ensureInit(): Promise<boolean> {
    return NoticePlugin.ensureInit();
  }

  /** Raises the stored newest id to `id` (a push message announced that record). */
  static async remember(prefs: AppPrefs, id: number): Promise<void> {
    try {
      const stored = prefs.getInt(LAST_ID) ?? 0;
      if (stored < id) prefs.setInt(LAST_ID, id);
    } catch {
      // The next check records the newest id anyway.
    }
  }

  /** Forgets the newest id and takes a shown alert away. */
  static async reset(prefs: AppPrefs): Promise<void> {
    try {
      prefs.remove(LAST_ID);
    } catch {
      // Nothing stored.
    }
    try {
      await NoticePlugin.current?.cancel(NOTICE_ID, NOTICE_TAG);
    } catch {
      // Nothing shown, or the platform refused: the alert goes with the next one.
    }
  }

  /** Tests: back to the state of a fresh process. */
  static resetProcess(): void {
    NoticePlugin.resetProcess();
  }

  private _timer: ReturnType<typeof setInterval> | null = null;
  /** The sign-in generation of the check that is running, or null. */
  private _running: number | null = null;

  constructor(private readonly _store: Store) {}

  get polling(): boolean {
    return this._timer !== null;
  }

  /** A check for the current user is running. */
  get busy(): boolean {
    return this._running !== null && this._running === this._generation();
  }

  /** Polls every 45 s and checks at once, once the plugin is set up, while the same user is signed in. */
  async start(): Promise<void> {
    const generation = this._generation();
    if (!(await PhoneAlerts.ensureInit())) return;
    if (generation !== this._generation() || !this._signedIn()) return;
    this.stop();
    this._timer = setInterval(() => void this.check(), PHONE_ALERT_POLL_MS);
    void this.check();
  }

  stop(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  /**
   * One poll: the newest record becomes the stored id, lower or not (the service's list is the
   * truth; a push message may have named an id it does not show), and is announced when it is
   * newer than the id stored before and still unread. Guests are not polled; a check
   * still running for this user makes a new one a no-op; a check that ends after the user
   * changed drops what it learnt.
   */
  async check(): Promise<void> {
    if (!NoticePlugin.ready || !this._signedIn()) return;
    const generation = this._generation();
    if (this._running === generation) return;
    this._running = generation;
    const stale = () => generation !== this._generation() || !this._signedIn();
    try {
      const page = await this._store.get(personalRepositoryProvider).notifications();
      if (stale()) return;
      const newest = page.items[0];
      if (!newest) return;
      const prefs = this._store.get(appPrefsProvider);
      const stored = prefs.getInt(LAST_ID);
      prefs.setInt(LAST_ID, newest.id);
      if (stored === null || stored >= newest.id || newest.read) return;
      const table = await this._strings();
      if (stale()) return;
      await NoticePlugin.current?.show({
        id: NOTICE_ID,
        tag: NOTICE_TAG,
        title: table.t('appName'),
        body: notificationText(table.t, newest),
        details: NOTICES_CHANNEL,
        payload: notificationRoute(newest) ?? '/notifications',
      });
    } catch {
      // A failed poll is retried by the next tick.
    } finally {
      if (this._running === generation) this._running = null;
    }
  }

  /** The text table of the content language, read anew for every alert. */
  private _strings(): Promise<AppLocalizations> {
    const language = this._store.get(contentLocaleProvider) === 'ru' ? 'ru' : 'tk';
    return loadAppLocalizations(language);
  }

  private _signedIn(): boolean {
    return this._store.get(isAuthenticatedProvider);
  }

  private _generation(): number {
    return this._store.get(authGenerationProvider);
  }
}

/**
 * The phone alerts of the run: polling while someone is signed in, a check on every return to
 * the foreground. A change of who is signed in stops the polling; when someone was signed in,
 * their stored id and shown alert go too, so the next user's first check only sets a baseline.
 */
export const phoneAlertsProvider = provider(
  (_get, ref) => {
    const store = ref.store;
    const alerts = new PhoneAlerts(store);
    let generation = store.get(authGenerationProvider);
    let signedIn = store.get(isAuthenticatedProvider);

    const onWhoChanged = () => {
      const now = store.get(authGenerationProvider);
      if (now === generation) return;
      generation = now;
      const was = signedIn;
      signedIn = store.get(isAuthenticatedProvider);
      alerts.stop();
      if (was) void PhoneAlerts.reset(store.get(appPrefsProvider));
      if (signedIn) void alerts.start();
    };

    let stopListening: (() => void) | null = null;
    // Subscribing from inside the store's own build is not safe; a change in between is caught up.
    queueMicrotask(() => {
      if (ref.signal.aborted) return;
      stopListening = listen(store, authGenerationProvider, onWhoChanged);
      onWhoChanged();
    });
    if (signedIn) void alerts.start();

    const lifecycle = store.get(appLifecycleProvider);
    const stopLifecycle = lifecycle?.subscribe((event) => {
      if (event === 'resumed') void alerts.check();
    });

    ref.onDispose(() => {
      stopListening?.();
      stopLifecycle?.();
      alerts.stop();
    });
    return alerts;
  },
  { label: 'phoneAlerts' },
);
