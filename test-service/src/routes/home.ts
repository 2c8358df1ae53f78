/*
 * Builds the whole home feed in one reply. It sorts and cuts the catalogue into shared sections
 * first, with the personal sections present but empty. For a signed-in user it then fills those
 * from the user's play history, followed artists and liked songs, so guests and users get the same
 * set of keys. Nothing is written to the catalogue or the library.
 */
import { albumJson, artistJson, byNewest, playlistJson, songJson, videoJson, viewOf } from '../catalog/json';
import type { SongRecord } from '../catalog/store';
import { json, type Reply, type RequestContext, type Route } from '../http';

/**
 * The home feed. The shared sections come from the catalogue; a signed-in listener also gets
 * the personal ones, built from their library and play history.
 */
function home(ctx: RequestContext): Reply {
  const { catalog } = ctx.state;
  const view = viewOf(ctx);
  const toJson = (s: SongRecord) => songJson(view, s);
  const released = catalog.released();
  const songs = released.filter((s) => s.kind === 'song');
  const byPlays = (a: SongRecord, b: SongRecord) => b.play_count - a.play_count;

  // sort() reorders in place. Lists used more than once or owned by the catalogue are therefore
  // copied first, while the result of filter() is already a new array.
  const payload: Record<string, unknown> = {
    hero: null,
    hero_songs: songs.filter((s) => s.is_vip).sort(byNewest).map(toJson),
    newest_songs: [...songs].sort(byNewest).slice(0, 30).map(toJson),
    trending: [...songs].sort(byPlays).slice(0, 10).map(toJson),
    trending_week: [...songs].sort((a, b) => b.week_plays - a.week_plays).slice(0, 12).map(toJson),
    new_releases: [...catalog.albums].sort((a, b) => b.release_date.localeCompare(a.release_date)).slice(0, 10).map((a) => albumJson(view, a)),
    popular_artists: [...catalog.artists].sort((a, b) => b.followers_count - a.followers_count).slice(0, 10).map((a) => artistJson(view, a)),
    featured_playlists: catalog.playlists.filter((p) => p.owner === null).map((p) => playlistJson(view, p)),
    trending_videos: [...catalog.videos].sort((a, b) => b.view_count - a.view_count).slice(0, 10).map((v) => videoJson(view, v)),
    poems: released.filter((s) => s.kind === 'poem').sort(byNewest).map(toJson),
    recently_played: [],
    recommendations: [],
    because_you_listened: null,
    from_followed: [],
    ad_slots: {},
  };

  if (ctx.user) {
    const lib = catalog.library(ctx.user.id);
    // Entries whose song the catalogue cannot find are dropped, so the seed below is the first
    // song that still exists.
    const history = lib.playHistory.map((r) => catalog.song(r.item)).filter((s) => s !== undefined);
    payload.recently_played = lib.playHistory.flatMap((r) => {
      const song = catalog.song(r.item);
      return song ? [{ id: r.id, song: toJson(song), played_at: r.at }] : [];
    });
    const followed = new Set(lib.favoriteArtists.map((r) => r.item));
    payload.from_followed = songs.filter((s) => followed.has(s.artist)).sort(byNewest).slice(0, 10).map(toJson);
    const liked = new Set(lib.likedSongs.map((r) => r.item));
    const likedGenres = new Set(lib.likedSongs.map((r) => catalog.song(r.item)?.genre));
    // Suggests songs in the genres of the liked ones, leaving out the liked songs themselves, most
    // played first. Without likes both sets are empty and so is the section.
    payload.recommendations = songs
      .filter((s) => !liked.has(s.id) && likedGenres.has(s.genre))
      .sort(byPlays)
      .slice(0, 10)
      .map(toJson);
    const seed = history[0];
    if (seed) {
      // Sharing either the artist or the genre is enough, and the seed itself is left out. With no
      // usable history the section stays null.
      const alike = songs.filter((s) => s.id !== seed.id && (s.artist === seed.artist || s.genre === seed.genre)).sort(byPlays).slice(0, 10);
      payload.because_you_listened = { seed: toJson(seed), songs: alike.map(toJson) };
    }
  }
  return json(200, payload);
}

export const homeRoutes: Route[] = [{ method: 'GET', path: '/home/', handler: home }];
