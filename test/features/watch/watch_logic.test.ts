/*
 * Checks two rules behind the watch page: who is offered the VIP button, and how the meta line is
 * joined. Both take plain values, so neither a page nor a player is built.
 */
import { describe, expect, it } from 'vitest';

import { Video } from '@/data/models';
import { showsVipAction, watchMetaLine } from '@/features/watch/watch_logic';

describe('watch page rules', () => {
  it.each([
    ['a guest', null, false, false],
    ['a listener', { isStaff: false }, false, true],
    ['staff', { isStaff: true }, false, false],
    ['a listener on a VIP video', { isStaff: false }, true, false],
  ])('the VIP button for %s: %s', (_who, user, vip, shown) => {
    expect(showsVipAction(user, { isVip: vip })).toBe(shown);
  });

  it('the meta line joins the artists, the views and the kind', () => {
    const video = Video.fromJson({
      id: 5,
      title: 'Ýüregim',
      kind: 'clip',
      view_count: 9700,
      artist: { id: 3, slug: 'ayna', name: 'Aýna Jan' },
      feat_artists: [{ id: 5, slug: 'selbi', name: 'Selbi' }],
    });
    // With params the stub prints key(n), otherwise the bare key: 9700 views become 9.7K first and
    // then video.views(9.7K).
    const t = (key: string, params?: Readonly<Record<string, unknown>>) => (params ? `${key}(${String(params.n)})` : key);
    expect(watchMetaLine(video, t, (n) => `${n / 1000}K`)).toBe('Aýna Jan feat. Selbi · video.views(9.7K) · video.clip');
  });
});
