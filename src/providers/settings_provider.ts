import { PREF_KEYS, themeModeFromPref, type ThemeModeName } from '@/core/storage/app_prefs';

import { apiClientProvider, appPrefsProvider } from './service_providers';
import { Controller, controllerProvider, copyWith, provider, type CopyWithPatch, type Ref, type Store } from './kit';

export type ThemeMode = ThemeModeName;

/** The interface language and the theme mode. */
export class SettingsState {
  constructor(
    readonly locale: string,
    readonly themeMode: ThemeMode,
  ) {
    Object.freeze(this);
  }

  copyWith(patch: CopyWithPatch<SettingsState>): SettingsState {
    return copyWith<SettingsState>(this, patch);
  }
}

/** Sends a language or theme choice to the signed-in user's account; failures are ignored. */
export type PreferencePatcher = (ref: Ref, patch: { locale?: string; theme?: string }) => Promise<void>;

/**
 * Filled in by the account layer (providers/auth_provider), which knows whether anyone is signed
 * in; it lives there because the account controller itself hands users to this file. Until it
 * is loaded, choices stay local.
 */
export const settingsSync: { patch: PreferencePatcher } = { patch: async () => {} };

export class SettingsController extends Controller<SettingsState> {
  constructor(ref: Ref) {
    const prefs = ref.read(appPrefsProvider);
    super(ref, new SettingsState(prefs.locale ?? 'tk', themeModeFromPref(prefs.themeMode)));
    this._syncApi();
  }

  private get _api() {
    return this.ref.read(apiClientProvider);
  }

  private get _prefs() {
    return this.ref.read(appPrefsProvider);
  }

  setLocale(code: string): void {
    if (code === this.state.locale) return;
    this._api.locale = code;
    this.state = this.state.copyWith({ locale: code });
    this._prefs.locale = code;
    void this._patchServer({ locale: code });
  }

  setThemeMode(mode: ThemeMode): void {
    this.state = this.state.copyWith({ themeMode: mode });
    this._prefs.themeMode = mode;
    if (mode !== 'system') void this._patchServer({ theme: mode });
  }

  /** The signed-in user's stored choices replace the local ones; nothing is sent. */
  adoptFromUser(user: { locale: string; theme: string }): void {
    this._api.locale = user.locale;
    this.state = new SettingsState(user.locale, themeModeFromPref(user.theme));
    this._prefs.locale = user.locale;
    this._prefs.themeMode = user.theme;
  }

  private async _patchServer(patch: { locale?: string; theme?: string }): Promise<void> {
    try {
      await settingsSync.patch(this.ref, patch);
    } catch {
      // A refused or failed patch leaves the local choice standing.
    }
  }

  private _syncApi(): void {
    this._api.locale = this.state.locale;
  }
}

export const settingsControllerProvider = controllerProvider((ref) => new SettingsController(ref));

/** The content language: changes only when the code changes, not on every settings state. */
export const contentLocaleProvider = provider((get) => get(settingsControllerProvider).locale);

/** The data-saver switch; the preference "data_saver" holds it across starts. */
export class DataSaverController extends Controller<boolean> {
  constructor(ref: Ref) {
    super(ref, ref.read(appPrefsProvider).getBool(PREF_KEYS.dataSaver) ?? false);
  }

  set(on: boolean): void {
    this.ref.read(appPrefsProvider).setBool(PREF_KEYS.dataSaver, on);
    this.state = on;
  }
}

/** Whether the data saver is on; change it with `setDataSaver` (or the notifier's `set`). */
export const dataSaverProvider = controllerProvider((ref) => new DataSaverController(ref));

/** Turns the data saver on or off and stores the choice. */
export function setDataSaver(store: Store, on: boolean): void {
  store.get(dataSaverProvider.notifier).set(on);
}
