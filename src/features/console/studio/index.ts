export { StudioScreen } from './studio_screen';
export { studioAlbums, studioProfile, studioSongs, studioVideos } from './studio_tables';
export { studioDaysProvider, studioStatsProvider } from './studio_stats';
