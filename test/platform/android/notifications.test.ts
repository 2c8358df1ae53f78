// The Android twins over expo-notifications: local notices and push messages.
import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { Notice, NoticeDetails } from '@/platform/local_notifications/types';
import type { PushMessage } from '@/platform/push/types';

import { host, notification, tap } from '../../support/expo_notifications_mock';

vi.mock('expo-notifications', () => import('../../support/expo_notifications_mock'));

/**
 * These are types only, so naming them does not load the twins before the modules are reset.
 */
type Local = typeof import('@/platform/local_notifications/index');
type Push = typeof import('@/platform/push/index');

// Each test gets fresh twins: both keep process-wide state (channels made, the last tap).
async function twins(): Promise<{ local: Local['localNotifications']; push: Push['pushTransport'] }> {
  // Has to come before the imports; otherwise they would return the twins of the previous test
  // with their state.
  vi.resetModules();
  const [l, p] = await Promise.all([import('@/platform/local_notifications/index'), import('@/platform/push/index')]);
  return { local: l.localNotifications, push: p.pushTransport };
}

/**
 * Shaped like a running download: quiet, lasting and not dismissed by a tap. The colour carries
 * its alpha in the top byte, which is dropped on the way out, so 0xff6ec1ff becomes #6EC1FF.
 */
const progressDetails: NoticeDetails = {
  channelId: 'lumorix_download_progress',
  channelName: 'Ýükleme',
  channelDescription: 'Download progress',
  importance: 'low',
  priority: 'low',
  color: 0xff6ec1ff,
  sound: false,
  vibrate: false,
  badge: true,
  showWhen: true,
  autoCancel: false,
  ongoing: true,
  onlyAlertOnce: true,
};

beforeEach(() => host.reset());

describe('Android local notices', () => {
  it('makes a channel once, then shows notices under it; the pair (id, tag) names a notice', async () => {
    const { local } = await twins();
    const notice: Notice = { id: 9001, tag: 'dl', title: 'Aýdym', body: '42 %', details: progressDetails, payload: '/downloads' };
    await local.show(notice);
    // The same id and tag give the same identifier, dl:9001, so this call updates the notice. The
    // list of calls below has a single channel creation, made by the first show.
    await local.show({ ...notice, body: '80 %' });
    await local.cancel(9001, 'dl');
    expect(host.calls.map((c) => c[0])).toEqual(['setNotificationChannel', 'scheduleNotification', 'scheduleNotification', 'dismissNotification']);
    expect(host.calls[0]).toEqual([
      'setNotificationChannel',
      'lumorix_download_progress',
      { name: 'Ýükleme', description: 'Download progress', importance: 2, showBadge: true, enableVibrate: false, enableLights: false, sound: null, lightColor: '#6EC1FF' },
    ]);
    // Ongoing turns into sticky and autoCancel into autoDismiss. The channel travels in the
    // trigger, not in the content.
    expect(host.calls[1][1]).toEqual({
      identifier: 'dl:9001',
      content: { title: 'Aýdym', body: '42 %', data: { payload: '/downloads' }, sound: false, priority: 'low', autoDismiss: false, sticky: true, color: '#6EC1FF' },
      trigger: { channelId: 'lumorix_download_progress' },
    });
    // Cancelling has to build the identifier in the same way as showing, with the tag before the
    // id, or the notice would stay.
    expect(host.calls[3]).toEqual(['dismissNotification', 'dl:9001']);
  });

  it('hands a tap on its own notice to the app once, even when the launch question repeats it', async () => {
    const { local } = await twins();
    const opened = notification('n1', { data: { payload: '/downloads' } });
    // The tap that launched the app is also the one emitted below, which is how one tap can reach
    // the app by two ways.
    host.lastResponse = tap(opened);
    const taps: (string | null)[] = [];
    await expect(local.initialize({ defaultIcon: 'ic', onTap: (p) => taps.push(p) })).resolves.toBe(true);
    host.emit('response', tap(opened));
    // A notice without a payload still counts as a tap and reaches the app as null.
    host.emit('response', tap(notification('n2')));
    // Push messages belong to the other twin, so this tap is ignored here in spite of its payload.
    host.emit('response', tap(notification('n3', { push: true, data: { payload: '/x' } })));
    // Swiping a notice away is also a response, but it must not open anything.
    host.emit('response', tap(notification('n4', { data: { payload: '/y' } }), 'dismiss'));
    expect(taps).toEqual(['/downloads', null]);
  });

  it('shows its own notices in front of the app, but not the banner of a push message', async () => {
    const { local } = await twins();
    await local.initialize({ defaultIcon: 'ic', onTap: () => {} });
    await expect(host.handler!.handleNotification(notification('n1'))).resolves.toMatchObject({ shouldShowBanner: true, shouldShowList: true });
    // The handler is shared by both kinds of notification, so it has to tell them apart itself and
    // hold back the push one.
    await expect(host.handler!.handleNotification(notification('p1', { push: true }))).resolves.toMatchObject({ shouldShowBanner: false, shouldShowList: false });
  });

  it.each([
    ['already granted', true, true, false],
    ['granted when asked', false, true, true],
    ['refused when asked', false, false, true],
  ])('permission %s', async (_, granted, answer, asked) => {
    const { local } = await twins();
    host.granted = granted;
    host.grantOnAsk = answer;
    await expect(local.requestPermission()).resolves.toBe(answer);
    // The system is asked only when permission is not there yet; the first row must get its answer
    // without a request.
    expect(host.calls.some((c) => c[0] === 'requestPermissions')).toBe(asked);
  });
});

