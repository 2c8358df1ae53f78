// The browser twin of the local notifications, in Node: without the Notification API (or without
// the user's permission) every notice becomes an in-page one that the page host draws.
import { beforeEach, describe, expect, it } from 'vitest';

import { NOTICES_CHANNEL, downloadProgressDetails } from '@/core/notifications/notice_channels';
import { localNotifications } from '@/platform/local_notifications/index.web';
import { webNotices } from '@/platform/local_notifications/web_notices';

describe('in-page notices', () => {
  const taps: (string | null)[] = [];
  beforeEach(async () => {
    taps.length = 0;
    // `webNotices` is shared by the whole module, so notices left by an earlier test would
    // otherwise appear in the next list.
    for (const n of webNotices.list()) webNotices.dismiss(n.key);
    await localNotifications.initialize({ defaultIcon: 'ic_notification', onTap: (p) => taps.push(p) });
  });

  it('replaces a notice with the same id and tag, puts the newest first, and hands a tap its payload', async () => {
    // Node has no Notification API, so permission comes back false and the notices below take the
    // in-page route.
    expect(await localNotifications.requestPermission()).toBe(false);
    let changes = 0;
    const stop = webNotices.subscribe(() => changes++);
    await localNotifications.show({ id: 0, tag: 'lumorix', title: 'Lumorix', body: 'one', details: NOTICES_CHANNEL, payload: '/support' });
    await localNotifications.show({ id: 9001, title: 'Song', body: '40%', details: downloadProgressDetails(0.4), payload: '/downloads' });
    await localNotifications.show({ id: 0, tag: 'lumorix', title: 'Lumorix', body: 'two', details: NOTICES_CHANNEL, payload: '/wallet' });
    // The key is "tag:id", or the id alone when there is no tag. Showing 'lumorix:0' again
    // replaces the first notice and moves it ahead of 9001, which was shown in between.
    expect(webNotices.list().map((n) => [n.key, n.body])).toEqual([
      ['lumorix:0', 'two'],
      ['9001', '40%'],
    ]);
    webNotices.tap('lumorix:0');
    // The payload is that of the replacement, not the '/support' of the notice it replaced.
    expect(taps).toEqual(['/wallet']);
    await localNotifications.cancel(9001);
    expect(webNotices.list()).toEqual([]);
    stop();
    // Three shows, one tap and one cancel make five changes. The replacement counts once, and the
    // tap counts because it also removes the notice.
    expect(changes).toBe(5);
  });
});

describe('download notice details', () => {
  it.each([
    [undefined, { value: 0, indeterminate: true }],
    [0.424, { value: 42, indeterminate: false }],
    [1.5, { value: 100, indeterminate: false }],
  ])('fraction %s', (fraction, bar) => {
    // The bar runs from 0 to 100: 0.424 becomes 42, 1.5 is capped at 100, and an unknown fraction
    // gives an indeterminate bar at 0.
    expect(downloadProgressDetails(fraction).progress).toEqual({ max: 100, ...bar });
  });
});
