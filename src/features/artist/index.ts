export { ArtistScreen } from './artist_screen';
export { ArtistSongsScreen } from './artist_songs_screen';
