/*
 * Checks how the admin tables turn a raw service row into a title, a subtitle and a menu. Rows go
 * in as plain maps with only the keys a case needs, so absent, null and string-typed values are
 * exercised as well as full rows. Texts are compared as translation keys, because the stub
 * translator returns the key itself. Menus go through visibleActions, so an expected list covers
 * both which actions a row gets and their order. Expiry cases rely on one date far ahead of the
 * clock and one behind it.
 */
import type { TFunction } from '@/core/l10n/l10n_react';
import { describe, expect, it } from 'vitest';

import { visibleActions, type ConsoleContext, type JsonMap, type ResourceConfig } from '@/features/console/engine/resource_config';
import {
  adminArtists,
  adminCampaigns,
  adminGenres,
  adminModeration,
  adminPlans,
  adminReports,
  adminSongs,
  adminTransactions,
  adminUsers,
  adminVerificationRequests,
  adminVideos,
  adminVipRequests,
} from '@/features/console/admin/admin_tables';
import { dayText, genreName } from '@/features/console/admin/admin_text';

/**
 * Parameters are appended in parentheses, so the number or date passed to a text stays visible:
 * common.songs with a count of 2 becomes common.songs(2).
 */
const t: TFunction = (key, params) => (params ? `${key}(${Object.values(params).join(',')})` : key);
/**
 * The store is null on purpose of the type cast: a subtitle that reads anything from it throws
 * here, so these texts must come from the row and the translator alone.
 */
const ctx = { t, store: null as never, colors: { error: '#ERR', outline: '#OUT' } } as ConsoleContext;
const sub = (config: ResourceConfig, row: JsonMap) => config.subtitleOf?.(ctx, row);
/**
 * Only actions whose condition accepts the row remain. Comparing label keys in order means that
 * reordering a menu fails these tests too.
 */
const actionsOf = (config: ResourceConfig, row: JsonMap) => visibleActions(config, row).map((a) => a.labelKey);

/**
 * Promotions are judged against the real clock, so these two must stay clearly on either side of
 * now. Expected texts pass this value through dayText instead of spelling out the day, which keeps
 * them independent of the machine's time zone.
 */
const future = '2099-03-05T12:00:00Z';
const past = '2020-01-01T00:00:00Z';

