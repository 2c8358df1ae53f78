export { ArtistsScreen } from './artists_screen';
export { MusicScreen } from './music_screen';
export { PoemsScreen } from './poems_screen';