describe('Android push messages', () => {
  it('merges the message data with the notification part, the remote message winning', async () => {
    const { push } = await twins();
    const got: PushMessage[] = [];
    const stop = push.onForegroundMessage((m) => got.push(m));
    // The data is merged key by key: route is in both and the remote /b wins over /a, while kind
    // is only in the notification and is kept. The remote title also replaces old.
    host.emit(
      'received',
      notification('p1', { push: true, title: 'old', data: { route: '/a', kind: 'x' }, remote: { data: { route: '/b' }, notification: { title: 'Täze aýdym', body: null } } }),
    );
    // Without a title or text the message still arrives, with a null notification and its data.
    host.emit('received', notification('p2', { push: true, data: { kind: 'broadcast' } }));
    // One of the app's own notices comes through the same event and must not be taken for a push
    // message.
    host.emit('received', notification('local', { data: { payload: '/downloads' } }));
    // Ends the subscription, so p3 below is missing from the result.
    stop();
    host.emit('received', notification('p3', { push: true }));
    expect(got).toEqual([
      { notification: { title: 'Täze aýdym', body: '' }, data: { route: '/b', kind: 'x' } },
      { notification: null, data: { kind: 'broadcast' } },
    ]);
  });

  it('opens a tapped message once, whether it came through the listener or the launch question', async () => {
    const { push } = await twins();
    const message = notification('p1', { push: true, data: { route: '/song/7' }, date: 5 });
    host.lastResponse = tap(message);
    const opened: PushMessage[] = [];
    push.onMessageOpened((m) => opened.push(m));
    // The listener hands the message over first, so the launch question that follows has to
    // recognise it as used and answer null. Without that check the song page would be opened
    // twice.
    host.emit('response', tap(message));
    await expect(push.initialMessage()).resolves.toBeNull();
    expect(opened.map((m) => m.data.route)).toEqual(['/song/7']);
    // A launch by one of the app's own notices is not a push message.
    host.lastResponse = tap(notification('local'));
    await expect(push.initialMessage()).resolves.toBeNull();
  });

  it('records the options, and passes on tokens only when they are real', async () => {
    const { push } = await twins();
    // Nothing is set up on import; the flag turns true only after initialize has been given the
    // options.
    expect(push.isInitialized()).toBe(false);
    await push.initialize({ appId: 'a', apiKey: 'k', senderId: 's', projectId: 'p' });
    expect(push.isInitialized()).toBe(true);
    await expect(push.getToken()).resolves.toBe('fcm-token-1');
    host.deviceToken = '';
    await expect(push.getToken()).resolves.toBeNull();
    const tokens: string[] = [];
    push.onTokenRefresh((t) => tokens.push(t));
    host.emit('token', { type: 'android', data: '' });
    // A usable refreshed token goes to the listener as plain text, without the type that surrounds
    // it in the event.
    host.emit('token', { type: 'android', data: 'fcm-token-2' });
    expect(tokens).toEqual(['fcm-token-2']);
  });
});
