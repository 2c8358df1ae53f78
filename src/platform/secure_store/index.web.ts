import type { SecureStore } from './types';
import { idbDatabase, idbRequest } from '../idb';

/**
 * Browser secure store. Values are sealed with AES-GCM under a key that scripts cannot export;
 * the key lives in IndexedDB, the ciphertexts ("iv + data", base64) in localStorage. Losing the
 * key or failing to open a value resets the store, which then reads as empty.
 */

export const VALUE_PREFIX = 'lx.secure.';
const DB_NAME = 'lumorix-secure';
const DB_STORE = 'keys';
const KEY_ID = 'aes-gcm';
const IV_BYTES = 12;

/** Where the AES key is kept. `saveIfAbsent` returns the key that ends up stored. */
export interface KeyVault {
  load(): Promise<CryptoKey | null>;
  saveIfAbsent(key: CryptoKey): Promise<CryptoKey>;
  drop(): Promise<void>;
}

/** Where the sealed values are kept (localStorage in the browser). */
export interface ValueArea {
  get(name: string): string | null;
  set(name: string, value: string): void;
  remove(name: string): void;
  names(): string[];
}

export interface WebSecureStoreDeps {
  vault: KeyVault;
  area: ValueArea;
  subtle: SubtleCrypto;
  randomBytes(n: number): Uint8Array;
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

export function generateSecretKey(subtle: SubtleCrypto): Promise<CryptoKey> {
  return subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

/** Seals `plain` for the entry `name`; the name is bound in, so values cannot be swapped. */
export async function sealValue(
  subtle: SubtleCrypto,
  key: CryptoKey,
  name: string,
  plain: string,
  iv: Uint8Array,
): Promise<string> {
  const ivCopy = new Uint8Array(iv);
  const data = await subtle.encrypt(
    { name: 'AES-GCM', iv: ivCopy, additionalData: new TextEncoder().encode(name) },
    key,
    new TextEncoder().encode(plain),
  );
  const out = new Uint8Array(ivCopy.length + data.byteLength);
  out.set(ivCopy, 0);
  out.set(new Uint8Array(data), ivCopy.length);
  return toBase64(out);
}

/** Opens a sealed value; fails on a wrong key, a wrong name or altered text. */
export async function openValue(subtle: SubtleCrypto, key: CryptoKey, name: string, sealed: string): Promise<string> {
  const bytes = fromBase64(sealed);
  if (bytes.length <= IV_BYTES) throw new Error('sealed value too short');
  const plain = await subtle.decrypt(
    { name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES), additionalData: new TextEncoder().encode(name) },
    key,
    bytes.subarray(IV_BYTES),
  );
  return new TextDecoder('utf-8', { fatal: true }).decode(plain);
}

export function createWebSecureStore(deps: WebSecureStoreDeps): SecureStore {
  const { vault, area, subtle } = deps;
  // One lookup and at most one creation at a time, so concurrent first writes share the key.
  let loaded: Promise<CryptoKey | null> | null = null;
  let creating: Promise<CryptoKey> | null = null;

  function loadKey(): Promise<CryptoKey | null> {
    loaded ??= vault.load().catch((e: unknown) => {
      loaded = null;
      throw e;
    });
    return loaded;
  }

  async function keyForWrite(): Promise<CryptoKey> {
    const found = await loadKey();
    if (found) return found;
    creating ??= generateSecretKey(subtle)
      .then((k) => vault.saveIfAbsent(k))
      .then(
        (k) => {
          loaded = Promise.resolve(k);
          creating = null;
          return k;
        },
        (e: unknown) => {
          creating = null;
          throw e;
        },
      );
    return creating;
  }

  async function reset(): Promise<void> {
    for (const name of area.names()) {
      if (name.startsWith(VALUE_PREFIX)) area.remove(name);
    }
    loaded = null;
    await vault.drop();
  }

  return {
    async getItem(key) {
      const name = VALUE_PREFIX + key;
      const sealed = area.get(name);
      if (sealed === null) return null;
      const secret = await loadKey();
      if (!secret) {
        await reset();
        return null;
      }
      try {
        return await openValue(subtle, secret, name, sealed);
      } catch {
        await reset();
        return null;
      }
    },
    async setItem(key, value) {
      const name = VALUE_PREFIX + key;
      const secret = await keyForWrite();
      area.set(name, await sealValue(subtle, secret, name, value, deps.randomBytes(IV_BYTES)));
    },
    async deleteItem(key) {
      area.remove(VALUE_PREFIX + key);
    },
  };
}

// ---- browser wiring ----

const openDb = idbDatabase(DB_NAME, DB_STORE);

export const indexedDbVault: KeyVault = {
  async load() {
    const db = await openDb();
    const found = await idbRequest(db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(KEY_ID));
    return (found as CryptoKey | undefined) ?? null;
  },
  async saveIfAbsent(key) {
    const db = await openDb();
    const tx = db.transaction(DB_STORE, 'readwrite');
    const store = tx.objectStore(DB_STORE);
    // Another tab may have stored a key first; keep that one.
    const existing = (await idbRequest(store.get(KEY_ID))) as CryptoKey | undefined;
    if (existing) return existing;
    await idbRequest(store.put(key, KEY_ID));
    return key;
  },
  async drop() {
    const db = await openDb();
    await idbRequest(db.transaction(DB_STORE, 'readwrite').objectStore(DB_STORE).delete(KEY_ID));
  },
};

export const localStorageArea: ValueArea = {
  get: (name) => localStorage.getItem(name),
  set: (name, value) => localStorage.setItem(name, value),
  remove: (name) => localStorage.removeItem(name),
  names() {
    const out: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const name = localStorage.key(i);
      if (name !== null) out.push(name);
    }
    return out;
  },
};

let browserStore: SecureStore | null = null;

function browser(): SecureStore {
  browserStore ??= createWebSecureStore({
    vault: indexedDbVault,
    area: localStorageArea,
    subtle: crypto.subtle,
    randomBytes: (n) => crypto.getRandomValues(new Uint8Array(n)),
  });
  return browserStore;
}

export const secureStore = {
  getItem: (key: string) => browser().getItem(key),
  setItem: (key: string, value: string) => browser().setItem(key, value),
  deleteItem: (key: string) => browser().deleteItem(key),
} satisfies SecureStore;
