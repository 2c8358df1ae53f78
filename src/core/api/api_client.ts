import { AxiosError, create as createAxios, isAxiosError, type AxiosInstance, type AxiosRequestConfig, type AxiosResponse } from 'axios';

import { AppConfig } from '@/core/config/app_config';
import type { TokenStore } from '@/core/storage/token_store';
import type { AppFiles } from '@/platform/files/types';
import type { CookieJarService, HttpTransport } from '@/platform/http/types';
import { platformServices } from '@/platform/services';
import type { AppTabs } from '@/platform/tabs/types';

import { ApiException } from './api_exception';
import {
  createTransportAdapter,
  decodeJsonBody,
  requestUrl,
  type ClientRequestConfig,
  type RequestExtra,
} from './transport_adapter';

export const CONNECT_TIMEOUT_MS = 15_000;
export const RECEIVE_TIMEOUT_MS = 20_000;

/** Called when the service refuses the refresh token: the sign-in is gone. */
export type AuthLostCallback = () => void | Promise<void>;

/** What `create` would otherwise take from the platform services. */
export interface ApiClientDeps {
  baseUrl?: string;
  transport?: HttpTransport;
  cookieJar?: CookieJarService;
  files?: AppFiles;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  /** Other open copies of the app that share the tokens; none by default outside the app. */
  tabs?: AppTabs | null;
}

export type Query = Record<string, unknown>;

type RefreshResult = 'ok' | 'rejected' | 'unreachable';
type SendConfig = AxiosRequestConfig & { extra?: RequestExtra };

const REFRESH_PATH = '/auth/refresh/';
/** Their 401 is the service's own answer (wrong password, dead refresh token), never a stale token. */
const NO_REFRESH_PATHS = ['/auth/login/', '/auth/register/', REFRESH_PATH];
const REFRESH_COOKIE = /(?:^|;\s*)refresh_token=([^;]+)/;
/** Held by the one tab that refreshes; the others wait and then use its token. */
const REFRESH_LOCK = 'lumorix.refresh';

/** The one client of the service's JSON API. */
export class ApiClient {
  private _locale = 'tk';
  private _refreshInFlight: Promise<RefreshResult> | null = null;

  private constructor(
    private readonly _http: AxiosInstance,
    private readonly _tokens: TokenStore,
    private readonly _jar: CookieJarService,
    private readonly _onAuthLost: AuthLostCallback,
    private readonly _tabs: AppTabs | null,
  ) {}

  static async create(onAuthLost: AuthLostCallback, tokenStore: TokenStore, deps: ApiClientDeps = {}): Promise<ApiClient> {
    const transport = deps.transport ?? platformServices().http;
    const jar =
      deps.cookieJar ?? (await platformServices().createCookieJar(deps.files ?? platformServices().files));
    const http = createAxios({
      baseURL: deps.baseUrl ?? AppConfig.apiBaseUrl,
      headers: { Accept: 'application/json' },
      adapter: createTransportAdapter(transport, {
        connectTimeoutMs: deps.connectTimeoutMs ?? CONNECT_TIMEOUT_MS,
        receiveTimeoutMs: deps.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS,
      }),
      // Bodies are encoded once by the caller side, so a repeated request is sent unchanged.
      transformRequest: [(data: unknown) => data],
      transformResponse: [decodeJsonBody],
      // Interceptors run in the order they are added, on the way out as on the way back.
      transitional: { legacyInterceptorReqResOrdering: false },
    });
    const tabs = deps.tabs !== undefined ? deps.tabs : platformTabs();
    const client = new ApiClient(http, tokenStore, jar, onAuthLost, tabs);
    installCookieManager(http, jar);
    new _AuthInterceptor(client, tokenStore, jar).install(http);
    return client;
  }

  /** Language code sent with every call but deletions. */
  get locale(): string {
    return this._locale;
  }

  set locale(value: string) {
    this._locale = value;
  }

  get<T = unknown>(path: string, options: { query?: Query } = {}): Promise<T> {
    return this._send({ method: 'get', url: path, params: this._withLocale(options.query) }) as Promise<T>;
  }

  post<T = unknown>(path: string, options: { body?: unknown } = {}): Promise<T> {
    return this._send({ method: 'post', url: path, params: this._withLocale(), ...jsonBody(options.body) }) as Promise<T>;
  }

  put<T = unknown>(path: string, body: unknown): Promise<T> {
    return this._send({ method: 'put', url: path, params: this._withLocale(), ...jsonBody(body) }) as Promise<T>;
  }

  patch<T = unknown>(path: string, body: unknown): Promise<T> {
    return this._send({ method: 'patch', url: path, params: this._withLocale(), ...jsonBody(body) }) as Promise<T>;
  }

