import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

const LISTENER = { identifier: 'listener@lumorix.test', password: 'listener-pass', name: 'Aýna Listener' };

/**
 * Signs in from the page the way the app's own sign-in does: the service's answer leaves the
 * HttpOnly refresh cookie in the browser. Returns the access token and the user record.
 */
async function signInFromPage(page: Page): Promise<{ access: string; user: Record<string, unknown> }> {
  return page.evaluate(async ({ identifier, password }) => {
    const res = await fetch('/api/v1/auth/login/?locale=tk', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ identifier, password }),
    });
    if (!res.ok) throw new Error(`sign-in: ${res.status}`);
    return (await res.json()) as { access: string; user: Record<string, unknown> };
  }, LISTENER);
}

/** Writes the cached user record the way the app's preferences keep it (JSON text stored as JSON). */
async function cacheUser(page: Page, user: Record<string, unknown>): Promise<void> {
  await page.evaluate((json) => localStorage.setItem('cached_user', JSON.stringify(JSON.stringify(json))), user);
}

/**
 * Keeps the access token in the browser's secure store as the app would: sealed with AES-GCM
 * under the origin's non-extractable key in IndexedDB, the entry's name bound in, stored as
 * base64 of iv + ciphertext under "lx.secure.access_token".
 */
async function storeAccessToken(page: Page, token: string): Promise<void> {
  await page.evaluate(async (plain) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('lumorix-secure', 1);
      req.onupgradeneeded = () => req.result.createObjectStore('keys');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const get = () =>
      new Promise<CryptoKey | undefined>((resolve, reject) => {
        const req = db.transaction('keys', 'readonly').objectStore('keys').get('aes-gcm');
        req.onsuccess = () => resolve(req.result as CryptoKey | undefined);
        req.onerror = () => reject(req.error);
      });
    let key = await get();
    if (!key) {
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await new Promise<void>((resolve, reject) => {
        const req = db.transaction('keys', 'readwrite').objectStore('keys').put(created, 'aes-gcm');
        req.onsuccess = () => resolve();
        req.onerror = () => reject(req.error);
      });
      key = created;
    }
    const name = 'lx.secure.access_token';
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = new Uint8Array(
      await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) }, key, new TextEncoder().encode(plain)),
    );
    const sealed = new Uint8Array(iv.length + data.length);
    sealed.set(iv, 0);
    sealed.set(data, iv.length);
    localStorage.setItem(name, btoa(String.fromCharCode(...sealed)));
    db.close();
  }, token);
}

interface Logged {
  method: string;
  path: string;
  status?: number;
}

test('a saved sign-in opens signed in from the cached record while the service is slow', async ({ page, service, request }) => {
  await page.goto('/');
  await expect(page.getByTestId('first-page')).toBeVisible();
  const { access, user } = await signInFromPage(page);
  await storeAccessToken(page, access);
  await cacheUser(page, { ...user, display_name: 'Aýna (saved)' });
  await service.control(request, 'stall', { path: '/auth/me/', method: 'GET', forever: true });

  await page.reload();
  await expect(page.getByTestId('signed-in-user')).toHaveText('Aýna (saved)');
  const me = ((await service.requests(request)) as Logged[]).filter((r) => r.path === '/api/v1/auth/me/');
  expect(me).toHaveLength(1);
  expect(me[0].status).toBeUndefined();

  // Once the service answers, the fresh record replaces the cached one.
  await service.control(request, 'clear-faults');
  await expect(page.getByTestId('signed-in-user')).toHaveText(LISTENER.name);
  const cached = await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('cached_user') ?? 'null') as string) as { display_name: string });
  expect(cached.display_name).toBe(LISTENER.name);
});

test('with no token stored the app opens as a guest, cached record and browser cookie notwithstanding', async ({ page, service, request }) => {
  await page.goto('/');
  await expect(page.getByTestId('first-page')).toBeVisible();
  const { user } = await signInFromPage(page);
  await cacheUser(page, user);

  await page.reload();
  await expect(page.getByTestId('service-online')).toBeVisible();
  await expect(page.getByTestId('signed-in-user')).toHaveCount(0);
  const calls = (await service.requests(request)) as Logged[];
  expect(calls.filter((r) => r.path === '/api/v1/auth/me/' || r.path === '/api/v1/auth/refresh/')).toEqual([]);
});
