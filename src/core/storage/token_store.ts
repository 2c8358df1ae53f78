import type { SecureStore } from '@/platform/secure_store/types';

const ACCESS_KEY = 'access_token';
const REFRESH_KEY = 'refresh_token';

/** One token's in-memory copy. `version` moves on every write or clear. */
interface Slot {
  copy: string | null;
  version: number;
}

/**
 * The sign-in tokens in secure storage, with an in-memory copy of each. An absent token is not
 * remembered, so the next read asks the storage again. Storage failures reach the caller.
 */
export class TokenStore {
  private readonly _access: Slot = { copy: null, version: 0 };
  private readonly _refresh: Slot = { copy: null, version: 0 };

  constructor(private readonly _secure: SecureStore) {}

  read(): Promise<string | null> {
    return this._read(this._access, ACCESS_KEY);
  }

  async write(token: string): Promise<void> {
    this._set(this._access, token);
    await this._secure.setItem(ACCESS_KEY, token);
  }

  readRefresh(): Promise<string | null> {
    return this._read(this._refresh, REFRESH_KEY);
  }

  async writeRefresh(token: string): Promise<void> {
    // The service rotates the cookie on most answers; skip the storage when nothing changed.
    if (token === this._refresh.copy) return;
    this._set(this._refresh, token);
    await this._secure.setItem(REFRESH_KEY, token);
  }

  async clear(): Promise<void> {
    this._set(this._access, null);
    this._set(this._refresh, null);
    await this._secure.deleteItem(ACCESS_KEY);
    await this._secure.deleteItem(REFRESH_KEY);
  }

  private async _read(slot: Slot, key: string): Promise<string | null> {
    if (slot.copy !== null) return slot.copy;
    const version = slot.version;
    const token = await this._secure.getItem(key);
    // A write or clear while the storage answered wins over what was read before it.
    if (slot.version !== version) return slot.copy;
    slot.copy = token;
    return token;
  }

  private _set(slot: Slot, token: string | null): void {
    slot.copy = token;
    slot.version++;
  }
}