describe('row texts', () => {
  it('titles queue items by their label, else by the object id', () => {
    expect(adminModeration.titleOf({ target_label: 'Ak şäher', object_id: 2 })).toBe('Ak şäher');
    expect(adminReports.titleOf({ object_id: 44 })).toBe('#44');
  });

  it('titles a user without a display name by the e-mail and leaves out what the row lacks', () => {
    expect(adminUsers.titleOf({ display_name: '', email: 'a@x' })).toBe('a@x');
    expect(adminUsers.titleOf({ email: 'a@x' })).toBe('a@x');
    expect(sub(adminUsers, { email: 'a@x' })).toBe('a@x');
    // The full row fixes the order of the parts. The inactive mark depends on is_active being
    // false: the row above has no such key and gets no mark.
    expect(sub(adminUsers, { email: 'a@x', role: 'artist', role_name: 'Aýna', subscription: 'Premium', balance: '12.50', is_staff: true, is_active: false })).toBe(
      'a@x · admin.role.artist: Aýna · Premium · admin.field.balance: 12.50 TMT · admin.field.staff · manage.inactive',
    );
  });

  it('describes queue items with only the parts they carry', () => {
    expect(sub(adminModeration, { target_type: 'song', artist_name: 'Aýna', note: '' })).toBe('song · Aýna');
    expect(sub(adminReports, { kind: 'copyright', target_type: 'song', note: 'Başga' })).toBe('admin.reportKind.copyright · song · Başga');
  });

  it('labels a song promotion only while it runs, VIP before banner', () => {
    // One expired and one running promotion in the same row: the VIP part must vanish while the
    // banner part stays. The play count of 1200 is shortened to 1.2K.
    const row = { artist_name: 'Aýna', play_count: 1200, vip_until: past, banner_until: future };
    expect(sub(adminSongs, row)).toBe(`Aýna · admin.field.plays: 1.2K · admin.promote.banner · ${dayText(future)}`);
    const both = { ...row, vip_until: future, album_title: 'Bahar' };
    expect(sub(adminSongs, both)).toBe(`Aýna · Bahar · admin.field.plays: 1.2K · admin.promote.vip · ${dayText(future)} · admin.promote.banner · ${dayText(future)}`);
    expect(sub(adminVideos, { artist_name: 'M', kind: 'clip', view_count: '7' })).toBe('M · video.clip · admin.field.views: 7');
  });

  it('describes artists: a missing kind is a singer, verified with or without an end date', () => {
    expect(sub(adminArtists, { song_count: 2, followers_count: 5 })).toBe('artistKind.singer · common.songs(2) · admin.field.followers: 5');
    expect(sub(adminArtists, { kind: 'host', verified: true })).toBe('artistKind.host · common.songs(0) · admin.field.followers: 0 · admin.field.verified');
    // Without a zone suffix JavaScript reads a date-time as local time, so the day is the 5th
    // wherever the test runs.
    const until = '2026-06-05T12:00:00';
    expect(sub(adminArtists, { verified: true, verified_until: until })).toMatch(/admin\.field\.verified wallet\.verification\.until\(05\.06\.2026\)$/);
  });

  it('shows 0 impressions for a campaign without stats; genres fall back to the Turkmen name', () => {
    expect(sub(adminCampaigns, { advertiser_name: 'L', format: 'banner', start_date: '2026-03-01', end_date: '2026-03-31' })).toBe(
      'L · admin.adFormat.banner · 2026-03-01 → 2026-03-31 · admin.stats.impressions: 0',
    );
    // The first row has no name, so name_tk is used; once both exist, name wins.
    expect(genreName({ name_tk: 'Pop' })).toBe('Pop');
    expect(genreName({ name: 'Rock', name_tk: 'Pop' })).toBe('Rock');
    expect(sub(adminGenres, {})).toBe('');
  });

  it('writes dates as two-digit day and month, and nothing for what does not parse', () => {
    expect(dayText('2025-03-05T10:00:00')).toBe('05.03.2025');
    expect(dayText('soon')).toBe('');
    expect(dayText(null)).toBe('');
  });
});

