/*
 * Checks the polling of phone alerts with fake timers, a fake notice plugin and the store from the
 * harness. A typical test sets a list, builds the provider, moves the clock by one poll period,
 * then looks at the shown notices and the stored last id. That id ties the cases together: the
 * newest record is announced when it is unread and above the id, and a missing id means the first
 * check only records a starting point. Plugin set-up is shared by the whole class, so it is reset
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { NOTICES_CHANNEL } from '@/core/notifications/notice_channels';
import { PHONE_ALERT_POLL_MS, PhoneAlerts, phoneAlertsProvider } from '@/providers/notifications/phone_alerts';
import { resetRouteOpening, setOpenRouteHandler } from '@/core/route_opening';
import { createFakeLocalNotifications, type FakeLocalNotifications } from '@/platform/local_notifications/fake';

import { createAlertsStore, record } from './alerts_harness';

/**
 * The fake keys a shown notice by tag and id, here `lumorix` and 0. Alerts share this pair, so a
 * new one takes the place of the one before.
 */
const KEY = 'lumorix:0';
let notices: FakeLocalNotifications;

beforeEach(() => {
  // Fake timers come first, so the poll timer created later runs on the test's clock.
  vi.useFakeTimers();
  PhoneAlerts.resetProcess();
  resetRouteOpening();
  notices = createFakeLocalNotifications();
  // Must follow `resetProcess`, which also forgets the plugin. In the other order set-up would
  // find none and polling would never start.
  PhoneAlerts.setPlugin(notices);
});

afterEach(() => {
  vi.useRealTimers();
});

/** Builds the provider and lets its first check finish. */
async function started(h: Awaited<ReturnType<typeof createAlertsStore>>) {
  const alerts = h.store.get(phoneAlertsProvider);
  // Advancing by 0 ms lets pending promise work settle without using up a poll period. If polls
  // are held, the first check is still open when this returns.
  await vi.advanceTimersByTimeAsync(0);
  return alerts;
}

const tick = () => vi.advanceTimersByTimeAsync(PHONE_ALERT_POLL_MS);

describe('PhoneAlerts polling', () => {
  it('sets the baseline first, then announces one newer unread record in the content language', async () => {
    const h = await createAlertsStore({ locale: 'ru' });
    // No id is stored yet, so record 5 is saved without an alert. Otherwise a new sign-in would
    // announce something old.
    h.setList([record(5)]);
    await started(h);
    expect(h.notifications).toHaveBeenCalledTimes(1);
    expect(notices.shown.size).toBe(0);
    expect(h.lastId()).toBe(5);

    h.setList([record(6, { kind: 'support_reply', text: 'Здравствуйте' }), record(5)]);
    await tick();
    expect(h.notifications).toHaveBeenCalledTimes(2);
    expect([...notices.shown.keys()]).toEqual([KEY]);
    expect(notices.shown.get(KEY)).toMatchObject({
      id: 0,
      tag: 'lumorix',
      title: 'Lumorix',
      body: 'Ответ поддержки: Здравствуйте',
      payload: '/support',
      details: NOTICES_CHANNEL,
    });
    expect(h.lastId()).toBe(6);

    // The same newest record again: nothing more.
    await tick();
    // Counts the calls and not the shown notices: a repeated alert would replace the entry under
    // the same key and leave the size at 1.
    expect(notices.calls.filter((c) => c.startsWith('show'))).toHaveLength(1);
  });

  // Each row gives the list for the second poll, the id stored afterwards, and the payload of the
  // alert, or null when none may appear.
  it.each([
    ['a newer record already read moves the baseline only', [record(19, { read: true })], 19, null],
    ['two new records: only the newest is announced', [record(12, { actor: { id: 3, name: 'B' } }), record(11)], 12, '/user/3'],
    ['a record without a route opens the notifications page', [record(13, { kind: 'server_alert', text: 'x' })], 13, '/notifications'],
    // The stored id came from a push message: the service's newest record is not announced, and
    // the stored id follows it down, so a record above it is announced later.
    ['a newest record below the stored id', [record(8)], 8, null],
  ])('%s', async (_name, list, storedAfter, payload) => {
    const h = await createAlertsStore({ prefs: { phone_alert_last_id: '10' } });
    // The first list matches the stored id 10, so the first check announces nothing and the result
    // comes from the second list alone.
    h.setList([record(10)]);
    await started(h);
    h.setList(list);
    await tick();
    expect(h.lastId()).toBe(storedAfter);
    if (payload === null) expect(notices.shown.size).toBe(0);
    else expect(notices.shown.get(KEY)?.payload).toBe(payload);
  });

  it('a tap opens the alert target through the root view opener', async () => {
    const opened: string[] = [];
    setOpenRouteHandler((t) => opened.push(t));
    // With 1 already stored there is no baseline step, so record 2 is announced by the very first
    // check.
    const h = await createAlertsStore({ prefs: { phone_alert_last_id: '1' } });
    h.setList([record(2, { kind: 'new_release', song: { id: 77, title: 'T', artist: { id: 1, name: 'A' } } })]);
    await started(h);
    expect(notices.shown.get(KEY)?.body).toBe('A: täze aýdym «T»');
    notices.tap(KEY);
    expect(opened).toEqual(['/song/77']);
    expect(notices.shown.size).toBe(0);
    // Targets that are neither in-app paths nor web links are dropped.
    notices.tap('//evil.com');
    notices.tap('javascript:alert(1)');
    expect(opened).toEqual(['/song/77']);
  });

  it('does not overlap a check that outlasts the poll period', async () => {
    const h = await createAlertsStore();
    // The hold has to be in place before the provider is built, because building it starts the
    // first check.
    const release = h.holdPolls();
    const alerts = await started(h);
    expect(alerts.busy).toBe(true);
    await tick();
    await tick();
    // Two timer ticks and a return to the foreground all land while the first check is open, and
    // the request count stays at 1.
    h.lifecycle.emit('resumed');
    expect(h.notifications).toHaveBeenCalledTimes(1);
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(alerts.busy).toBe(false);
    await tick();
    expect(h.notifications).toHaveBeenCalledTimes(2);
  });

  it('ignores a failed poll and tries again on the next tick', async () => {
    const h = await createAlertsStore({ prefs: { phone_alert_last_id: '1' } });
    // Only the first poll fails. The stored id stays at 1, so record 3 still counts as new on the
    // next tick.
    h.notifications.mockRejectedValueOnce(new Error('offline'));
    await started(h);
    expect(h.lastId()).toBe(1);
    h.setList([record(3)]);
    await tick();
    expect(notices.shown.size).toBe(1);
  });
});

