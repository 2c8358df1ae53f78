/*
 * Builds an app store whose sign-in state, language, saved preferences and notification list are
 * set by a test. The overrides are in place before the store is handed back, so the first provider
 * a test reads is built on them. The returned helpers share local variables with the mocked fetch:
 * the list helper swaps what it answers, the hold helper decides when, and the sign-in helpers
 * replace the auth values.
 */
import { vi } from 'vitest';

import { appLifecycleProvider, pushTransportProvider } from '@/providers/notifications/platform_providers';
import { AppPrefs } from '@/core/storage/app_prefs';
import { AppNotification } from '@/data/models/notification';
import type { NotificationsPage, PersonalRepository } from '@/data/repositories/personal_repository';
import { createFakeAppLifecycle } from '@/platform/lifecycle/fake';
import { createFakePrefsStore } from '@/platform/prefs_store/fake';
import { authGenerationProvider, isAuthenticatedProvider } from '@/providers/auth_provider';
import { appPrefsProvider } from '@/providers/core_providers';
import { apiClientProvider } from '@/providers/service_providers';
import { createAppStore, overrideProvider } from '@/providers/kit';
import { personalRepositoryProvider } from '@/providers/personal_provider';
import { contentLocaleProvider } from '@/providers/settings_provider';

/** One notification record as the service sends it. */
export function record(id: number, patch: Record<string, unknown> = {}): AppNotification {
  // The patch is spread last, so it wins over the defaults: `record(19, { read: true })` is a read
  // record with id 19. A nested value such as `actor` is replaced whole, not merged.
  return AppNotification.fromJson({ id, kind: 'new_follower', actor: { id: 40, name: 'Aýna' }, read: false, ...patch });
}

/**
 * A store with the sign-in state, the language and the notification list under the test's
 * control: `signIn`/`signOut` move the generation as the auth controller does.
 */
export async function createAlertsStore(options: { signedIn?: boolean; locale?: string; prefs?: Record<string, string> } = {}) {
  const store = createAppStore();
  const prefs = await AppPrefs.load(createFakePrefsStore(options.prefs));
  const lifecycle = createFakeAppLifecycle();
  let generation = 1;
  let signedIn = options.signedIn ?? true;
  let page: NotificationsPage = { items: [], hasMore: false };
  let gate: Promise<void> | null = null;
  const notifications = vi.fn(async (): Promise<NotificationsPage> => {
    // A held call counts in the mock at once but reads `page` only after the gate opens, so it
    // answers with the list in force at release.
    if (gate) await gate;
    return page;
  });
  // Only this one method exists here. The double cast hides that from the compiler, so calling
  // another repository method fails at run time.
  const repo = { notifications } as unknown as PersonalRepository;

  overrideProvider(store, appPrefsProvider, prefs);
  overrideProvider(store, isAuthenticatedProvider, signedIn);
  overrideProvider(store, authGenerationProvider, generation);
  overrideProvider(store, personalRepositoryProvider, repo);
  overrideProvider(store, contentLocaleProvider, options.locale ?? 'tk');
  overrideProvider(store, appLifecycleProvider, lifecycle);

  const setWho = (now: boolean) => {
    signedIn = now;
    // Grows on a sign-in too, even when someone is already signed in. That is how a test swaps
    // users: the flag stays true and only the generation moves, for example from 1 to 2.
    generation += 1;
    overrideProvider(store, isAuthenticatedProvider, signedIn);
    overrideProvider(store, authGenerationProvider, generation);
  };

  return {
    store,
    prefs,
    lifecycle,
    notifications,
    /** The newest-first list the next poll gets. */
    setList(items: AppNotification[]) {
      page = { items, hasMore: false };
    },
    /** Holds every poll until the returned function is called. */
    holdPolls(): () => void {
      let release!: () => void;
      gate = new Promise<void>((resolve) => (release = resolve));
      return () => {
        // Cleared before the release so that later polls do not wait. Polls already waiting hold
        // the promise itself and go on.
        gate = null;
        release();
      };
    },
    signIn: () => setWho(true),
    signOut: () => setWho(false),
    setLocale: (locale: string) => overrideProvider(store, contentLocaleProvider, locale),
    lastId: () => prefs.getInt('phone_alert_last_id'),
    overrideApi: (api: unknown) => overrideProvider(store, apiClientProvider, api as never),
    overridePush: (transport: unknown) => overrideProvider(store, pushTransportProvider, transport as never),
  };
}
