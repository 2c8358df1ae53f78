// The site-settings page's state: the last settings the service sent and the switches being saved.
// Every switch is saved by its own request, and requests may overlap: a switch takes its value
// only from the answer to its own newest request, never from the answer to another switch's.
import { PageState } from '@/core/utils/page_state';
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
  /** The switches whose change is being sent; each is disabled until its own request ends. */
  readonly saving: readonly string[];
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

export class SiteSettingsModel extends PageState<SiteSettingsState> {
  /** The number of each switch's newest request; a switch in here has been changed on this page. */
  private readonly _latest = new Map<string, number>();
  private _requests = 0;

  constructor(private readonly deps: SiteSettingsDeps) {
    super({ settings: null, saving: [] });
  }

  /** A switch is on only for exactly true. */
  isOn(key: string): boolean {
    return this.state.settings?.[key] === true;
  }

  async load(): Promise<void> {
    try {
      const settings = copyOf(await this.deps.get());
      this.patch({ settings });
    } catch {
      if (!this.isDisposed) this.deps.toast('common.error');
    }
  }

  async toggle(key: string, value: boolean): Promise<void> {
    const current = this.state.settings;
    if (!current) return;
    const had = key in current;
    const before = current[key];
    const request = ++this._requests;
    this._latest.set(key, request);
    const newest = () => this._latest.get(key) === request;
    this.patch({ saving: [...this.state.saving.filter((k) => k !== key), key], settings: { ...current, [key]: value } });
    try {
      const answer = copyOf(await this.deps.patch({ [key]: value }));
      if (newest()) {
        // The other switches changed here keep what their own requests bring.
        const now = this.state.settings ?? {};
        for (const other of this._latest.keys()) {
          if (other === key) continue;
          if (other in now) answer[other] = now[other];
          else delete answer[other];
        }
        this.patch({ settings: answer });
      }
      this.deps.saved();
      if (!this.isDisposed) this.deps.toast('admin.wallet.saved');
    } catch {
      if (newest()) {
        const now = { ...(this.state.settings ?? {}) };
        if (had) now[key] = before;
        else delete now[key];
        this.patch({ settings: now });
      }
      if (!this.isDisposed) this.deps.toast('common.error');
    }
    if (newest()) this.patch({ saving: this.state.saving.filter((k) => k !== key) });
  }
}
