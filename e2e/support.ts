// Helpers several scenarios share: signing in from the page the way the app does and keeping the
// session where the app looks for it on start.
import { expect, type Page } from '@playwright/test';

export interface Account {
  identifier: string;
  password: string;
}

/** Seeded accounts of the test service (see test-service/README.md). */
export const ACCOUNTS = {
  listener: { identifier: 'listener@lumorix.test', password: 'listener-pass', name: 'Aýna Listener' },
  staff: { identifier: 'staff@lumorix.test', password: 'staff-pass1' },
} as const;

/** Signs in from the page, so the browser keeps the HttpOnly refresh cookie. */
export async function signInFromPage(page: Page, account: Account): Promise<{ access: string; user: Record<string, unknown> }> {
  return page.evaluate(async ({ identifier, password }) => {
    const res = await fetch('/api/v1/auth/login/?locale=tk', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ identifier, password }),
    });
    if (!res.ok) throw new Error(`sign-in: ${res.status}`);
    return (await res.json()) as { access: string; user: Record<string, unknown> };
  }, account);
}

/**
 * Stores the access token sealed as the browser's secure store keeps it (AES-GCM under the
 * origin's non-extractable key in IndexedDB, the entry's name bound in) and the cached user.
 */
export async function keepSession(page: Page, access: string, user: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    async ({ plain, json }) => {
      localStorage.setItem('cached_user', JSON.stringify(JSON.stringify(json)));
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open('lumorix-secure', 1);
        req.onupgradeneeded = () => req.result.createObjectStore('keys');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const stored = await new Promise<CryptoKey | undefined>((resolve, reject) => {
        const req = db.transaction('keys', 'readonly').objectStore('keys').get('aes-gcm');
        req.onsuccess = () => resolve(req.result as CryptoKey | undefined);
        req.onerror = () => reject(req.error);
      });
      let key = stored;
      if (!key) {
        key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        const created = key;
        await new Promise<void>((resolve, reject) => {
          const req = db.transaction('keys', 'readwrite').objectStore('keys').put(created, 'aes-gcm');
          req.onsuccess = () => resolve();
          req.onerror = () => reject(req.error);
        });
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
    },
    { plain: access, json: user },
  );
}

/** Opens the app once, signs in and keeps the session, so the next page load starts signed in. */
export async function startSignedIn(page: Page, account: Account): Promise<Record<string, unknown>> {
  await page.goto('/home');
  await page.getByTestId('home-screen').waitFor();
  const { access, user } = await signInFromPage(page, account);
  await keepSession(page, access, user);
  return user;
}

/** Keeps a handle on every media element the page plays, attached to the document or not. */
export async function watchMedia(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: HTMLMediaElement[] = [];
    (window as unknown as { __media: HTMLMediaElement[] }).__media = seen;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!seen.includes(this)) seen.push(this);
      return play.call(this);
    };
  });
}

/** The media element that is playing now: its position and source, or null. */
export function playingMedia(page: Page): Promise<{ time: number; src: string } | null> {
  return page.evaluate(() => {
    const media = (window as unknown as { __media: HTMLMediaElement[] }).__media.find((m) => !m.paused);
    return media ? { time: media.currentTime, src: media.currentSrc } : null;
  });
}

/** Saves a screenshot under .tmp/shots/ (looked at by hand). */
export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `.tmp/shots/${name}.png` });
}

/**
 * Checks who is signed in: home's bell shows only for a signed-in user, and the settings page's
 * account row names them. For a name this opens "/settings", so the sign-in must also have been kept.
 */
export async function expectAccount(page: Page, name: string | null): Promise<void> {
  if (name === null) {
    await expect(page.getByTestId('notification-bell-none').first()).toBeAttached();
    await expect(page.getByTestId('notification-bell')).toHaveCount(0);
    return;
  }
  await expect(page.getByTestId('notification-bell').first()).toBeVisible();
  await page.goto('/settings');
  await expect(page.getByTestId('settings-account')).toContainText(name);
}

/** Keeps the media-session handlers, so a test can press a media key as a headset would. */
export async function keepMediaHandlers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const handlers: Record<string, (() => void) | null> = {};
    (window as unknown as { __lxHandlers: typeof handlers }).__lxHandlers = handlers;
    const set = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
    navigator.mediaSession.setActionHandler = (action, handler) => {
      handlers[action] = handler as (() => void) | null;
      set(action, handler);
    };
  });
}

/** Presses "next track" through the kept media-session handler. */
export async function pressNextTrack(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __lxHandlers: Record<string, (() => void) | null> }).__lxHandlers.nexttrack?.());
}

/** Moves inside the app without reloading it (a reload would stop what plays). */
export async function navigateInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => {
    history.pushState(null, '', p);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
  await expect(page).toHaveURL(new RegExp(`${path.replace(/[?]/g, '\\?')}$`));
}
