// The providers through which screens read server content. Each binds one repository operation
// to a provider; those that load watch their repository, which is built anew when the content
// language changes, so a watched one loads again in the new language.
export {
  albumDetailProvider,
  albumsPageProvider,
  ARTIST_SEED_LIMIT,
  artistAlbumsProvider,
  artistDetailProvider,
  artistSongsPageProvider,
  artistSongsProvider,
  artistsPageProvider,
  chartsOverviewProvider,
  genresProvider,
  poemsPageProvider,
  similarArtistsProvider,
  songDetailProvider,
  songsGenreProvider,
  songsGridProvider,
  songsPageProvider,
} from './content/catalog';
export { homeProvider } from './content/home';
export { playlistDetailProvider, playlistsPageProvider } from './content/playlists';
export { entitlementProvider, plansProvider } from './content/premium';
export {
  recentSearchesProvider,
  SEARCH_DEBOUNCE_MS,
  searchQueryProvider,
  searchResultsProvider,
  trendingSearchesProvider,
} from './content/search';
export type { PagedProvider } from './content/support';
export {
  artistVideosProvider,
  relatedVideosProvider,
  shortsPageProvider,
  videoDetailProvider,
  videoKindProvider,
  videosPageProvider,
} from './content/video';
