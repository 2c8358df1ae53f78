// The staff console: its page, the site-settings page and the table descriptions.
export { AdminScreen } from './admin_screen';
export { AdminSiteSettingsScreen } from './site_settings_screen';
export { adminOverviewProvider } from './admin_overview';
export { adminHasWallet } from './admin_text';
export { adminTopUp, showRefunds } from './admin_actions';
export {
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
