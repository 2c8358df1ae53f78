/*
 * Drives the site settings model through loads and switch changes whose answers the test releases
 * by hand. A toggle changes the state at once and sends a patch; the answer then either replaces
 * the settings or undoes that one switch. Holding the answers back lets the tests look at the
 * state between sending and settling, and settle overlapping saves out of order. Toasts, sent
 * bodies and the saved callback are recorded beside the state.
 */
import { describe, expect, it } from 'vitest';

import type { JsonMap } from '@/features/console/engine/resource_config';
import { SiteSettingsModel } from '@/features/console/admin/site_settings_model';

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the
 * exclamation marks only tell the type checker so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The default holds a string under new_year, to tell a strict check for true from a truthy one.
 */
function setup(initial: unknown = { download_requires_login: true, snow: false, new_year: 'yes' }) {
  const sent: JsonMap[] = [];
  // Each patch adds one entry in call order, so pending[0] belongs to the first toggle and stays
  // open until the test settles it.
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
  // The counter is handed out as a function because a plain number would be fixed at 0 when setup
  // returns.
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
    // Nothing has been awaited since the toggle, so the new position, the saving mark and the
    // request must all exist synchronously.
    expect(model.isOn('rain')).toBe(true);
    expect(model.state.saving).toEqual(['rain']);
    expect(sent).toEqual([{ rain: true }]);
    pending[0].resolve({ download_requires_login: true, snow: false, rain: true, extra: 1 });
    await done;
    // The answer replaces the whole map: new_year is gone because the answer lacks it, and the
    // unknown key extra is kept.
    expect(model.state).toEqual({ settings: { download_requires_login: true, snow: false, rain: true, extra: 1 }, saving: [] });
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
    // Only the toggled key returns to its earlier value. An answer of [1] counts as a failure
    // although the request itself succeeded.
    expect(model.state.settings).toEqual({ download_requires_login: true, snow: false, new_year: 'yes' });
    expect(model.state.saving).toEqual([]);
    expect(saved()).toBe(0);
    expect(toasts).toEqual(['common.error']);
  });

  it('keeps each switch on its own newest request when saves overlap, whichever answer comes last', async () => {
    const { model, pending } = setup({ snow: false, rain: false, new_year: false });
    await model.load();
    const snow = model.toggle('snow', true);
    const rain = model.toggle('rain', true);
    expect(model.state.saving).toEqual(['snow', 'rain']);
    // The rain answer comes first and already knows the new snow; the snow answer, sent
    // earlier, still says rain is off.
    pending[1].resolve({ snow: true, rain: true, new_year: false });
    await rain;
    expect(model.state.saving).toEqual(['snow']);
    expect(model.isOn('snow')).toBe(true);
    // This late answer may update new_year, which has no save of its own, but its older view of
    // rain must not undo the finished rain save.
    pending[0].resolve({ snow: true, rain: false, new_year: true });
    await snow;
    expect(model.state).toEqual({ settings: { snow: true, rain: true, new_year: true }, saving: [] });
  });

  it('puts back only the switch whose own save failed while another one is saving', async () => {
    const { model, pending } = setup({ snow: false, rain: false });
    await model.load();
    const snow = model.toggle('snow', true);
    const rain = model.toggle('rain', true);
    pending[0].reject(new Error('403'));
    await snow;
    // Restoring a full snapshot taken before the snow toggle would also switch rain off, so the
    // rollback has to touch its own key alone.
    expect(model.state).toEqual({ settings: { snow: false, rain: true }, saving: ['rain'] });
    pending[1].resolve({ snow: false, rain: true });
    await rain;
    expect(model.state).toEqual({ settings: { snow: false, rain: true }, saving: [] });
  });

  it('keeps the spinner after a failed load and says so', async () => {
    const { model, toasts } = setup('nope');
    await model.load();
    // Null settings mean not loaded, which differs from an empty map where each switch would read
    // as off.
    expect(model.state.settings).toBeNull();
    expect(toasts).toEqual(['common.error']);
  });
});
