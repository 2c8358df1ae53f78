import { FormatException, isJsonObject } from '@/data/models/json';

import { apiClientProvider } from './service_providers';
import { futureProvider, provider, type Store } from './kit';

/** Site-wide switches that staff change at run time. */
export class SiteSettings {
  constructor(
    readonly downloadRequiresLogin: boolean,
    readonly snow: boolean,
    readonly rain: boolean,
    readonly newYear: boolean,
  ) {
    Object.freeze(this);
  }

  /** Downloads need a sign-in and no seasonal effect: what stands in while nothing is loaded. */
  static readonly defaults = new SiteSettings(true, false, false, false);

  /** Only an explicit false lets guests download; only an explicit true turns an effect on. */
  static fromJson(json: unknown): SiteSettings {
    if (!isJsonObject(json)) throw new FormatException('site settings: not an object');
    return new SiteSettings(json['download_requires_login'] !== false, json['snow'] === true, json['rain'] === true, json['new_year'] === true);
  }
}

/** Loaded once by the first watcher; invalidated by the administration page after a change. */
export const siteSettingsProvider = futureProvider(async (get) => {
  const api = get(apiClientProvider);
  return SiteSettings.fromJson(await api.get('/site-settings/'));
});

const lastLoaded = new WeakMap<Store, SiteSettings>();

/** The last loaded settings (kept through a reload and a failed reload), else the defaults. */
export const currentSiteSettingsProvider = provider((get, ref) => {
  const loaded = get(siteSettingsProvider).value;
  if (loaded) lastLoaded.set(ref.store, loaded);
  return loaded ?? lastLoaded.get(ref.store) ?? SiteSettings.defaults;
});
