// The first visit downloads only the shell, the feed and the mini player. The rest loads as three
// chunks of their own: the pages a listener opens from there, the marketplace, and the consoles with
// the wallet and support they share. (Code two chunks share would move into a common chunk that
// every visit loads.)
import { lazyScreen } from '@/widgets/lazy_screen';
import { loadSheetBodiesFrom } from '@/widgets/lazy_sheets';

const pages = () => import('./pages');
loadSheetBodiesFrom(pages);

export const MusicScreen = lazyScreen(() => pages().then((m) => m.MusicScreen));
export const ProfileScreen = lazyScreen(() => pages().then((m) => m.ProfileScreen));
export const VideosScreen = lazyScreen(() => pages().then((m) => m.VideosScreen));
export const LibraryScreen = lazyScreen(() => pages().then((m) => m.LibraryScreen));
export const NowPlayingScreen = lazyScreen(() => pages().then((m) => m.NowPlayingScreen));
export const ArtistsScreen = lazyScreen(() => pages().then((m) => m.ArtistsScreen));
export const PoemsScreen = lazyScreen(() => pages().then((m) => m.PoemsScreen));
export const SearchScreen = lazyScreen(() => pages().then((m) => m.SearchScreen));
export const AlbumScreen = lazyScreen(() => pages().then((m) => m.AlbumScreen));
export const ArtistScreen = lazyScreen(() => pages().then((m) => m.ArtistScreen));
export const ArtistSongsScreen = lazyScreen(() => pages().then((m) => m.ArtistSongsScreen));
export const AuthScreen = lazyScreen(() => pages().then((m) => m.AuthScreen));
export const ChartsScreen = lazyScreen(() => pages().then((m) => m.ChartsScreen));
export const DownloadsScreen = lazyScreen(() => pages().then((m) => m.DownloadsScreen));
export const MixScreen = lazyScreen(() => pages().then((m) => m.MixScreen));
export const NotificationsScreen = lazyScreen(() => pages().then((m) => m.NotificationsScreen));
export const PlaylistScreen = lazyScreen(() => pages().then((m) => m.PlaylistScreen));
export const PremiumScreen = lazyScreen(() => pages().then((m) => m.PremiumScreen));
export const SettingsScreen = lazyScreen(() => pages().then((m) => m.SettingsScreen));
export const ShortsScreen = lazyScreen(() => pages().then((m) => m.ShortsScreen));
export const SongScreen = lazyScreen(() => pages().then((m) => m.SongScreen));
export const TvScreen = lazyScreen(() => pages().then((m) => m.TvScreen));
export const UserProfileScreen = lazyScreen(() => pages().then((m) => m.UserProfileScreen));
export const WatchScreen = lazyScreen(() => pages().then((m) => m.WatchScreen));
export const YearScreen = lazyScreen(() => pages().then((m) => m.YearScreen));

export const StudioScreen = lazyScreen(() => import('@/features/console/screens').then((m) => m.StudioScreen));
export const AdminScreen = lazyScreen(() => import('@/features/console/screens').then((m) => m.AdminScreen));
export const AdvertiserScreen = lazyScreen(() => import('@/features/console/screens').then((m) => m.AdvertiserScreen));
export const MarketScreen = lazyScreen(() => import('@/features/market/screens').then((m) => m.MarketScreen));
export const ListingScreen = lazyScreen(() => import('@/features/market/screens').then((m) => m.ListingScreen));
export const MarketPostScreen = lazyScreen(() => import('@/features/market/screens').then((m) => m.MarketPostScreen));
export const MyMarketScreen = lazyScreen(() => import('@/features/market/screens').then((m) => m.MyMarketScreen));
export const MarketCompareScreen = lazyScreen(() => import('@/features/market/screens').then((m) => m.MarketCompareScreen));
export const MarketRecentScreen = lazyScreen(() => import('@/features/market/screens').then((m) => m.MarketRecentScreen));
export const MarketStatsScreen = lazyScreen(() => import('@/features/market/screens').then((m) => m.MarketStatsScreen));
export const MarketChatsScreen = lazyScreen(() => import('@/features/market/screens').then((m) => m.MarketChatsScreen));
export const MarketChatScreen = lazyScreen(() => import('@/features/market/screens').then((m) => m.MarketChatScreen));
export const WalletScreen = lazyScreen(() => import('@/features/console/screens').then((m) => m.WalletScreen));
export const SupportScreen = lazyScreen(() => import('@/features/console/screens').then((m) => m.SupportScreen));
export const AdminSupportChatScreen = lazyScreen(() => import('@/features/console/screens').then((m) => m.AdminSupportChatScreen));
export const AdminSupportThreadsScreen = lazyScreen(() => import('@/features/console/screens').then((m) => m.AdminSupportThreadsScreen));

const byPath: [RegExp, (() => Promise<unknown>)[]][] = [
  [/^\/(song|album|artist|playlist|mix|user|watch)\//, [pages]],
  [/^\/(artists|poems|search|auth|charts|downloads|notifications|premium|settings|shorts|tv|year|music|videos|profile|library|now-playing)\/?$/, [pages]],
  [/^\/studio(\/|$)/, [StudioScreen.preload]],
  [/^\/admin(\/|$)/, [AdminScreen.preload]],
  [/^\/advertiser(\/|$)/, [AdvertiserScreen.preload]],
  [/^\/market\/?$/, [MarketScreen.preload]],
  [/^\/market\/ad\//, [ListingScreen.preload]],
  [/^\/market\/post(\/|$)/, [MarketPostScreen.preload]],
  [/^\/market\/(me|compare|recent|stats)(\/|$)/, [MyMarketScreen.preload]],
  [/^\/market\/chats\/?$/, [MarketChatsScreen.preload]],
  [/^\/market\/chats\/./, [MarketChatScreen.preload]],
  [/^\/wallet(\/|$)/, [WalletScreen.preload]],
  [/^\/support(\/|$)/, [SupportScreen.preload]],
  [/^\/admin-support\/?$/, [AdminSupportThreadsScreen.preload]],
  [/^\/admin-support\/./, [AdminSupportChatScreen.preload]],
];

/**
 * Starts fetching the chunk of the page a visit opens on, alongside start-up, so the page does
 * not wait for start-up to finish before its code is even asked for.
 */
export function preloadRouteChunk(pathname: string): void {
  for (const [pattern, screens] of byPath) {
    if (pattern.test(pathname)) for (const load of screens) void load().catch(() => {});
  }
}

/**
 * Fetches the pages' chunk soon after the first press anywhere, so the first page opened from the
 * feed seldom waits for its code. Not at the press itself: reading the chunk would compete with what
 * the press started (a song tapped should sound first); a press that opens a page asks for the
 * chunk at once anyway.
 */
export function preloadPagesOnFirstPress(): void {
  if (typeof document === 'undefined') return;
  const load = () => void pages().catch(() => {});
  const start = () => {
    document.removeEventListener('pointerdown', start, true);
    document.removeEventListener('keydown', start, true);
    setTimeout(() => (typeof requestIdleCallback === 'function' ? requestIdleCallback(load, { timeout: 2000 }) : load()), 800);
  };
  document.addEventListener('pointerdown', start, true);
  document.addEventListener('keydown', start, true);
}