  delete<T = unknown>(path: string): Promise<T> {
    return this._send({ method: 'delete', url: path }) as Promise<T>;
  }

  /** Empties the service's cookies (sign-out). */
  clearCookies(): Promise<void> {
    return this._jar.clear();
  }

  private async _send(request: SendConfig): Promise<unknown> {
    let answer: AxiosResponse;
    try {
      answer = await this._http.request(request);
    } catch (e) {
      if (isAxiosError(e)) throw ApiException.from(e);
      throw e;
    }
    await this._captureRefreshCookie(answer);
    return answer.data;
  }

  /** "locale" first; a caller's own "locale" replaces it in place. */
  private _withLocale(query?: Query): Query {
    return { locale: this._locale, ...query };
  }

  private async _captureRefreshCookie(answer: AxiosResponse): Promise<void> {
    for (const value of setCookieOf(answer)) {
      const match = REFRESH_COOKIE.exec(value);
      if (!match) continue;
      const token = match[1];
      // An empty quoted value is how the service deletes the cookie; it is not a token.
      if (token !== '' && token !== '""') await this._tokens.writeRefresh(token);
      return;
    }
  }

  /** The refresh running in this copy of the app, if any: requests about to leave wait for it. */
  _pendingRefresh(): Promise<RefreshResult> | null {
    return this._refreshInFlight;
  }

  /**
   * Renews the access token after a request sent with `sent` met 401. One refresh at a time, in
   * this tab and across tabs: every 401 that arrives while one runs waits for its result, and a
   * request whose token was already replaced (by a refresh that has finished, here or in another
   * tab, or by a sign-in) is simply repeated with the stored token. Used by the auth interceptor.
   */
  async _refresh(sent: string | null): Promise<RefreshResult> {
    if (!this._refreshInFlight) {
      const stored = await this._tokens.read();
      if (stored !== null && stored !== sent) return 'ok';
    }
    if (this._refreshInFlight) return this._refreshInFlight;
    const run = () => this._runRefresh(sent);
    const pending = (this._tabs ? this._tabs.withLock(REFRESH_LOCK, run) : run()).finally(() => {
      if (this._refreshInFlight === pending) this._refreshInFlight = null;
    });
    this._refreshInFlight = pending;
    return pending;
  }

  private async _runRefresh(sent: string | null): Promise<RefreshResult> {
    // Another tab may have refreshed while this one waited for the lock; its token is in storage.
    const accessBefore = await this._tokens.reloadAccess();
    if (accessBefore !== null && accessBefore !== sent) return 'ok';
    const result = await this._askForAccess();
    if (result !== 'rejected') return result;
    // A sign-in, or another tab's refresh, that landed while this refresh ran brought its own
    // tokens: the refusal was about the token they replaced, so keep theirs and repeat with it.
    const accessNow = await this._tokens.reloadAccess();
    if (accessNow !== null && accessNow !== accessBefore) return 'ok';
    // Done here, once per refusal, however many calls shared the refresh.
    await this._dropSignIn();
    return result;
  }

  private async _askForAccess(): Promise<RefreshResult> {
    try {
      const refreshToken = await this._tokens.readRefresh();
      const headers: Record<string, string | null> = { Authorization: null };
      if (refreshToken) headers.Cookie = `refresh_token=${refreshToken}`;
      const answer = await this._http.post(REFRESH_PATH, undefined, { headers });
      const body: unknown = answer.data;
      if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'unreachable';
      const access = (body as Record<string, unknown>).access;
      if (access === undefined || access === null) return 'rejected';
      if (typeof access !== 'string') return 'unreachable';
      await this._tokens.write(access);
      await this._captureRefreshCookie(answer);
      return 'ok';
    } catch (e) {
      const status = isAxiosError(e) ? e.response?.status : undefined;
      return status !== undefined && status >= 400 && status <= 499 ? 'rejected' : 'unreachable';
    }
  }

  /**
   * The service refused the refresh token: forget tokens and cookies, then tell the app. Each
   * step runs even when an earlier one fails, since the caller still gets its 401 either way.
   */
  private async _dropSignIn(): Promise<void> {
    await this._tokens.clear().catch(() => undefined);
    await this._jar.clear().catch(() => undefined);
    try {
      await this._onAuthLost();
    } catch {
      // the callback's own failure must not turn the 401 into something else
    }
  }

}

/** Sends the bearer token and, after a 401, refreshes once and repeats the request. */
class _AuthInterceptor {
  constructor(
    private readonly _client: ApiClient,
    private readonly _tokens: TokenStore,
    readonly jar: CookieJarService,
  ) {}

