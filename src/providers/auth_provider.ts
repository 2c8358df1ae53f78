import { ApiException } from '@/core/api/api_exception';
import type { JsonObject } from '@/core/storage/app_prefs';
import { User } from '@/data/models/account';

import type { TabMessage } from '@/platform/tabs/types';

import { appPrefsProvider, appTabsProvider, authRepositoryProvider, tokenStoreProvider } from './core_providers';
import { apiClientProvider } from './service_providers';
import { Controller, controllerProvider, provider, type Ref } from './kit';
import { settingsControllerProvider, settingsSync } from './settings_provider';

/** `unknown` while the saved sign-in is being restored. */
export type AuthStatus = 'unknown' | 'guest' | 'authenticated';

/**
 * Who is signed in. `generation` moves on every change of who that is (sign-in, registration,
 * sign-out, lost sign-in, a restore that yields someone else), never on a fresh copy of the same
 * user: a load begun under an older generation belongs to someone else and drops its result.
 */
export class AuthState {
  constructor(
    readonly status: AuthStatus,
    /** The signed-in user; null unless authenticated. */
    readonly user: User | null,
    readonly generation: number,
  ) {
    Object.freeze(this);
  }

  static readonly unknown = new AuthState('unknown', null, 0);
}

function whoOf(status: AuthStatus, user: User | null): number | null {
  return status === 'authenticated' && user ? user.id : null;
}

/**
 * Restores the saved sign-in when created, signs in, registers, reloads and signs out. Each
 * adopted user's language and theme become the app's.
 */
export class AuthController extends Controller<AuthState> {
  /**
   * Moves whenever someone other than the restore or a reload decides who is signed in. Those two
   * remember it when they start and drop what they learn once it has moved, so an answer that
   * arrives late never overrides a newer sign-in or sign-out, nor clears its tokens.
   */
  private _epoch = 0;

  constructor(ref: Ref) {
    super(ref, AuthState.unknown);
    const tabs = ref.read(appTabsProvider);
    if (tabs) ref.onDispose(tabs.subscribe((message) => this._onOtherTab(message)));
    void this._bootstrap();
  }

  private get _repo() {
    return this.ref.read(authRepositoryProvider);
  }

  private get _tokens() {
    return this.ref.read(tokenStoreProvider);
  }

  private get _prefs() {
    return this.ref.read(appPrefsProvider);
  }

  /** Failures reach the sign-in form as they came. */
  async login(identifier: string, password: string): Promise<User> {
    const { user } = await this._repo.login(identifier, password);
    this._epoch++;
    this._adoptUser(user);
    this._tellOtherTabs(user.id);
    return user;
  }

  /** Registers in the app's current language; an empty display name is not sent. */
  async register(displayName: string | null | undefined, email: string, password: string): Promise<User> {
    const locale = this.ref.read(settingsControllerProvider).locale;
    const { user } = await this._repo.register(displayName, email, locale, password);
    this._epoch++;
    this._adoptUser(user);
    this._tellOtherTabs(user.id);
    return user;
  }

  /** Reads the account again (after a change of one's own role); failures are ignored. */
  async reload(): Promise<void> {
    const epoch = this._epoch;
    try {
      const user = await this._repo.me();
      if (epoch !== this._epoch) return;
      this._epoch++;
      this._adoptUser(user);
    } catch {
      // The user stays as last known.
    }
  }

  /** Takes a user record the service returned elsewhere (the privacy switches). */
  adoptUser(user: User): void {
    this._epoch++;
    this._adoptUser(user);
  }

  /** Signs out on this device only; the service is not called. */
  signOut(): Promise<void> {
    return this._signOutLocally();
  }

  /** The service refused the refresh token; the API client has already dropped tokens and cookies. */
  onAuthLost(): void {
    this._epoch++;
    this._prefs.cachedUser = null;
    this._set('guest', null);
    this._tellOtherTabs(null);
  }

  /**
   * Another tab signed out or in as someone else. Tokens and cached user are shared, so that tab
   * has already changed them; this one drops its copies and follows. Until the new account is
   * read, nobody is shown as signed in here.
   */
  private _onOtherTab(message: TabMessage): void {
    if (message.kind !== 'account') return;
    const state = this.state;
    if (message.userId !== null && message.userId === whoOf(state.status, state.user)) return;
    if (message.userId === null && state.status === 'guest') return;
    const epoch = ++this._epoch;
    this._tokens.forget();
    this._set('guest', null);
    if (message.userId === null) return;
    this._repo.me().then(
      (user) => {
        if (epoch === this._epoch && this.mounted) this._adoptUser(user);
      },
      () => undefined, // stays a guest here; the other tab holds the sign-in
    );
  }

