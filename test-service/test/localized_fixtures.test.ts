/*
 * Starts one service on a free port, signs in a seeded listener and shares the token among all
 * cases. Each case fetches one path in both languages and looks for a known phrase in the answers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startTestService } from '../src/server';

// The demo's own data follows the request's language like the rest of the service.
let svc: Awaited<ReturnType<typeof startTestService>>;
let token = '';

beforeAll(async () => {
  svc = await startTestService({ port: 0, testMode: true });
  const res = await fetch(`${svc.url}/api/v1/auth/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ identifier: 'listener@lumorix.test', password: 'listener-pass' }),
  });
  token = ((await res.json()) as { access: string }).access;
});
afterAll(() => svc.close());

async function get(path: string, locale: string): Promise<unknown> {
  // A path that already has a query gets the locale appended with "&", since a second "?" would
  // become part of the previous value.
  const res = await fetch(`${svc.url}/api/v1${path}${path.includes('?') ? '&' : '?'}locale=${locale}`, { headers: { Authorization: `Bearer ${token}` } });
  expect(res.status).toBe(200);
  return res.json();
}

/**
 * JSON.stringify leaves Turkmen and Cyrillic letters unescaped, so a phrase is found at any depth
 * of the answer.
 */
const texts = (value: unknown) => JSON.stringify(value);

describe('seeded demo texts in both languages', () => {
  it.each([
    ['/tv/channels/', 'Türkmenistan', 'Туркменистан'],
    ['/tv/channels/', 'Habarlar', 'Новости'],
    ['/wallet/transactions/', 'Bahar ýeli', 'Весенний ветер'],
    ['/notifications/', 'Täze bölüm: podkastlar', 'Новый раздел: подкасты'],
    ['/support/messages/', 'Premium bilen aýdymlary', 'с Premium песни'],
  ])('%s: "%s" in Turkmen, "%s" in Russian', async (path, tk, ru) => {
    const inTk = texts(await get(path, 'tk'));
    const inRu = texts(await get(path, 'ru'));
    expect(inTk).toContain(tk);
    // The negative checks fail an answer that carries both languages at once.
    expect(inTk).not.toContain(ru);
    expect(inRu).toContain(ru);
    expect(inRu).not.toContain(tk);
  });
});
