// The site-settings page's state: the last settings the service sent and the switch being saved.
import { isJsonObject } from '@/data/models/json';
import type { JsonMap } from '@/features/console/engine/resource_config';

export const siteSwitches = [
  { key: 'download_requires_login', suffix: 'downloadLogin', icon: 'lock-outline' },
  { key: 'snow', suffix: 'snow', icon: 'snowflake' },
  { key: 'rain', suffix: 'rain', icon: 'water-outline' },
  { key: 'new_year', suffix: 'newYear', icon: 'party-popper' },
] as const;

export interface SiteSettingsState {
  readonly settings: JsonMap | null;
  readonly saving: string | null;
}

export interface SiteSettingsDeps {
  get(): Promise<unknown>;
  patch(body: JsonMap): Promise<unknown>;
  /** After each successful save: the app's own copy of the public settings loads again. */
  saved(): void;
  toast(key: string): void;
}

function copyOf(answer: unknown): JsonMap {
  if (!isJsonObject(answer)) throw new Error('the settings are not a JSON object');
  return { ...(answer as JsonMap) };
}

export class SiteSettingsModel {
  private readonly _listeners = new Set<() => void>();
  private _state: SiteSettingsState = { settings: null, saving: null };
  private _disposed = false;

  constructor(private readonly deps: SiteSettingsDeps) {}

  subscribe = (fn: () => void): (() => void) => {
    this._listeners.add(fn);
    return () => void this._listeners.delete(fn);
  };

  get state(): SiteSettingsState {
    return this._state;
  }

  getSnapshot = (): SiteSettingsState => this._state;

  dispose(): void {
    this._disposed = true;
  }

  private set(next: Partial<SiteSettingsState>): void {
    if (this._disposed) return;
    this._state = { ...this._state, ...next };
    for (const fn of [...this._listeners]) fn();
  }

  /** A switch is on only for exactly true. */
  isOn(key: string): boolean {
    return this._state.settings?.[key] === true;
  }

  async load(): Promise<void> {
    try {
      const settings = copyOf(await this.deps.get());
      this.set({ settings });
    } catch {
      if (!this._disposed) this.deps.toast('common.error');
    }
  }

  async toggle(key: string, value: boolean): Promise<void> {
    const current = this._state.settings;
    if (!current) return;
    const had = key in current;
    const before = current[key];
    this.set({ saving: key, settings: { ...current, [key]: value } });
    try {
      const settings = copyOf(await this.deps.patch({ [key]: value }));
      this.set({ settings });
      this.deps.saved();
      if (!this._disposed) this.deps.toast('admin.wallet.saved');
    } catch {
      const now = { ...(this._state.settings ?? {}) };
      if (had) now[key] = before;
      else delete now[key];
      this.set({ settings: now });
      if (!this._disposed) this.deps.toast('common.error');
    }
    this.set({ saving: null });
  }
}