  private _tellOtherTabs(userId: number | null): void {
    this.ref.read(appTabsProvider)?.post({ kind: 'account', userId });
  }

  private async _bootstrap(): Promise<void> {
    const epoch = this._epoch;
    const stale = () => epoch !== this._epoch || !this.mounted;
    let cached: User | null = null;
    try {
      const access = await this._tokens.read();
      const refresh = await this._tokens.readRefresh();
      if (stale()) return;
      if (access === null && refresh === null) {
        this._set('guest', null);
        return;
      }
      // The app opens signed in at once and the service's answer follows.
      cached = this._cachedUser();
      if (cached) this._set('authenticated', cached);
      const fresh = await this._repo.me();
      if (stale()) return;
      this._adoptUser(fresh);
    } catch (e) {
      if (stale()) return;
      if (e instanceof ApiException && e.statusCode === 401) {
        // Without the token the client's refresh was refused; with it, the refresh went unanswered.
        let tokenGone = false;
        try {
          tokenGone = (await this._tokens.read()) === null;
        } catch {
          tokenGone = false;
        }
        if (stale()) return;
        if (tokenGone) {
          await this._signOutLocally().catch(() => undefined);
          return;
        }
      }
      // Offline with a cached user: stay signed in as that user.
      if (!cached) this._set('guest', null);
    }
  }

  /** A cached record that does not read as a user counts as none. */
  private _cachedUser(): User | null {
    const json = this._prefs.cachedUser;
    if (!json) return null;
    try {
      return User.fromJson(json);
    } catch {
      return null;
    }
  }

  private _adoptUser(user: User): void {
    this._set('authenticated', user);
    this._prefs.cachedUser = user.toJson() as unknown as JsonObject;
    this.ref.read(settingsControllerProvider.notifier).adoptFromUser(user);
  }

  /**
   * Tokens, cached user and the service's cookies go, then the state turns guest; language and
   * theme stay. Every step runs even when an earlier one fails, and the first failure is raised.
   * A sign-in that lands meanwhile owns the tokens and cookies, so the remaining steps stop.
   */
  private async _signOutLocally(): Promise<void> {
    const epoch = ++this._epoch;
    let failure: { error: unknown } | null = null;
    try {
      await this._repo.logout();
    } catch (error) {
      failure = { error };
    }
    if (epoch !== this._epoch) return;
    this._prefs.cachedUser = null;
    try {
      await this.ref.read(apiClientProvider).clearCookies();
    } catch (error) {
      failure ??= { error };
    }
    if (epoch !== this._epoch) return;
    this._set('guest', null);
    this._tellOtherTabs(null);
    if (failure) throw failure.error;
  }

  private _set(status: AuthStatus, user: User | null): void {
    const next = status === 'authenticated' ? user : null;
    this.setState((prev) => {
      if (prev.status === status && prev.user === next) return prev;
      const changed = whoOf(prev.status, prev.user) !== whoOf(status, next);
      return new AuthState(status, next, prev.generation + (changed ? 1 : 0));
    });
  }
}

/** Created at start-up; its creation starts restoring the saved sign-in. */
export const authControllerProvider = controllerProvider((ref) => new AuthController(ref), { label: 'auth' });

/** The signed-in user; null while unknown and for guests. */
export const currentUserProvider = provider((get) => get(authControllerProvider).user);

export const isAuthenticatedProvider = provider((get) => get(authControllerProvider).status === 'authenticated');

/** The status alone: "unknown" until the saved sign-in has been restored. */
export const authStatusProvider = provider((get) => get(authControllerProvider).status);

/** See `AuthState.generation`. */
export const authGenerationProvider = provider((get) => get(authControllerProvider).generation);

// Language and theme choices reach the account only when someone is signed in: a guest's patch
// cannot succeed, and its 401 would cost the client's cookies.
settingsSync.patch = async (ref, patch) => {
  if (!ref.read(isAuthenticatedProvider)) return;
  await ref.read(authRepositoryProvider).updatePreferences(patch);
};
