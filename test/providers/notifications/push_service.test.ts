/*
 * Follows push messages from configuration to opened route in three layers: the pure option and
 * route functions, the service over a fake transport and fake API, and the service against a
 * running test service. Starting it reads the configuration, sets up the transport, takes the
 * launch message and then the token. After that, tests deliver messages and token changes by hand
 * and look at notices, opened routes and posted registrations. The fakes are rebuilt before each
 * test, and overrides must be made before the push service is first read from the store.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { PhoneAlerts } from '@/providers/notifications/phone_alerts';
import { pushTransportProvider } from '@/providers/notifications/platform_providers';
import { pushOptionsFrom, pushRoute, pushServiceProvider, type PushService } from '@/providers/notifications/push_service';
import { resetRouteOpening, setOpenRouteHandler, splashLeft, splashShown } from '@/core/route_opening';
import { createFakeLocalNotifications, type FakeLocalNotifications } from '@/platform/local_notifications/fake';
import { createFakePushTransport, type FakePushTransport } from '@/platform/push/fake';
import type { PushMessage } from '@/platform/push/types';
import { authControllerProvider } from '@/providers/auth_provider';
import { overrideProvider, type Store } from '@/providers/kit';
import { settingsControllerProvider } from '@/providers/settings_provider';

import { createAppHarness, startServiceHarness, type LoggedRequest, type ServiceHarness } from '../../support/api_harness';
import { createAlertsStore } from './alerts_harness';

/**
 * The web base that a broadcast route is joined to when it is not one of the in-app pages.
 */
const WEB = 'https://lumorix.example';
const enabledConfig = { enabled: true, android_app_id: '1:42:android:abc', api_key: 'key', sender_id: '42', project_id: 'lumorix' };

let notices: FakeLocalNotifications;
let push: FakePushTransport;
let opened: string[];

beforeEach(() => {
  PhoneAlerts.resetProcess();
  resetRouteOpening();
  notices = createFakeLocalNotifications();
  PhoneAlerts.setPlugin(notices);
  push = createFakePushTransport();
  opened = [];
  // Must follow `resetRouteOpening`, which drops the handler. Opened targets are collected in
  // order, so a test can compare the whole sequence.
  setOpenRouteHandler((t) => opened.push(t));
});

/**
 * Leaving out the second argument gives the title and body defaults. Passing null does not trigger
 * them and makes a data-only message.
 */
const message = (data: Record<string, unknown>, notification: PushMessage['notification'] = { title: 'T', body: 'B' }): PushMessage => ({
  notification,
  data,
});

describe('push configuration', () => {
  // Push is on only when `enabled` is the boolean true and the app id is present and not empty.
  // The text 'true' is refused, and so is a valid object wrapped in an array.
  it.each<[string, unknown, boolean]>([
    ['enabled with an app id', enabledConfig, true],
    ['enabled is not exactly true', { ...enabledConfig, enabled: 'true' }, false],
    ['disabled', { ...enabledConfig, enabled: false }, false],
    ['empty app id', { ...enabledConfig, android_app_id: '' }, false],
    ['missing app id', { enabled: true, api_key: 'k' }, false],
    ['not an object', [enabledConfig], false],
    ['nothing', null, false],
  ])('%s', (_name, answer, on) => {
    expect(pushOptionsFrom(answer) !== null).toBe(on);
  });

  it('takes each value as text; another missing value becomes "null"', () => {
    // Only the app id is required, so a missing `api_key` does not refuse the configuration. It
    // turns into the text 'null', while the number 12 turns into '12'.
    expect(pushOptionsFrom({ enabled: true, android_app_id: 12, sender_id: 42 })).toEqual({
      appId: '12',
      apiKey: 'null',
      senderId: '42',
      projectId: 'null',
    });
  });
});

