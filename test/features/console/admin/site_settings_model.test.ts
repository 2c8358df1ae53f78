import { describe, expect, it } from 'vitest';

import type { JsonMap } from '@/features/console/engine/resource_config';
import { SiteSettingsModel } from '@/features/console/admin/site_settings_model';

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function setup(initial: unknown = { download_requires_login: true, snow: false, new_year: 'yes' }) {
  const sent: JsonMap[] = [];
  const pending: ReturnType<typeof deferred<unknown>>[] = [];
  const toasts: string[] = [];
  let saved = 0;
  const model = new SiteSettingsModel({
    get: async () => initial,
    patch: (body) => {
      sent.push(body);
      const d = deferred<unknown>();
      pending.push(d);
      return d.promise;
    },
    saved: () => void saved++,
    toast: (key) => void toasts.push(key),
  });
  return { model, sent, pending, toasts, saved: () => saved };
}

describe('site settings', () => {
  it('shows a switch on only for exactly true', async () => {
    const { model } = setup();
    await model.load();
    expect(['download_requires_login', 'snow', 'rain', 'new_year'].map((k) => model.isOn(k))).toEqual([true, false, false, false]);
  });

  it('moves the switch at once, sends the one key, keeps the answer and reloads the public settings', async () => {
    const { model, sent, pending, toasts, saved } = setup();
    await model.load();
    const done = model.toggle('rain', true);
    expect(model.isOn('rain')).toBe(true);
    expect(model.state.saving).toBe('rain');
    expect(sent).toEqual([{ rain: true }]);
    pending[0].resolve({ download_requires_login: true, snow: false, rain: true, extra: 1 });
    await done;
    expect(model.state).toEqual({ settings: { download_requires_login: true, snow: false, rain: true, extra: 1 }, saving: null });
    expect(saved()).toBe(1);
    expect(toasts).toEqual(['admin.wallet.saved']);
  });

  it.each([
    ['a refusal', (d: ReturnType<typeof deferred<unknown>>) => d.reject(new Error('403'))],
    ['an answer that is not a map', (d: ReturnType<typeof deferred<unknown>>) => d.resolve([1])],
  ])('puts the switch back after %s and leaves the others', async (_name, settle) => {
    const { model, pending, toasts, saved } = setup();
    await model.load();
    const done = model.toggle('download_requires_login', false);
    settle(pending[0]);
    await done;
    expect(model.state.settings).toEqual({ download_requires_login: true, snow: false, new_year: 'yes' });
    expect(model.state.saving).toBeNull();
    expect(saved()).toBe(0);
    expect(toasts).toEqual(['common.error']);
  });

  it('marks only the latest switch as saving and clears the mark when either request ends', async () => {
    const { model, pending } = setup();
    await model.load();
    const first = model.toggle('snow', true);
    const second = model.toggle('rain', true);
    expect(model.state.saving).toBe('rain');
    pending[0].resolve({ snow: true });
    await first;
    expect(model.state.saving).toBeNull();
    pending[1].resolve({ snow: true, rain: true });
    await second;
    expect(model.state.settings).toEqual({ snow: true, rain: true });
  });

  it('keeps the spinner after a failed load and says so', async () => {
    const { model, toasts } = setup('nope');
    await model.load();
    expect(model.state.settings).toBeNull();
    expect(toasts).toEqual(['common.error']);
  });
});
