import type { PrefsStore } from '@/platform/prefs_store/types';

/** Every preference key the app uses. Keys without a typed accessor are held by their owners. */
export const PREF_KEYS = {
  locale: 'locale',
  theme: 'theme',
  cachedUser: 'cached_user',
  dataSaver: 'data_saver',
  playerShuffle: 'player_shuffle',
  playerRepeat: 'player_repeat',
  videoQuality: 'video_quality',
  musicView: 'music_view',
  downloads: 'downloads',
  pushToken: 'push_token',
  phoneAlertLastId: 'phone_alert_last_id',
  marketRecent: 'market_recent',
  marketCompare: 'market_compare',
} as const;

export type PrefKey = (typeof PREF_KEYS)[keyof typeof PREF_KEYS];

/** What a fresh install reads. */
export const PREF_DEFAULTS = {
  locale: 'tk',
  theme: 'dark',
  dataSaver: false,
  shuffle: false,
  repeat: 'off',
  videoQuality: 'auto',
  musicView: 'grid',
} as const;

export type ThemeModeName = 'light' | 'dark' | 'system';

/** "light" and "dark" name those modes; nothing stored means dark; any other text means system. */
export function themeModeFromPref(text: string | null | undefined): ThemeModeName {
  if (text === null || text === undefined) return PREF_DEFAULTS.theme;
  if (text === 'light' || text === 'dark') return text;
  return 'system';
}

export type PrefValue = string | number | boolean | string[];
export type JsonObject = Record<string, unknown>;

function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function decodeStored(text: string): PrefValue | undefined {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof v === 'string' || typeof v === 'boolean') return v;
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (Array.isArray(v) && v.every((e) => typeof e === 'string')) return v as string[];
  return undefined;
}

/**
 * Typed access to the plain preferences. Reads come from the copy loaded at start-up; writes change
 * the copy at once and reach the store in the background, in order per key. Callers never wait.
 *
 * Storage encoding: every key holds the JSON text of its value under the key's own name
 * (the locale "ru" is stored as "\"ru\""; "downloads" and "cached_user" are texts that hold JSON,
 * so they are stored as JSON strings); text that does not decode reads as absent.
 */
export class AppPrefs {
  private readonly _values: Map<string, PrefValue>;
  private readonly _pending = new Map<string, Promise<void>>();

  private constructor(
    private readonly _store: PrefsStore,
    values: Map<string, PrefValue>,
  ) {
    this._values = values;
  }

  static async load(store: PrefsStore): Promise<AppPrefs> {
    const raw = await store.loadAll();
    const values = new Map<string, PrefValue>();
    for (const [key, text] of raw) {
      const v = decodeStored(text);
      if (v !== undefined) values.set(key, v);
    }
    return new AppPrefs(store, values);
  }

  // ---- generic access ----

  has(key: string): boolean {
    return this._values.has(key);
  }

  getString(key: string): string | null {
    const v = this._values.get(key);
    return typeof v === 'string' ? v : null;
  }

  setString(key: string, value: string): void {
    this._set(key, value);
  }

  getBool(key: string): boolean | null {
    const v = this._values.get(key);
    return typeof v === 'boolean' ? v : null;
  }

  setBool(key: string, value: boolean): void {
    this._set(key, value);
  }

  getInt(key: string): number | null {
    const v = this._values.get(key);
    return typeof v === 'number' && Number.isSafeInteger(v) ? v : null;
  }

  setInt(key: string, value: number): void {
    if (!Number.isSafeInteger(value)) throw new RangeError(`setInt(${key}): not an integer`);
    this._set(key, value);
  }

  getStringList(key: string): string[] | null {
    const v = this._values.get(key);
    return Array.isArray(v) ? [...v] : null;
  }

  setStringList(key: string, value: readonly string[]): void {
    this._set(key, [...value]);
  }

  remove(key: string): void {
    this._values.delete(key);
    this._enqueue(key, () => this._store.removeItem(key));
  }

  /** Resolves once every write issued so far has reached the store (or failed). */
  async flush(): Promise<void> {
    while (this._pending.size > 0) {
      await Promise.all([...this._pending.values()]);
    }
  }

  // ---- typed accessors ----

  get locale(): string | null {
    return this.getString(PREF_KEYS.locale);
  }

  set locale(code: string) {
    this.setString(PREF_KEYS.locale, code);
  }

  get themeMode(): string | null {
    return this.getString(PREF_KEYS.theme);
  }

  set themeMode(text: string) {
    this.setString(PREF_KEYS.theme, text);
  }

  get dataSaver(): boolean {
    return this.getBool(PREF_KEYS.dataSaver) ?? PREF_DEFAULTS.dataSaver;
  }

  set dataSaver(on: boolean) {
    this.setBool(PREF_KEYS.dataSaver, on);
  }

  get shuffle(): boolean {
    return this.getBool(PREF_KEYS.playerShuffle) ?? PREF_DEFAULTS.shuffle;
  }

  set shuffle(on: boolean) {
    this.setBool(PREF_KEYS.playerShuffle, on);
  }

  get repeat(): string {
    return this.getString(PREF_KEYS.playerRepeat) ?? PREF_DEFAULTS.repeat;
  }

  set repeat(name: string) {
    this.setString(PREF_KEYS.playerRepeat, name);
  }

  get videoQuality(): string {
    return this.getString(PREF_KEYS.videoQuality) ?? PREF_DEFAULTS.videoQuality;
  }

  set videoQuality(name: string) {
    this.setString(PREF_KEYS.videoQuality, name);
  }

  get musicView(): string {
    return this.getString(PREF_KEYS.musicView) ?? PREF_DEFAULTS.musicView;
  }

  set musicView(name: string) {
    this.setString(PREF_KEYS.musicView, name);
  }

  /** The stored download entries in order; anything that is not a JSON object is skipped. */
  get downloads(): JsonObject[] {
    const text = this.getString(PREF_KEYS.downloads);
    if (text === null) return [];
    try {
      const v: unknown = JSON.parse(text);
      return Array.isArray(v) ? v.filter(isJsonObject) : [];
    } catch {
      return [];
    }
  }

  set downloads(entries: readonly JsonObject[]) {
    this.setString(PREF_KEYS.downloads, JSON.stringify(entries));
  }

  get cachedUser(): JsonObject | null {
    const text = this.getString(PREF_KEYS.cachedUser);
    if (text === null) return null;
    try {
      const v: unknown = JSON.parse(text);
      return isJsonObject(v) ? v : null;
    } catch {
      return null;
    }
  }

  set cachedUser(user: JsonObject | null) {
    if (user === null) this.remove(PREF_KEYS.cachedUser);
    else this.setString(PREF_KEYS.cachedUser, JSON.stringify(user));
  }

  // ---- internals ----

  private _set(key: string, value: PrefValue): void {
    this._values.set(key, value);
    const text = JSON.stringify(value);
    this._enqueue(key, () => this._store.setItem(key, text));
  }

  /** Chains the store call after earlier writes of the same key, so the last write wins. */
  private _enqueue(key: string, op: () => Promise<void>): void {
    const prev = this._pending.get(key) ?? Promise.resolve();
    const next = prev
      .then(op)
      .catch((e: unknown) => {
        // Only the key and the kind of failure: messages of some stores quote the value.
        console.debug(`prefs: write of "${key}" failed (${e instanceof Error ? e.name : typeof e})`);
      })
      .finally(() => {
        if (this._pending.get(key) === next) this._pending.delete(key);
      });
    this._pending.set(key, next);
  }
}