describe('PhoneAlerts and the sign-in state', () => {
  it('sign-out stops polling, removes the shown alert and the baseline; the next user starts from a baseline', async () => {
    const h = await createAlertsStore({ prefs: { phone_alert_last_id: '1' } });
    h.setList([record(2)]);
    const alerts = await started(h);
    expect(notices.shown.size).toBe(1);

    h.signOut();
    await vi.advanceTimersByTimeAsync(0);
    expect(alerts.polling).toBe(false);
    expect(notices.shown.size).toBe(0);
    expect(h.lastId()).toBeNull();
    // A full period passes with the count still at 1, which shows that the timer itself has
    // stopped.
    await tick();
    expect(h.notifications).toHaveBeenCalledTimes(1);

    // The id was removed at sign-out, so record 4 becomes the new user's starting point: it is
    // stored and not shown.
    h.setList([record(4)]);
    h.signIn();
    await vi.advanceTimersByTimeAsync(0);
    expect(alerts.polling).toBe(true);
    expect(h.notifications).toHaveBeenCalledTimes(2);
    expect(notices.shown.size).toBe(0);
    expect(h.lastId()).toBe(4);
  });

  it('a change of user also resets the baseline', async () => {
    const h = await createAlertsStore({ prefs: { phone_alert_last_id: '3' } });
    h.setList([record(3)]);
    await started(h);
    h.signIn(); // someone else, without a sign-out in between
    // Against the old id 3, record 50 would be announced. It is stored silently instead, because
    // it belongs to another user's list.
    h.setList([record(50)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.lastId()).toBe(50);
    expect(notices.shown.size).toBe(0);
  });

  it('drops a check that finishes after the user changed', async () => {
    const h = await createAlertsStore({ prefs: { phone_alert_last_id: '1' } });
    h.setList([record(2)]);
    // The held answer carries record 2, above the stored 1, so it would raise an alert if the user
    // had stayed. Released after the sign-out, it may neither show a notice nor write the id back.
    const release = h.holdPolls();
    await started(h);
    h.signOut();
    await vi.advanceTimersByTimeAsync(0);
    release();
    await vi.advanceTimersByTimeAsync(0);
    expect(notices.calls.filter((c) => c.startsWith('show'))).toEqual([]);
    expect(h.lastId()).toBeNull();
  });

  it('a return to the foreground checks for a signed-in user and sends nothing for a guest', async () => {
    const h = await createAlertsStore({ signedIn: false });
    await started(h);
    h.lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(h.notifications).not.toHaveBeenCalled();

    h.signIn();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.notifications).toHaveBeenCalledTimes(1);
    h.lifecycle.emit('paused');
    h.lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(0);
    // No poll period has passed since the sign-in, so the second request comes from the return to
    // the foreground.
    expect(h.notifications).toHaveBeenCalledTimes(2);
  });
});

describe('PhoneAlerts.ensureInit', () => {
  it('sets the plugin up once for every caller', async () => {
    // Both calls start before either has finished, so they must share one set-up. The call log
    // below holds a single `init` and a single `permission`.
    const answers = await Promise.all([PhoneAlerts.ensureInit(), PhoneAlerts.ensureInit()]);
    expect(answers).toEqual([true, true]);
    expect(await PhoneAlerts.ensureInit()).toBe(true);
    expect(notices.calls).toEqual(['init', 'permission']);
    expect(notices.options?.defaultIcon).toBe('ic_notification');
  });

  it('a failed set-up yields false for the rest of the run, and polling never starts', async () => {
    notices.failInit = new Error('no plugin');
    expect(await PhoneAlerts.ensureInit()).toBe(false);
    // The plugin would work from here on, but the failed result is kept until the process state is
    // reset.
    notices.failInit = null;
    expect(await PhoneAlerts.ensureInit()).toBe(false);
    // The harness signs a user in by default, so it is the failed set-up, not a guest, that keeps
    // polling off.
    const h = await createAlertsStore();
    const alerts = await started(h);
    expect(alerts.polling).toBe(false);
    expect(h.notifications).not.toHaveBeenCalled();
  });

  it('without a plugin nothing is set up', async () => {
    PhoneAlerts.resetProcess();
    expect(await PhoneAlerts.ensureInit()).toBe(false);
  });

  it('remember only raises the stored id', async () => {
    const h = await createAlertsStore({ prefs: { phone_alert_last_id: '10' } });
    // An id from a message may arrive late. Lowering 10 to 7 would make records 8 to 10 look new
    // again. A poll, in contrast, does follow the service's newest record down.
    await PhoneAlerts.remember(h.prefs, 7);
    expect(h.lastId()).toBe(10);
    await PhoneAlerts.remember(h.prefs, 11);
    expect(h.lastId()).toBe(11);
  });
});