describe('pushRoute', () => {
  // Without the broadcast kind a route is used as it stands, and an empty or missing one becomes
  // the notifications page. For a broadcast, a known in-app page loses its query, so
  // '/market?section=cars' gives '/market'. Anything else is put behind the web base, with a slash
  // added when it has none: 'evil.com' ends up as a path on the web host.
  it.each<[Record<string, unknown>, string | null]>([
    [{}, '/notifications'],
    [{ route: '' }, '/notifications'],
    [{ route: 'https://site.example/x?y' }, 'https://site.example/x?y'],
    [{ route: '/song/3?from=push', kind: 'new_release' }, '/song/3?from=push'],
    [{ route: '/market?section=cars', kind: 'broadcast' }, '/market'],
    [{ route: '/', kind: 'broadcast' }, '/home'],
    [{ route: '/home', kind: 'broadcast' }, '/home'],
    [{ route: '/search?q=x', kind: 'broadcast' }, '/search'],
    [{ route: '/notifications', kind: 'broadcast' }, '/notifications'],
    [{ route: '/song/3', kind: 'broadcast' }, `${WEB}/song/3`],
    [{ route: '//evil.com', kind: 'broadcast' }, `${WEB}//evil.com`],
    [{ route: 'evil.com', kind: 'broadcast' }, `${WEB}/evil.com`],
    [{ route: 'javascript:alert(1)', kind: 'broadcast' }, `${WEB}/javascript:alert(1)`],
  ])('%j', (data, expected) => {
    expect(pushRoute(data, WEB)).toBe(expected);
  });
});

/** A store with fake API answers, the push stand-in and a signed-in user. */
async function fakeApp(config: unknown = enabledConfig) {
  // The stored id starts at 10, so message ids in the tests can be chosen above or below it.
  const h = await createAlertsStore({ prefs: { phone_alert_last_id: '10' } });
  const posts: unknown[] = [];
  const api = {
    get: vi.fn(async (path: string) => {
      if (path === '/notifications/push/config/') return config;
      // Throws on other paths, so an unplanned request cannot pass for a normal answer.
      throw new Error(`unexpected GET ${path}`);
    }),
    post: vi.fn(async (_path: string, o: { body?: unknown }) => {
      // A call that a test makes fail with `mockRejectedValueOnce` skips this function, so `posts`
      // holds accepted registrations only.
      posts.push(o.body);
      return {};
    }),
  };
  h.overrideApi(api);
  // Takes the transport made in `beforeEach`. Tests set its token, launch message or failure on
  // that same object before the service starts.
  h.overridePush(push);
  return { ...h, api, posts };
}

async function startedService(store: Store): Promise<PushService> {
  const service = store.get(pushServiceProvider);
  // Waiting for the start lets a test check the set-up calls and the first registration straight
  // away.
  await service.start();
  return service;
}

