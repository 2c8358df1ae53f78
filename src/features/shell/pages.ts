// The pages a visit opens after the first one, for the one chunk they load as: only the feed, the
// tab bar and the mini player are in the first load.
export { ArtistsScreen, MusicScreen, PoemsScreen } from '@/features/catalog';
export { SearchScreen } from '@/features/search/search_screen';
export { AlbumScreen } from '@/features/album/album_screen';
export { ArtistScreen, ArtistSongsScreen } from '@/features/artist';
export { AuthScreen } from '@/features/auth/auth_screen';
export { ChartsScreen } from '@/features/charts/charts_screen';
export { DownloadsScreen } from '@/features/offline/downloads_screen';
export { MixScreen } from '@/features/mixes/mix_screen';
export { NotificationsScreen } from '@/features/notifications/notifications_page';
export { PlaylistScreen } from '@/features/playlist/playlist_screen';
export { PremiumScreen } from '@/features/premium/premium_screen';
export { SettingsScreen } from '@/features/settings/settings_screen';
export { ShortsScreen } from '@/features/shorts/shorts_screen';
export { SongScreen } from '@/features/song/song_screen';
export { TvScreen } from '@/features/tv/tv_screen';
export { UserProfileScreen } from '@/features/profile/user_profile_screen';
export { WatchScreen } from '@/features/watch/watch_screen';
export { YearScreen } from '@/features/year/year_screen';
export { ProfileScreen } from '@/features/profile/profile_screen';
export { VideosScreen } from '@/features/videos/videos_screen';
export { LibraryScreen } from '@/features/library';
export { NowPlayingScreen } from '@/features/player/now_playing_screen';
export { OfflineHome } from '@/features/offline/offline_views';
export { SongActions, VipSheet } from '@/widgets/sheet_bodies';
