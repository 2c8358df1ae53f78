export { SongScreen } from './song_screen';