describe('PushService with the stand-in', () => {
  it('sets push up from the configuration and registers the current token', async () => {
    push.token = 'tok-1';
    const h = await fakeApp();
    const service = await startedService(h.store);
    expect(push.initializedWith).toEqual([{ appId: '1:42:android:abc', apiKey: 'key', senderId: '42', projectId: 'lumorix' }]);
    // The order matters: the launch message is read before the token is requested, and nothing is
    // asked of the transport before it is initialised.
    expect(push.calls).toEqual(['initialize', 'permission', 'initialMessage', 'getToken']);
    expect(notices.calls.slice(0, 2)).toEqual(['init', 'permission']);
    expect(service.started).toBe(true);
    expect(h.posts).toEqual([{ token: 'tok-1', platform: 'android', locale: 'tk' }]);
    expect(h.prefs.getString('push_token')).toBe('tok-1');
    // Built once per run: a second start does nothing.
    await service.start();
    expect(h.api.get).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['push disabled', { enabled: false, android_app_id: 'x' }],
    ['no app id', { enabled: true, android_app_id: '' }],
  ])('%s: push stays off', async (_name, config) => {
    // A token is ready, so the configuration alone is what keeps push off. The transport is not
    // even initialised and gets no listeners.
    push.token = 'tok-1';
    const h = await fakeApp(config);
    const service = await startedService(h.store);
    expect(service.started).toBe(false);
    expect(push.calls).toEqual([]);
    expect(h.posts).toEqual([]);
    expect(push.listenerCounts()).toEqual({ foreground: 0, opened: 0, token: 0 });
  });

  it('a failing set-up writes one debug line and shows nothing', async () => {
    // Silences the console and lets the test check the exact line.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    push.failInitialize = new Error('bad project');
    const h = await fakeApp();
    const service = await startedService(h.store);
    expect(service.started).toBe(false);
    expect(debug).toHaveBeenCalledWith('push: bad project');
    // The transport fails before the notice plugin is touched, so the user is not asked for
    // permission either.
    expect(notices.calls).toEqual([]);
    // Puts the real console back, since the spy would otherwise stay in place for the tests that
    // follow.
    debug.mockRestore();
  });

  it('a foreground message raises the stored id before it shows, as the one notice', async () => {
    const h = await fakeApp();
    await startedService(h.store);
    const order: string[] = [];
    // Bound to its object so the wrapper can note the stored id at the moment of showing and still
    // show the notice.
    const show = notices.show.bind(notices);
    notices.show = async (n) => {
      order.push(`show with last id ${h.lastId()}`);
      return show(n);
    };
    // The id arrives as the text '15' and is compared as a number with the stored 10. Raising it
    // first means a poll that runs around the same time finds record 15 already known and does not
    // announce it again.
    push.deliverForeground(message({ id: '15', route: '/song/4', kind: 'new_release' }, { title: 'New', body: 'Song' }));
    await vi.waitFor(() => expect(notices.shown.size).toBe(1));
    expect(order).toEqual(['show with last id 15']);
    expect(notices.shown.get('lumorix:0')).toMatchObject({ id: 0, tag: 'lumorix', title: 'New', body: 'Song', payload: '/song/4' });

    // A lower id leaves the stored id; a data-only message shows nothing.
    push.deliverForeground(message({ id: 3, route: '' }, { title: 'Old', body: 'x' }));
    // Waits for the title, because the number of shown notices is already 1 and the new notice
    // replaces the old one under the same key.
    await vi.waitFor(() => expect(notices.shown.get('lumorix:0')?.title).toBe('Old'));
    expect(h.lastId()).toBe(15);
    expect(notices.shown.get('lumorix:0')?.payload).toBe('/notifications');
    push.deliverForeground(message({ id: 99 }, null));
    // One timer turn lets pending promise work finish. Waiting for a condition would not do here,
    // as the point is that nothing changes.
    await new Promise((r) => setTimeout(r, 0));
    expect(h.lastId()).toBe(15);
    expect(notices.shown.get('lumorix:0')?.title).toBe('Old');
  });

  it('opens tapped messages; only http and https leave the app; other targets are dropped', async () => {
    const h = await fakeApp();
    await startedService(h.store);
    push.deliverOpened(message({ route: '/song/4' }));
    push.deliverOpened(message({ route: '/market?x=1', kind: 'broadcast' }));
    push.deliverOpened(message({ route: 'https://site.example/a' }));
    push.deliverOpened(message({}));
    // This scheme begins with the letters 'http' but is neither http nor https, so a loose prefix
    // match would wrongly let it through.
    push.deliverOpened(message({ route: 'httpx://evil' }));
    push.deliverOpened(message({ route: '//evil.com' }));
    push.deliverOpened(message({ route: 'javascript:alert(1)' }));
    expect(opened).toEqual(['/song/4', '/market', 'https://site.example/a', '/notifications']);
  });

  it('a message that launched the app opens after the splash', async () => {
    // Has to come before the start, so that the launch route arrives while the splash is up and is
    // kept until `splashLeft`.
    splashShown();
    push.launchMessage = message({ route: '/wallet', kind: 'topup_approved' });
    const h = await fakeApp();
    await startedService(h.store);
    expect(opened).toEqual([]);
    splashLeft();
    expect(opened).toEqual(['/wallet']);
  });

  it('drops a route while the root view has not set its opener', async () => {
    // Takes away the handler set in `beforeEach`, as if the root view did not exist yet.
    resetRouteOpening();
    push.launchMessage = message({ route: '/wallet' });
    const h = await fakeApp();
    await startedService(h.store);
    // Setting the handler later opens nothing: the route was dropped, not queued. This differs
    // from the splash case, where a handler exists and the route waits.
    setOpenRouteHandler((t) => opened.push(t));
    expect(opened).toEqual([]);
  });

  it('registers a refreshed token, and again on every change of who is signed in and of the language', async () => {
    const h = await fakeApp();
    await startedService(h.store);
    expect(h.posts).toEqual([]);
    // Before any token, changes send nothing.
    h.signOut();
    // Two promise turns give a listener the chance to react before the check that nothing was
    // posted.
    await Promise.resolve();
    await Promise.resolve();
    expect(h.posts).toEqual([]);

    push.refreshToken('tok-2');
    await vi.waitFor(() => expect(h.posts).toHaveLength(1));
    // The body is the same as before, but the registration is sent again because the account
    // behind the request has changed.
    h.signIn();
    await vi.waitFor(() => expect(h.posts).toHaveLength(2));
    h.setLocale('ru');
    await vi.waitFor(() => expect(h.posts).toHaveLength(3));
    expect(h.posts).toEqual([
      { token: 'tok-2', platform: 'android', locale: 'tk' },
      { token: 'tok-2', platform: 'android', locale: 'tk' },
      { token: 'tok-2', platform: 'android', locale: 'ru' },
    ]);
    expect(h.prefs.getString('push_token')).toBe('tok-2');
  });

  it('a refused registration keeps the token for the next change', async () => {
    push.token = 'tok-3';
    const h = await fakeApp();
    // Only the first registration is refused. The service keeps the token in memory but does not
    // write it to the preferences, which hold accepted tokens.
    h.api.post.mockRejectedValueOnce(new Error('offline'));
    const service = await startedService(h.store);
    expect(h.prefs.getString('push_token')).toBeNull();
    expect(service.token).toBe('tok-3');
    // The language change sends the kept token again, and this time success stores it.
    h.setLocale('ru');
    await vi.waitFor(() => expect(h.prefs.getString('push_token')).toBe('tok-3'));
  });
});

