/*
 * Checks the studio's table definitions for songs, videos, albums and the profile: which promotion
 * actions a row offers, what running them does, how subtitles are put together, and which crop
 * sizes the form fields get. Two outside effects are replaced before each test, the toast and the
 * opening of the promotion sheet, and both write to shared arrays that the cases compare. The
 * subtitle functions receive a fixed current time, so whether a promotion still runs does not
 * depend on the day of the test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { TFunction } from '@/core/l10n/l10n_react';
import { imageCropSize, visibleActions, type ConsoleContext, type JsonMap, type ResourceConfig } from '@/features/console/engine/resource_config';
import {
  albumSubtitle,
  promoState,
  songSubtitle,
  studioAlbums,
  studioProfile,
  studioPromotion,
  studioSongs,
  studioVideos,
  videoSubtitle,
  type StudioPromotionRequest,
} from '@/features/console/studio/studio_tables';
import { createAppStore } from '@/providers/kit';
import { overlays } from '@/widgets/overlay/overlay_store';

/**
 * Returns the key itself, so the expected texts below contain translation keys and hold in any
 * language.
 */
const t: TFunction = (key) => key;
const store = createAppStore();
/**
 * Only the members needed here are filled in; the cast hides the rest from the type checker, so
 * code that starts using another member of the context will find it undefined.
 */
const ctx = { t, store, colors: { error: '#E', outline: '#O' } } as ConsoleContext;
/**
 * Months count from 0, so this is 26 December 2026, with future on 5 March 2027 and past on 1
 * January 2026.
 */
const now = new Date(2026, 11, 26, 12, 0, 0);
// Local times, so the expected dates do not depend on the machine's zone.
const future = new Date(2027, 2, 5, 9, 30).toISOString();
const past = new Date(2026, 0, 1).toISOString();

const toasts: string[] = [];
const opened: StudioPromotionRequest[] = [];
beforeEach(() => {
  // Setting the length to 0 empties the same arrays that the replacements below write to, so no
  // entry carries over from an earlier test.
  toasts.length = 0;
  opened.length = 0;
  vi.spyOn(overlays, 'showToast').mockImplementation((text: string) => void toasts.push(text));
  // The replacement resolves at once, which stands for a sheet that has already been closed.
  studioPromotion.open = async (request) => void opened.push(request);
});

const labels = (config: ResourceConfig, row: JsonMap) => visibleActions(config, row).map((a) => a.labelKey);

describe('promotion entries', () => {
  it.each(['draft', 'pending', 'rejected', undefined])('a %s row offers no promotion', (status) => {
    expect(labels(studioSongs, { status })).toEqual([]);
    expect(labels(studioVideos, { status })).toEqual([]);
  });

  it('offers VIP and banner for a published song, only VIP for a published video, none for albums', () => {
    expect(labels(studioSongs, { status: 'published' })).toEqual(['wallet.vip.action', 'wallet.banner.action']);
    expect(labels(studioVideos, { status: 'published' })).toEqual(['wallet.vip.action']);
    expect(studioAlbums.actions ?? []).toEqual([]);
  });

  it('refuses a banner for a song without a banner image and opens nothing', async () => {
    // Relies on the order asserted in the previous test: VIP first, banner second.
    const banner = studioSongs.actions![1];
    for (const banner_key of [undefined, null, '']) {
      // False tells the caller that nothing changed. The check covers a missing, a null and an
      // empty banner_key, giving one toast for each of the three runs.
      expect(await banner.run(ctx, store, { id: 2, title_tk: 'Ak ýol', status: 'published', banner_key })).toBe(false);
    }
    expect(toasts).toEqual(Array(3).fill('wallet.errors.no_banner'));
    expect(opened).toEqual([]);
  });

  it('opens the paid sheet for the item and asks for a reload once it closes', async () => {
    const [songVip, songBanner] = studioSongs.actions!;
    // The id is text here, yet the requests below must carry the number 1.
    const row = { id: '1', title_tk: 'Bahar ýeli', status: 'published', banner_key: 'b.png' };
    expect(await songVip.run(ctx, store, row)).toBe(true);
    expect(await songBanner.run(ctx, store, row)).toBe(true);
    expect(await studioVideos.actions![0].run(ctx, store, { id: 7, title_tk: 'Klip', status: 'published' })).toBe(true);
    expect(opened).toEqual([
      { targetId: 1, title: 'Bahar ýeli', targetKind: 'song', banner: false },
      { targetId: 1, title: 'Bahar ýeli', targetKind: 'song', banner: true },
      { targetId: 7, title: 'Klip', targetKind: 'video', banner: false },
    ]);
    expect(toasts).toEqual([]);
  });
});