describe('wallet tables', () => {
  it('titles a movement with its sign and leaves missing parts out of the subtitle', () => {
    const tx = adminTransactions();
    // The sign is U+2212, the typographic minus, not the hyphen that a negative number prints by
    // itself. The amount after it is therefore written without its own sign.
    expect(tx.titleOf({ amount: -3.5, user_name: 'A' })).toBe('\u22123.5 TMT · A');
    expect(tx.titleOf({ amount: '100', user_name: 'B' })).toBe('+100 TMT · B');
    // Zero takes the minus sign too, since plus is for amounts above 0, and a missing user name
    // still leaves the separator behind.
    expect(tx.titleOf({ amount: 0 })).toBe('\u22120 TMT · ');
    expect(sub(tx, { kind: 'vip', target_label: 'Gülälek', created_at: '2026-03-02T10:00:00Z' })).toBe('wallet.kind.vip · Gülälek · 2026-03-02');
  });

  it('dates a movement by the local day, also close to midnight', () => {
    const tx = adminTransactions();
    // Late in the evening in Ashgabat is already the next day in UTC, and the other way round.
    for (const at of ['2026-03-02T23:40:00+05:00', '2026-03-02T00:20:00-05:00', '2026-03-02T23:59:00Z']) {
      // The expected day is built from the local date parts, so the test holds in any zone.
      // Cutting the first ten characters off the string would fail wherever the local day differs
      // from the written one.
      const local = new Date(at);
      const day = `${local.getFullYear()}-${String(local.getMonth() + 1).padStart(2, '0')}-${String(local.getDate()).padStart(2, '0')}`;
      expect(sub(tx, { created_at: at })).toBe(day);
    }
    // JavaScript parses a bare date as midnight UTC, which is the previous day in zones west of
    // it. A value without a time must come out unchanged.
    expect(sub(tx, { created_at: '2026-03-02' })).toBe('2026-03-02');
  });

  it('describes plans and VIP requests', () => {
    expect(sub(adminPlans(), { price_tmt: '30.00', duration_days: 30, subscribers: '4' })).toBe('30 TMT · 30 admin.field.durationDays · admin.field.subscribers: 4');
    // The refund arrives as the string '0', which is truthy in JavaScript. It has to be read as a
    // number before deciding to leave the part out; '2.5' in the next row does show.
    expect(sub(adminVipRequests(), { artist_name: 'A', duration: 'week', price: '50', user_name: 'U', refunded: '0' })).toBe('A · wallet.vip.week · 50 TMT · U');
    expect(sub(adminVipRequests(), { duration: 'day', price: 10, refunded: '2.5' })).toBe('wallet.vip.day · 10 TMT · admin.promote.refunded(2.5 TMT)');
    expect(sub(adminVerificationRequests(), { price: '20', user_email: 'e@x' })).toBe('20 TMT · e@x');
  });

  it('builds each description once', () => {
    // toBe compares identity, so a factory that built an equal but new description on each call
    // would fail.
    expect(adminPlans()).toBe(adminPlans());
    expect(adminVipRequests()).toBe(adminVipRequests());
  });
});

describe('row menus', () => {
  it.each([
    ['pending', ['admin.approve', 'admin.reject']],
    ['approved', ['admin.reject']],
    ['rejected', ['admin.approve']],
  ])('a moderation item in %s offers %o', (state, labels) => {
    expect(actionsOf(adminModeration, { state })).toEqual(labels);
  });

  it('offers resolve for an open report (also one without the flag) and reopen for a resolved one', () => {
    // A missing flag counts as unresolved; without that, such a report would have neither action.
    expect(actionsOf(adminReports, {})).toEqual(['admin.resolve']);
    expect(actionsOf(adminReports, { resolved: false })).toEqual(['admin.resolve']);
    expect(actionsOf(adminReports, { resolved: true })).toEqual(['admin.reopen']);
  });

  it('offers the top-up only for a user with a balance', () => {
    // A balance of '0.00' is still a balance and keeps the top-up; only null removes it here.
    expect(actionsOf(adminUsers, { balance: '0.00' })).toEqual(['admin.role.label', 'admin.wallet.topUp', 'admin.password.label']);
    expect(actionsOf(adminUsers, { balance: null })).toEqual(['admin.role.label', 'admin.password.label']);
  });

  // Removal needs both the approved status and an end still ahead. An approved request without
  // ends_at counts as not running, and a future end does not help one already removed.
  it.each([
    [{ status: 'pending' }, ['admin.approve', 'admin.reject']],
    [{ status: 'approved', ends_at: future }, ['admin.promote.remove']],
    [{ status: 'approved', ends_at: past }, []],
    [{ status: 'approved' }, []],
    [{ status: 'rejected' }, []],
    [{ status: 'removed', ends_at: future }, []],
  ])('a VIP request %o offers %o', (row, labels) => {
    expect(actionsOf(adminVipRequests(), row)).toEqual(labels);
  });

  it('gives the verification list only the review actions', () => {
    expect(actionsOf(adminVerificationRequests(), { status: 'pending' })).toEqual(['admin.approve', 'admin.reject']);
    // The same approved row with a future end would offer removal in the VIP list, so the two
    // lists must not share that action.
    expect(actionsOf(adminVerificationRequests(), { status: 'approved', ends_at: future })).toEqual([]);
  });
});
