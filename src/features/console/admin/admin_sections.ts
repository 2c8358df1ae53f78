// The staff console's sections in grid order; four carry the count of items waiting.
import type { ResourceConfig } from '@/features/console/engine/resource_config';

import {
  adminAlbums,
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
} from './admin_tables';

/**
 * A section with a null badgeKey has no waiting count. With 'open_reports', say, the count is the
 * number stored under that key.
 */
export interface AdminSection {
  icon: string;
  labelKey: string;
  /**
   * The table description that belongs to the section; its titleKey is the same text key as
   * labelKey, so renaming one means renaming the other.
   */
  config: ResourceConfig;
  /** The key of the overview's "moderation" map that counts this section's waiting items. */
  badgeKey: string | null;
}

/**
 * The array order is the grid order. This is a function because the last four configs come from
 * builders that run on their first call. Calling it again makes a new array with new entries, but
 * the configs inside are the same objects as before, so a config can be compared by identity while
 * a section cannot.
 */
export function adminSections(): AdminSection[] {
  return [
    { icon: 'clipboard-check-outline', labelKey: 'admin.nav.moderation', config: adminModeration, badgeKey: 'pending_items' },
    { icon: 'flag', labelKey: 'admin.nav.reports', config: adminReports, badgeKey: 'open_reports' },
    { icon: 'music-note', labelKey: 'admin.nav.songs', config: adminSongs, badgeKey: null },
    { icon: 'movie', labelKey: 'admin.nav.videos', config: adminVideos, badgeKey: null },
    { icon: 'album', labelKey: 'admin.nav.albums', config: adminAlbums, badgeKey: null },
    { icon: 'microphone-variant', labelKey: 'admin.nav.artists', config: adminArtists, badgeKey: null },
    { icon: 'shape-outline', labelKey: 'admin.nav.genres', config: adminGenres, badgeKey: null },
    { icon: 'account-multiple', labelKey: 'admin.nav.users', config: adminUsers, badgeKey: null },
    { icon: 'bullhorn', labelKey: 'admin.nav.ads', config: adminCampaigns, badgeKey: null },
    { icon: 'crown', labelKey: 'admin.nav.vipRequests', config: adminVipRequests(), badgeKey: 'pending_vip' },
    { icon: 'check-decagram', labelKey: 'admin.nav.verification', config: adminVerificationRequests(), badgeKey: 'pending_verification' },
    { icon: 'star-outline', labelKey: 'admin.wallet.plans', config: adminPlans(), badgeKey: null },
    { icon: 'receipt', labelKey: 'admin.wallet.transactions', config: adminTransactions(), badgeKey: null },
  ];
}
