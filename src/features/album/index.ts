export { AlbumScreen } from './album_screen';
