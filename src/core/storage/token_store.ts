import type { AppTabs } from '@/platform/tabs/types';
import type { SecureStore } from '@/platform/secure_store/types';

const ACCESS_KEY = 'access_token';
const REFRESH_KEY = 'refresh_token';

/**
 * One token's in-memory copy. `version` moves on every write, clear or forget; `known` is false
 * after a forget, when only the storage can say what the token is.
 */
interface Slot {
  copy: string | null;
  version: number;
  known: boolean;
}

/**
 * The sign-in tokens in secure storage, with an in-memory copy of each. An absent token is not
 * remembered, so the next read asks the storage again. Storage failures reach the caller.
 *
 * Other open copies of the app (browser tabs) share the storage: every change here is told to
 * them, and a change told by them drops the copies here, so no tab goes on calling with a token
 * another tab has replaced or cleared.
 */
export class TokenStore {
  private readonly _access: Slot = { copy: null, version: 0, known: true };
  private readonly _refresh: Slot = { copy: null, version: 0, known: true };

  constructor(
    private readonly _secure: SecureStore,
    private readonly _tabs: AppTabs | null = null,
  ) {
    _tabs?.subscribe((message) => {
      if (message.kind === 'tokens') this.forget();
    });
  }

  read(): Promise<string | null> {
    return this._read(this._access, ACCESS_KEY);
  }

  async write(token: string): Promise<void> {
    this._set(this._access, token);
    await this._secure.setItem(ACCESS_KEY, token);
    this._tell();
  }

  readRefresh(): Promise<string | null> {
    return this._read(this._refresh, REFRESH_KEY);
  }

  async writeRefresh(token: string): Promise<void> {
    // The service rotates the cookie on most answers; skip the storage when nothing changed.
    if (token === this._refresh.copy) return;
    this._set(this._refresh, token);
    await this._secure.setItem(REFRESH_KEY, token);
    this._tell();
  }

  async clear(): Promise<void> {
    this._set(this._access, null);
    this._set(this._refresh, null);
    await this._secure.deleteItem(ACCESS_KEY);
    await this._secure.deleteItem(REFRESH_KEY);
    this._tell();
  }

  /** Drops the in-memory copies: the next reads ask the storage, which another tab may have changed. */
  forget(): void {
    for (const slot of [this._access, this._refresh]) {
      slot.copy = null;
      slot.version++;
      slot.known = false;
    }
  }

  /** The access token as the storage holds it now, whatever this copy remembered. */
  reloadAccess(): Promise<string | null> {
    this.forget();
    return this.read();
  }

  private async _read(slot: Slot, key: string): Promise<string | null> {
    for (;;) {
      if (slot.copy !== null) return slot.copy;
      const version = slot.version;
      const token = await this._secure.getItem(key);
      if (slot.version === version) {
        slot.copy = token;
        slot.known = true;
        return token;
      }
      // A write or clear while the storage answered wins over what was read before it; after a
      // forget only a fresh read tells.
      if (slot.known) return slot.copy;
    }
  }

  private _set(slot: Slot, token: string | null): void {
    slot.copy = token;
    slot.version++;
    slot.known = true;
  }

  private _tell(): void {
    this._tabs?.post({ kind: 'tokens' });
  }
}