describe('PushService against the test service', () => {
  let service: ServiceHarness;

  beforeAll(async () => {
    // One service is shared by all tests of this block, so each test resets it before doing
    // anything else.
    service = await startServiceHarness();
  });
  afterAll(() => service.close());

  // The log holds full paths, so the API prefix is part of the comparison although the client is
  // called without it.
  const registrations = async (): Promise<LoggedRequest[]> =>
    (await service.requests()).filter((r) => r.path === '/api/v1/notifications/push/devices/');

  it('refuses a registration without a token or platform', async () => {
    await service.control('reset');
    const { client } = await createAppHarness(service.apiBase);
    await expect(client.post('/notifications/push/devices/', { body: { platform: 'android' } })).rejects.toMatchObject({ statusCode: 400 });
    await expect(client.post('/notifications/push/devices/', { body: { token: 't' } })).rejects.toMatchObject({ statusCode: 400 });
    await expect(client.post('/notifications/push/devices/', { body: { token: 't', platform: 'android', locale: 'ru' } })).resolves.toEqual({
      token: 't',
      platform: 'android',
      locale: 'ru',
    });
  });

  it('is off with the seeded configuration', async () => {
    // The reset also empties the request log. Without it, the registrations sent by the test above
    // would be counted below.
    await service.control('reset');
    const { store } = await createAppHarness(service.apiBase);
    overrideProvider(store, pushTransportProvider, push);
    push.token = 'seed-token';
    const s = await startedService(store);
    expect(s.started).toBe(false);
    expect(await registrations()).toEqual([]);
  });

  it('registers the device with the account, again after sign-in, a language change and sign-out', async () => {
    await service.control('reset');
    // Despite its name, this control sets any answer for a path: here status 200 with push
    // enabled, in place of the seeded configuration.
    await service.control('fail', { path: '/notifications/push/config/', method: 'GET', status: 200, body: enabledConfig });
    const { store } = await createAppHarness(service.apiBase);
    overrideProvider(store, pushTransportProvider, push);
    push.token = 'device-1';
    const auth = store.get(authControllerProvider.notifier);
    // The sign-in state must settle before push starts, or a late change could send an extra
    // registration and upset the counts.
    await vi.waitFor(() => expect(store.get(authControllerProvider).status).toBe('guest'));

    await startedService(store);
    // Each step waits for its own registration before the next change, which fixes the order of
    // the four rows compared at the end.
    await vi.waitFor(async () => expect(await registrations()).toHaveLength(1));
    await auth.login('listener@lumorix.test', 'listener-pass');
    await vi.waitFor(async () => expect(await registrations()).toHaveLength(2));
    store.get(settingsControllerProvider.notifier).setLocale('ru');
    await vi.waitFor(async () => expect(await registrations()).toHaveLength(3));
    await auth.signOut();
    await vi.waitFor(async () => expect(await registrations()).toHaveLength(4));

    // The authorization flag shows whose registration it was: guest, signed in twice, then guest
    // again after the sign-out, with the token unchanged throughout.
    const seen = (await registrations()).map((r) => [r.hasAuthorization, r.body, r.status]);
    expect(seen).toEqual([
      [false, { token: 'device-1', platform: 'android', locale: 'tk' }, 201],
      [true, { token: 'device-1', platform: 'android', locale: 'tk' }, 201],
      [true, { token: 'device-1', platform: 'android', locale: 'ru' }, 201],
      [false, { token: 'device-1', platform: 'android', locale: 'ru' }, 201],
    ]);
  });
});