describe('row subtitles', () => {
  it('shows only the waiting request when the VIP has ended, and the end date while it runs', () => {
    // An end date before now is dropped, so only the pending request is left to show.
    expect(promoState(ctx, { vip_until: past, vip_pending: true }, now)).toEqual(['wallet.vip.waiting']);
    expect(promoState(ctx, { vip_until: future }, now)).toEqual(['VIP · 05.03.2027']);
    // The order of the parts is fixed, VIP before banner, even though the row lists banner_until
    // first.
    expect(promoState(ctx, { banner_until: future, vip_until: future, banner_pending: true, vip_pending: false }, now)).toEqual([
      'VIP · 05.03.2027',
      'admin.promote.banner · 05.03.2027',
      'wallet.banner.waiting',
    ]);
    // A date that cannot be parsed counts as no promotion, just as null does.
    expect(promoState(ctx, { vip_until: 'soon', banner_until: null }, now)).toEqual([]);
  });

  it('begins a song without album and genre with its plays', () => {
    // 1500 plays are shortened to 1.5K, and 215 seconds are 3 * 60 + 35. Missing album and genre
    // leave no stray separator in front.
    expect(songSubtitle(ctx, { play_count: 1500, duration_seconds: 215 }, now)).toBe('admin.field.plays: 1.5K · 3:35');
    expect(songSubtitle(ctx, { album_title: 'Bahar', genre_name: 'Pop', play_count: 3, duration_seconds: '59', vip_until: future }, now)).toBe(
      'Bahar · Pop · admin.field.plays: 3 · 0:59 · VIP · 05.03.2027',
    );
  });

  // 3725 is 3600 + 2 * 60 + 5, so minutes are padded only once there is an hour in front of them.
  it.each([
    [3725, '1:02:05'],
    [59, '0:59'],
  ])('a video of %d s shows %s', (seconds, duration) => {
    expect(videoSubtitle(ctx, { kind: 'clip', view_count: 0, duration_seconds: seconds }, now)).toBe(`video.clip · admin.field.views: 0 · ${duration}`);
  });

  it('joins an album\'s genre and date, empty without both', () => {
    expect(albumSubtitle(ctx, { genre_name: 'Pop', release_date: '2024-03-01' })).toBe('Pop · 2024-03-01');
    expect(albumSubtitle(ctx, { release_date: '2024-03-01' })).toBe('2024-03-01');
    expect(albumSubtitle(ctx, {})).toBe('');
  });
});

describe('forms', () => {
  it('crops the profile banner wide and the song banner to the default banner size', () => {
    const field = (config: ResourceConfig, key: string) => config.fields.find((f) => f.key === key)!;
    // The key cover_key alone would give the default 1000 by 1000, so the profile field has to
    // carry its own cropSize.
    expect(imageCropSize(field(studioProfile, 'cover_key'))).toEqual({ width: 2400, height: 600 });
    expect(imageCropSize(field(studioSongs, 'banner_key'))).toEqual({ width: 2250, height: 480 });
    expect(imageCropSize(field(studioVideos, 'thumbnail_key'))).toEqual({ width: 1280, height: 720 });
  });

});
