/*
 * Checks how the admin overview turns a loosely typed statistics document into tiles, charts and
 * recent rows, and how section badges are read from the moderation counts. All of it is plain data
 * in and data out: no store, client or rendering is involved. Missing or unreadable numbers become
 * 0 in the overview, while a badge disappears unless its count is positive.
 */
import type { TFunction } from '@/core/l10n/l10n_react';
import { describe, expect, it } from 'vitest';

import { badgeLabel, moderationCounts, overviewModel } from '@/features/console/admin/admin_overview';
import { adminSections } from '@/features/console/admin/admin_sections';
import { adminAlbums, adminArtists, adminSongs, adminUsers, adminVideos } from '@/features/console/admin/admin_tables';
import type { ConsoleContext } from '@/features/console/engine/resource_config';

const t: TFunction = (key, params) => (params ? `${key}(${Object.values(params).join(',')})` : key);
/**
 * The store is null, so a model that tried to read from it would fail. The colours are marker
 * texts that show where a value came from the context.
 */
const ctx = { t, store: null as never, colors: { error: '#ERR', outline: '#OUT' } } as ConsoleContext;

describe('overview document', () => {
  it('shows zeros, empty charts and no rows for an empty document', () => {
    const m = overviewModel(ctx, {});
    expect(m.tiles.map((x) => x.value)).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
    // The first tile keeps its hint even with nothing to count. A null hint means no second line.
    expect(m.tiles.map((x) => x.hint)).toEqual(['admin.stats.newIn30d(0)', null, null, null, null, null, null, null]);
    expect(m.trendLabels).toEqual([]);
    expect(m.trend.map((s) => s.values)).toEqual([[], [], []]);
    expect(m.trendEmptyText).toBeNull();
    // The catalogue always lists its six kinds, at 0 if need be, while the status charts have only
    // the entries that the document sends.
    expect(m.catalogMix.map((c) => [c.labelKey, c.value])).toEqual([
      ['admin.nav.songs', 0],
      ['admin.nav.videos', 0],
      ['admin.nav.artists', 0],
      ['admin.nav.albums', 0],
      ['admin.nav.genres', 0],
      ['admin.nav.playlists', 0],
    ]);
    expect([m.songsByStatus, m.videosByStatus, m.recentSongs]).toEqual([[], [], []]);
  });

  it('opens the users and catalogue lists from their tiles', () => {
    // Tiles without a list of their own have null here and open nothing.
    expect(overviewModel(ctx, {}).tiles.map((x) => x.opens)).toEqual([adminUsers, null, null, null, adminSongs, adminVideos, adminArtists, adminAlbums]);
  });

  it('puts the offline text under the plays tile and in place of the trend, keeping the counts sent', () => {
    // The count comes as text and is still shown as 40: being offline changes the hints, not the
    // numbers.
    const m = overviewModel(ctx, { analytics: { unavailable: true, plays: '40' } });
    expect(m.tiles[1]).toMatchObject({ value: 40, hint: 'admin.stats.analyticsOffline' });
    expect(m.trendEmptyText).toBe('admin.stats.analyticsOffline');
  });

  it('reads a sparse daily element and skips elements that are not maps', () => {
    const m = overviewModel(ctx, { daily: [{ day: '2026-03-01', plays: '12' }, 'junk', 7] });
    // Skipped elements leave no label behind, so labels and values stay the same length and line
    // up by index.
    expect(m.trendLabels).toEqual(['2026-03-01']);
    expect(m.trend.map((s) => [s.labelKey, s.values, s.color])).toEqual([
      ['admin.stats.plays', [12], 0xff8b6bf6],
      ['admin.stats.videoViews', [0], 0xff2bb3a3],
      ['admin.stats.adImpressions', [0], 0xfff5a623],
    ]);
  });

  it('truncates status counts and colours slices by status', () => {
    // 3.9 is cut to 3, not rounded. An unreadable count keeps its slice with 0, and 'draft' takes
    // the outline colour of the context.
    expect(overviewModel(ctx, { songs_by_status: { pending: 3.9, draft: 'x' } }).songsByStatus).toEqual([
      { label: 'admin.status.pending', value: 3, color: '#D08A1E' },
      { label: 'admin.status.draft', value: 0, color: '#OUT' },
    ]);
  });

  it('writes recent songs with their length, the subtitle beginning with the separator when the artist is missing', () => {
    // 61 seconds, sent as text, become 1:01.
    expect(overviewModel(ctx, { recent_songs: [{ title_tk: 'Ak', duration_seconds: '61', status: 'published' }] }).recentSongs).toEqual([
      { title: 'Ak', subtitle: ' · 1:01', statusLabel: 'admin.status.published', statusColor: '#2E9E5B' },
    ]);
  });
});

describe('section badges', () => {
  it('has thirteen sections, four of them counting waiting items', () => {
    const sections = adminSections();
    expect(sections).toHaveLength(13);
    // A badge key is the name of a count in the moderation payload, so it has to match the field
    // the service sends.
    expect(sections.filter((s) => s.badgeKey).map((s) => [s.labelKey, s.badgeKey])).toEqual([
      ['admin.nav.moderation', 'pending_items'],
      ['admin.nav.reports', 'open_reports'],
      ['admin.nav.vipRequests', 'pending_vip'],
      ['admin.nav.verification', 'pending_verification'],
    ]);
  });

  it.each([
    [{ moderation: { pending_items: 0 } }, null],
    [{ moderation: { pending_items: -2 } }, null],
    [{ moderation: { pending_items: 'many' } }, null],
    [{ moderation: { pending_items: '7' } }, '7'],
    [{ moderation: { pending_items: 2.8 } }, '2'],
    [{ moderation: [] }, null],
    [{}, null],
    [null, null],
  ])('payload %o shows badge %s', (payload, label) => {
    const counts = moderationCounts(payload as never);
    // The payload first becomes a reader of counts, or null when it has none; the number read then
    // becomes the label. 2.8 is cut to '2', and zero, negative or unreadable counts give no badge.
    expect(badgeLabel(counts ? counts('pending_items') : null)).toBe(label);
  });
});
