/*
 * Tests the web secure store over an in-memory key vault and value area, with Node's Web Crypto in
 * the browser's role. A value is sealed under a secret key together with its entry name and 12
 * random bytes, and the result is kept in the area as base64 text while the key stays in the
 * vault. Holding the two halves apart lets a test damage one of them, or hand both to a second
 * store as a page reload would.
 */
import { webcrypto } from 'node:crypto';

import { describe, expect, it } from 'vitest';

import {
  createWebSecureStore,
  generateSecretKey,
  openValue,
  sealValue,
  type KeyVault,
  type ValueArea,
} from '@/platform/secure_store/index.web';

const subtle = webcrypto.subtle as SubtleCrypto;
const randomBytes = (n: number) => webcrypto.getRandomValues(new Uint8Array(n));

function memoryVault() {
  let stored: CryptoKey | null = null;
  let creations = 0;
  const vault: KeyVault = {
    async load() {
      return stored;
    },
    // The first key wins: with one already held, `??=` keeps it and the caller gets that key back
    // instead of its own. The counter rises even for a call that loses, so it counts attempts to
    // save, not keys kept.
    async saveIfAbsent(key) {
      creations++;
      stored ??= key;
      return stored;
    },
    async drop() {
      stored = null;
    },
  };
  // `key` is an accessor pair over the vault's own variable, so assigning null here removes the
  // key the vault would load next.
  return { vault, get key() { return stored; }, set key(k: CryptoKey | null) { stored = k; }, creations: () => creations };
}

function memoryArea(initial: Record<string, string> = {}) {
  const map = new Map(Object.entries(initial));
  const area: ValueArea = {
    get: (n) => map.get(n) ?? null,
    set: (n, v) => void map.set(n, v),
    remove: (n) => void map.delete(n),
    names: () => [...map.keys()],
  };
  return { area, map };
}

function setup(areaInit?: Record<string, string>) {
  const v = memoryVault();
  const a = memoryArea(areaInit);
  const store = createWebSecureStore({ vault: v.vault, area: a.area, subtle, randomBytes });
  return { v, a, store };
}

/** Flips one bit of the sealed text's bytes. */
function tamper(sealed: string, at: number): string {
  const bytes = Buffer.from(sealed, 'base64');
  // XOR with 1 changes the byte whatever it held, and the length stays the same, so what fails is
  // the integrity check and not the decoding.
  bytes[at] ^= 1;
  return bytes.toString('base64');
}

describe('web secure store sealing', () => {
  it('opens what it sealed, and fails on altered text, another name or another key', async () => {
    const key = await generateSecretKey(subtle);
    const sealed = await sealValue(subtle, key, 'lx.secure.access_token', 'tok-ŋ-✓', randomBytes(12));
    expect(await openValue(subtle, key, 'lx.secure.access_token', sealed)).toBe('tok-ŋ-✓');

    await expect(openValue(subtle, key, 'lx.secure.access_token', tamper(sealed, 3))).rejects.toThrow(); // iv
    await expect(openValue(subtle, key, 'lx.secure.access_token', tamper(sealed, 20))).rejects.toThrow(); // data
    // The entry name is bound into the seal, so a sealed token moved under another name does not
    // open even with the right key.
    await expect(openValue(subtle, key, 'lx.secure.refresh_token', sealed)).rejects.toThrow();
    await expect(openValue(subtle, await generateSecretKey(subtle), 'lx.secure.access_token', sealed)).rejects.toThrow();
    // `AAAA` decodes to three bytes, fewer than the 12-byte iv alone.
    await expect(openValue(subtle, key, 'lx.secure.access_token', 'AAAA')).rejects.toThrow();
  });

  it('keeps the key non-extractable', async () => {
    const key = await generateSecretKey(subtle);
    expect(key.extractable).toBe(false);
    await expect(subtle.exportKey('raw', key)).rejects.toThrow();
  });
});

describe('web secure store', () => {
  it('stores only ciphertext under "lx.secure.<key>" and reads it back', async () => {
    const { a, store } = setup();
    await store.setItem('access_token', 'secret-a');
    await store.setItem('refresh_token', 'secret-r');

    expect([...a.map.keys()].sort()).toEqual(['lx.secure.access_token', 'lx.secure.refresh_token']);
    expect([...a.map.values()].join()).not.toContain('secret');
    expect(await store.getItem('access_token')).toBe('secret-a');
    expect(await store.getItem('refresh_token')).toBe('secret-r');

    await store.deleteItem('access_token');
    expect(await store.getItem('access_token')).toBeNull();
    expect(await store.getItem('refresh_token')).toBe('secret-r');
  });

  it('survives a restart with the same key store', async () => {
    const first = setup();
    await first.store.setItem('access_token', 'kept');
    const again = createWebSecureStore({ vault: first.v.vault, area: first.a.area, subtle, randomBytes });
    expect(await again.getItem('access_token')).toBe('kept');
  });

  it('creates one key for concurrent first writes', async () => {
    const { v, store } = setup();
    await Promise.all([store.setItem('access_token', 'a'), store.setItem('refresh_token', 'r')]);
    // One save attempt means the two writes shared a single key creation. Had both created a key,
    // the vault would still have kept one, but this count would be 2.
    expect(v.creations()).toBe(1);
    expect([await store.getItem('access_token'), await store.getItem('refresh_token')]).toEqual(['a', 'r']);
  });

  it.each([
    ['a value is altered', (s: ReturnType<typeof setup>) => s.a.map.set('lx.secure.access_token', tamper(s.a.map.get('lx.secure.access_token')!, 15))],
    ['the key is gone', (s: ReturnType<typeof setup>) => (s.v.key = null)],
  ])('resets everything when %s', async (_what, breakIt) => {
    const s = setup({ unrelated: 'stays' });
    await s.store.setItem('access_token', 'a');
    await s.store.setItem('refresh_token', 'r');
    breakIt(s);
    // A fresh instance, as after a reload, so nothing is served from memory.
    const store = createWebSecureStore({ vault: s.v.vault, area: s.a.area, subtle, randomBytes });

    expect(await store.getItem('access_token')).toBeNull();
    expect(await store.getItem('refresh_token')).toBeNull();
    // The reset removes the sealed entries, including the refresh token that was still intact, and
    // the vault key. The entry without the prefix stays, as the area can hold other data.
    expect([...s.a.map.keys()]).toEqual(['unrelated']);
    expect(s.v.key).toBeNull();

    await store.setItem('access_token', 'new');
    expect(await store.getItem('access_token')).toBe('new');
  });
});
