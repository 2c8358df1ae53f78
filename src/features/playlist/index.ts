export { PlaylistScreen } from './playlist_screen';
