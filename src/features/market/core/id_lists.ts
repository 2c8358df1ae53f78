// Two short lists of listing ids the device keeps for itself, whoever is signed in: the
// listings opened recently (newest first) and those picked for comparison (in the order added).
// Each persists itself as a list of decimal texts in the plain preferences after every change.
import { PREF_KEYS } from '@/core/storage/app_prefs';
import { appPrefsProvider } from '@/providers/core_providers';
import { Controller, controllerProvider, type Ref } from '@/providers/kit';

const decimalId = /^[+-]?\d+$/;

export class IdList extends Controller<readonly number[]> {
  constructor(
    ref: Ref,
    readonly key: string,
    readonly max: number,
  ) {
    // The preferences are loaded before the app starts, so the stored list is the first state:
    // a change made right after start-up can never be overwritten by a late load.
    super(ref, []);
    this._load();
  }

  /** Moves the id to the front (no duplicate), keeping at most `max` ids. */
  touch(id: number): void {
    if (!Number.isSafeInteger(id)) return;
    this._replace([id, ...this.state.filter((v) => v !== id)].slice(0, this.max));
  }

  /** Removes a present id (true); appends an absent one unless the list is full (false, nothing saved). */
  toggle(id: number): boolean {
    if (this.state.includes(id)) {
      this._replace(this.state.filter((v) => v !== id));
      return true;
    }
    if (!Number.isSafeInteger(id) || this.state.length >= this.max) return false;
    this._replace([...this.state, id]);
    return true;
  }

  remove(id: number): void {
    this._replace(this.state.filter((v) => v !== id));
  }

  clear(): void {
    this._replace([]);
  }

  private _replace(next: readonly number[]): void {
    this.state = Object.freeze(next);
    this._save();
  }

  private _load(): void {
    try {
      const stored = this.ref.read(appPrefsProvider).getStringList(this.key) ?? [];
      const ids = stored.filter((s) => decimalId.test(s.trim())).map((s) => Number(s.trim())).filter(Number.isSafeInteger);
      this.state = Object.freeze(ids.slice(0, this.max));
    } catch {
      // An unreadable store leaves the list empty.
    }
  }

  /** Writes in the background; a failed write leaves the list in memory as it is. */
  private _save(): void {
    try {
      this.ref.read(appPrefsProvider).setStringList(
        this.key,
        this.state.map((id) => String(id)),
      );
    } catch {
      // Nothing to show: the list in memory stays.
    }
  }
}

export const MARKET_RECENT_MAX = 30;
export const MARKET_COMPARE_MAX = 4;

/** Recently opened listings, newest first. */
export const marketRecentProvider = controllerProvider((ref) => new IdList(ref, PREF_KEYS.marketRecent, MARKET_RECENT_MAX), {
  label: 'marketRecent',
});

/** Listings picked for comparison, in the order added. */
export const marketCompareProvider = controllerProvider((ref) => new IdList(ref, PREF_KEYS.marketCompare, MARKET_COMPARE_MAX), {
  label: 'marketCompare',
});