  install(http: AxiosInstance): void {
    http.interceptors.request.use((config: ClientRequestConfig) => this.onRequest(config));
    http.interceptors.response.use(undefined, (failure: unknown) => this.onError(failure, http));
  }

  async onRequest(config: ClientRequestConfig): Promise<ClientRequestConfig> {
    const headers = config.headers;
    if (!headers.has('Authorization')) {
      // A request that leaves while a refresh runs would only meet 401 with the old token.
      await this._client._pendingRefresh()?.catch(() => undefined);
      const token = await this._tokens.read();
      if (token) headers.set('Authorization', `Bearer ${token}`);
    }
    // A header set to null means "not this one" (the refresh call drops Authorization this way).
    for (const [name, value] of Object.entries(headers)) {
      if (value === null) headers.delete(name);
    }
    return config;
  }

  async onError(failure: unknown, http: AxiosInstance): Promise<AxiosResponse> {
    if (!isAxiosError(failure) || failure.response?.status !== 401) throw failure;
    const config = failure.config as ClientRequestConfig | undefined;
    if (!config || config.extra?.__retried === true || isNoRefreshPath(config.url)) throw failure;

    const result = await this._client._refresh(bearerOf(config));
    if (result !== 'ok') throw failure; // rejected: the refresh already dropped the sign-in

    const token = await this._tokens.read();
    config.extra = { ...config.extra, __retried: true };
    config.headers.set('Authorization', token ? `Bearer ${token}` : null);
    return http.request(config);
  }
}

/** Adds the jar's cookies to every request and keeps what every answer sets, error answers too. */
function installCookieManager(http: AxiosInstance, jar: CookieJarService): void {
  http.interceptors.request.use(async (config: ClientRequestConfig) => {
    const extra = (config.extra ??= {});
    // Remember the caller's own Cookie once; a repeated request merges it with the jar afresh.
    if (extra.explicitCookie === undefined) {
      const own = config.headers.get('Cookie');
      extra.explicitCookie = typeof own === 'string' ? own : '';
    }
    const url = requestUrl(config);
    let fromJar: string | null;
    try {
      fromJar = await jar.cookieHeaderFor(url);
      extra.credentials = jar.credentialsFor(url);
    } catch (e) {
      throw AxiosError.from(e, undefined, config);
    }
    const merged = mergeCookieHeaders(extra.explicitCookie, fromJar);
    if (merged) config.headers.set('Cookie', merged);
    else config.headers.delete('Cookie');
    return config;
  });

  const save = (answer: AxiosResponse) =>
    jar.saveFromResponse(requestUrl(answer.config), setCookieOf(answer), answer.status);

  http.interceptors.response.use(
    async (answer) => {
      try {
        await save(answer);
      } catch (e) {
        throw AxiosError.from(e, undefined, answer.config, answer.request, answer);
      }
      return answer;
    },
    async (failure: unknown) => {
      // The failure itself matters more than a cookie that could not be kept.
      if (isAxiosError(failure) && failure.response) await save(failure.response).catch(() => undefined);
      throw failure;
    },
  );
}

/** The caller's cookies first; the jar adds the names the caller did not set. */
export function mergeCookieHeaders(explicit: string, fromJar: string | null): string {
  const own = explicit.split(';').map((p) => p.trim()).filter((p) => p !== '');
  const names = new Set(own.map((p) => p.split('=', 1)[0].trim()));
  const added = (fromJar ?? '')
    .split(';')
    .map((p) => p.trim())
    .filter((p) => p !== '' && !names.has(p.split('=', 1)[0].trim()));
  return [...own, ...added].join('; ');
}

function jsonBody(body: unknown): SendConfig {
  if (body === undefined) return {};
  return { data: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } };
}

function setCookieOf(answer: AxiosResponse): string[] {
  const values: unknown = answer.headers?.['set-cookie'];
  if (Array.isArray(values)) return values.filter((v): v is string => typeof v === 'string');
  return typeof values === 'string' ? [values] : [];
}

/** The token a request went out with, or null when it carried none. */
function bearerOf(config: ClientRequestConfig): string | null {
  const value = config.headers.get('Authorization');
  if (typeof value !== 'string' || !value.startsWith('Bearer ')) return null;
  return value.slice('Bearer '.length);
}

function platformTabs(): AppTabs | null {
  try {
    return platformServices().tabs ?? null;
  } catch {
    return null; // outside the app (tests, tools): no other tabs
  }
}

function isNoRefreshPath(url: string | undefined): boolean {
  const path = (url ?? '').split(/[?#]/, 1)[0];
  return NO_REFRESH_PATHS.some((p) => path.endsWith(p));
}
