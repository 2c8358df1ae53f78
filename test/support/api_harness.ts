import { ApiClient, type AuthLostCallback } from '@/core/api/api_client';
import { createPersistentCookieJar } from '@/platform/http/cookie_jar';
import { AppPrefs } from '@/core/storage/app_prefs';
import { TokenStore } from '@/core/storage/token_store';
import { createFakeFiles, type FakeFiles } from '@/platform/files/fake';
import { nodeTransport } from '@/platform/http/node';
import type { CookieJarService } from '@/platform/http/types';
import { createFakePrefsStore, type FakePrefsStore } from '@/platform/prefs_store/fake';
import { createFakeSecureStore, type FakeSecureStore } from '@/platform/secure_store/fake';
import type { AppTabs } from '@/platform/tabs/types';
import { appPrefsProvider, appTabsProvider, tokenStoreProvider } from '@/providers/core_providers';
import { apiClientProvider } from '@/providers/service_providers';
import { createAppStore, overrideProvider, type Store } from '@/providers/kit';

import { startTestService } from '../../test-service/src/server';

/** One request as the test service recorded it (see its "/__test/requests" control). */
export interface LoggedRequest {
  method: string;
  /** The full path, such as "/api/v1/auth/me/". */
  path: string;
  query: Record<string, string>;
  hasAuthorization: boolean;
  cookieNames: string[];
  body?: unknown;
  status?: number;
}

/** The test service in test mode on a free port. */
export interface ServiceHarness {
  /** The service origin, "http://127.0.0.1:<port>". */
  readonly url: string;
  /** The API base the client uses: url + "/api/v1". */
  readonly apiBase: string;
  /** Calls a control under "/__test/" with a JSON body; resolves with its decoded answer. */
  control(name: string, body?: unknown): Promise<unknown>;
  /** The recorded API requests, oldest first. */
  requests(): Promise<LoggedRequest[]>;
  /** Empties the request log. */
  clearRequests(): Promise<void>;
  close(): Promise<void>;
}

export async function startServiceHarness(): Promise<ServiceHarness> {
  const svc = await startTestService({ port: 0, testMode: true });
  return {
    url: svc.url,
    apiBase: `${svc.url}/api/v1`,
    async control(name, body) {
      const res = await fetch(`${svc.url}/__test/${name}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body ?? {}),
      });
      if (!res.ok) throw new Error(`control ${name}: ${res.status}`);
      const text = await res.text();
      return text ? (JSON.parse(text) as unknown) : null;
    },
    async requests() {
      const res = await fetch(`${svc.url}/__test/requests`);
      return (await res.json()) as LoggedRequest[];
    },
    async clearRequests() {
      const res = await fetch(`${svc.url}/__test/requests`, { method: 'DELETE' });
      if (!res.ok) throw new Error(`clearing the request log: ${res.status}`);
    },
    close: () => svc.close(),
  };
}

/** A store over a real ApiClient, with fakes for secure storage, preferences and files. */
export interface AppHarness {
  store: Store;
  client: ApiClient;
  tokens: TokenStore;
  prefs: AppPrefs;
  secure: FakeSecureStore;
  prefsStore: FakePrefsStore;
  jar: CookieJarService;
  files: FakeFiles;
}

export interface AppHarnessOptions {
  /** Secure storage at start ("access_token", "refresh_token"). */
  secure?: Record<string, string>;
  /** Stored preferences at start, by key, as their stored JSON texts. */
  prefs?: Record<string, string>;
  /** Called when the client's refresh is refused; gets the harness's store. */
  onAuthLost?: (store: Store) => ReturnType<AuthLostCallback>;
  /** Storage shared with another harness (a second tab); `secure` and `prefs` are ignored then. */
  shared?: { secure: FakeSecureStore; prefsStore: FakePrefsStore };
  /** This harness's tab among others (see createFakeTabHub). */
  tabs?: AppTabs;
}

/**
 * The three start-up services overridden in a fresh store, as bootstrap does, over a client
 * talking to `apiBase` (a test service or any local server).
 */
export async function createAppHarness(apiBase: string, options: AppHarnessOptions = {}): Promise<AppHarness> {
  const secure = options.shared?.secure ?? createFakeSecureStore(options.secure);
  const prefsStore = options.shared?.prefsStore ?? createFakePrefsStore(options.prefs);
  const files = createFakeFiles();
  const tokens = new TokenStore(secure, options.tabs ?? null);
  const prefs = await AppPrefs.load(prefsStore);
  const jar = await createPersistentCookieJar(files);
  const store = createAppStore();
  const client = await ApiClient.create(() => options.onAuthLost?.(store), tokens, {
    baseUrl: apiBase,
    transport: nodeTransport,
    cookieJar: jar,
    files,
    tabs: options.tabs ?? null,
  });
  client.locale = prefs.locale ?? 'tk';
  overrideProvider(store, tokenStoreProvider, tokens);
  overrideProvider(store, appPrefsProvider, prefs);
  overrideProvider(store, apiClientProvider, client);
  if (options.tabs) overrideProvider(store, appTabsProvider, options.tabs);
  return { store, client, tokens, prefs, secure, prefsStore, jar, files };
}
