/*
 * Checks the phone notices shown for a running and a finished download. DownloadNotices turns a
 * download key into a numeric notice id and shows through the plugin held by PhoneAlerts, here a
 * fake that keeps the visible notices by id. Because progress and done use the same id for a key,
 * a later notice replaces the earlier one. PhoneAlerts and the route opening hold process-wide
 * state, so both are reset before a test installs its own fake.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { DownloadNotices } from '@/core/downloads/download_notices';
import { PhoneAlerts } from '@/providers/notifications/phone_alerts';
import { resetRouteOpening, setOpenRouteHandler } from '@/core/route_opening';
import { createFakeLocalNotifications, type FakeLocalNotifications } from '@/platform/local_notifications/fake';

let notices: FakeLocalNotifications;

beforeEach(() => {
  PhoneAlerts.resetProcess();
  resetRouteOpening();
  notices = createFakeLocalNotifications();
  PhoneAlerts.setPlugin(notices);
});

afterEach(() => {
  PhoneAlerts.resetProcess();
});

/**
 * Asserts that exactly one notice is visible before returning it, so a notice that was added
 * instead of replaced fails the test here.
 */
const only = () => {
  expect(notices.shown.size).toBe(1);
  return [...notices.shown.values()][0];
};

describe('DownloadNotices', () => {
  it('shows the progress bar indeterminate without a fraction and rounded with one', async () => {
    await DownloadNotices.progress('song-1', 'Ýüklenýär', 'Aýdym');
    const first = only();
    expect(first).toMatchObject({ id: DownloadNotices._id('song-1'), title: 'Aýdym', body: 'Ýüklenýär', payload: '/downloads' });
    expect(first.details).toMatchObject({ channelId: 'lumorix_download_progress', ongoing: true, autoCancel: false, onlyAlertOnce: true });
    expect(first.details.progress).toEqual({ max: 100, value: 0, indeterminate: true });

    await DownloadNotices.progress('song-1', 'Ýüklenýär 45%', 'Aýdym', 0.456);
    // 0.456 becomes 45.6 and rounds to 46. The body still says 45% because that text comes from
    // the caller and is not derived from the fraction.
    expect(only().details.progress).toEqual({ max: 100, value: 46, indeterminate: false });
  });

  // The finished notice drops the progress bar and can be dismissed, unlike the ongoing one. A tap
  // hands the payload route to the registered handler and takes the notice off the screen.
  it('replaces the progress notice of a key with the finished one, which opens the downloads page', async () => {
    const opened: string[] = [];
    setOpenRouteHandler((route) => opened.push(route));
    await DownloadNotices.progress('video-3', 'Ýüklenýär', 'Klip', 0.5);
    await DownloadNotices.done('video-3', 'Ýüklendi', 'Klip');
    const done = only();
    expect(done.body).toBe('Ýüklendi');
    expect(done.details).toMatchObject({ channelId: 'lumorix_downloads', ongoing: false, autoCancel: true });
    expect(done.details.progress).toBeUndefined();
    notices.tap(String(done.id));
    expect(opened).toEqual(['/downloads']);
    expect(notices.shown.size).toBe(0);
  });

  // The range is 9000 + 0 up to 9000 + 65,535 = 74,535, and the empty key falls within it too. The
  // id must be stable for a key, as done finds the progress notice through it. On a collision the
  // later download takes over the notice, so just the second title is left.
  it('gives ids from 9000 by the low 16 bits of the key hash, so colliding keys share one notice', async () => {
    for (const key of ['song-1', 'video-99999', '']) {
      const id = DownloadNotices._id(key);
      expect(id).toBeGreaterThanOrEqual(9000);
      expect(id).toBeLessThanOrEqual(74535);
      expect(DownloadNotices._id(key)).toBe(id);
    }
    // These two keys agree in the low 16 bits of their hash.
    expect(DownloadNotices._id('song-10')).toBe(DownloadNotices._id('song-1583'));
    expect(DownloadNotices._id('song-10')).not.toBe(DownloadNotices._id('song-11'));
    await DownloadNotices.progress('song-10', 'a', 'Birinji');
    await DownloadNotices.progress('song-1583', 'b', 'Ikinji');
    expect(only().title).toBe('Ikinji');
  });

  // A failing notice must not fail the download it reports on, so both calls resolve. The second
  // half starts from a reset process, and the recorded calls show that after a failed init no show
  // is attempted.
  it('shows nothing and raises nothing when notices cannot be set up or shown', async () => {
    notices.failShow = new Error('denied');
    await expect(DownloadNotices.progress('song-1', 'a', 'A')).resolves.toBeUndefined();
    PhoneAlerts.resetProcess();
    const broken = createFakeLocalNotifications();
    broken.failInit = new Error('no plugin');
    PhoneAlerts.setPlugin(broken);
    await expect(DownloadNotices.done('song-1', 'a', 'A')).resolves.toBeUndefined();
    expect(broken.calls).toEqual(['init']);
  });
});
