import { ApiException } from '@/core/api/api_exception';
import type { Album, Artist, Song, Video } from '@/data/models';

import { authControllerProvider, authGenerationProvider } from './auth_provider';
import { libraryRepositoryProvider } from './core_providers';
import { Controller, controllerProvider, copyWith, type CopyWithPatch, type Ref } from './kit';
import { contentLocaleProvider } from './settings_provider';

/** The signed-in user's library. Immutable; replaced whole. */
export class LibraryState {
  constructor(
    /** The service's order after a load; a new like goes first. */
    readonly likedSongs: readonly Song[],
    readonly savedAlbums: readonly Album[],
    readonly favoriteArtists: readonly Artist[],
    readonly playHistory: readonly Song[],
    readonly watchHistory: readonly Video[],
    /** A load of the library is running. */
    readonly loading: boolean,
    /** A load has succeeded since the state was last emptied. */
    readonly loaded: boolean,
  ) {
    Object.freeze(this);
  }

  static readonly empty = new LibraryState([], [], [], [], [], false, false);

  copyWith(patch: CopyWithPatch<LibraryState>): LibraryState {
    return copyWith<LibraryState>(this, patch);
  }

  get likedSongIds(): Set<number> {
    return new Set(this.likedSongs.map((s) => s.id));
  }

  get savedAlbumIds(): Set<number> {
    return new Set(this.savedAlbums.map((a) => a.id));
  }

  get favoriteArtistIds(): Set<number> {
    return new Set(this.favoriteArtists.map((a) => a.id));
  }
}

function withoutId<T extends { id: number }>(list: readonly T[], id: number): readonly T[] {
  return list.filter((item) => item.id !== id);
}

/** `item` first, and no other entry with its id. */
function inFront<T extends { id: number }>(item: T, list: readonly T[]): readonly T[] {
  return [item, ...withoutId(list, item.id)];
}

/**
 * The library as one shared state: loaded whenever someone is signed in or the content language
 * changes, emptied when nobody is. Likes, saves and follows show at once and are put right on the
 * state current when the service refuses them.
 *
 * Every load and every undo belongs to the sign-in it started under (the auth generation): what
 * arrives after a sign-out or a change of user is dropped, so one user's library never shows
 * for the next.
 */
export class LibraryController extends Controller<LibraryState> {
  /** Loads of the current sign-in still running; `loading` is on while there is one. */
  private _running = 0;
  /**
   * Likes, saves and follows made while a load runs, numbered. A load may have been answered
   * before them, so each is made again over the lists it brings.
   */
  private _changes: { n: number; apply: (s: LibraryState) => LibraryState }[] = [];
  private _changeCount = 0;

  constructor(ref: Ref) {
    super(ref, LibraryState.empty);
    ref.listen(authControllerProvider, (prev, next) => {
      if (next.generation !== prev.generation) {
        // Someone else (or nobody): nothing of the previous library may stay, even while loading.
        this._running = 0;
        this._changes = [];
        this.state = LibraryState.empty;
      }
      if (next.status === 'authenticated') void this.refresh();
      else this.state = LibraryState.empty;
    });
    ref.listen(contentLocaleProvider, () => void this.refresh());
    if (this._signedIn) void this.refresh();
  }

  private get _repo() {
    return this.ref.read(libraryRepositoryProvider);
  }

  private get _signedIn(): boolean {
    return this.ref.read(authControllerProvider).status === 'authenticated';
  }

  private get _generation(): number {
    return this.ref.read(authGenerationProvider);
  }

  /** Reloads the whole library; nothing for guests. A failed load keeps the lists as they were. */
  async refresh(): Promise<void> {
    if (!this._signedIn) return;
    const generation = this._generation;
    const since = this._changeCount;
    this._running++;
    this.state = this.state.copyWith({ loading: true });
    const repo = this._repo;
    let lists: [readonly Song[], readonly Album[], readonly Artist[], readonly Song[], readonly Video[]] | null = null;
    try {
      lists = await Promise.all([
        repo.likedSongs(),
        repo.savedAlbums(),
        repo.favoriteArtists(),
        repo.playHistory(),
        repo.watchHistory(),
      ]);
    } catch {
      // silent: the lists stay
    }
    if (generation !== this._generation) return;
    this._running = Math.max(0, this._running - 1);
    const loading = this._running > 0;
    const later = this._changes.filter((c) => c.n > since);
    if (!loading) this._changes = [];
    if (!lists) {
      this.state = this.state.copyWith({ loading });
      return;
    }
    const [likedSongs, savedAlbums, favoriteArtists, playHistory, watchHistory] = lists;
    this.state = later.reduce((state, c) => c.apply(state), new LibraryState(likedSongs, savedAlbums, favoriteArtists, playHistory, watchHistory, loading, true));
  }

  /** Applies a change to the state, and again over the lists of any load now running. */
  private _change(apply: (s: LibraryState) => LibraryState): void {
    this.state = apply(this.state);
    if (this._running > 0) this._changes.push({ n: ++this._changeCount, apply });
  }

  isSongLiked(id: number): boolean {
    return this.state.likedSongIds.has(id);
  }

  isAlbumSaved(id: number): boolean {
    return this.state.savedAlbumIds.has(id);
  }

  /** Likes or unlikes; a refusal is undone. Never fails. */
  async toggleSong(song: Song): Promise<void> {
    const liked = this.isSongLiked(song.id);
    const generation = this._generation;
    const set = (like: boolean) => this._change((s) => s.copyWith({ likedSongs: like ? inFront(song, s.likedSongs) : withoutId(s.likedSongs, song.id) }));
    set(!liked);
    try {
      if (liked) await this._repo.unlikeSong(song.id);
      else await this._repo.likeSong(song.id);
    } catch {
      if (generation !== this._generation) return;
      set(liked);
    }
  }

  /**
   * Saves or removes an album. A refusal is undone at once, so it never shows as done, and then
   * the library is read again. Never fails.
   */
  async toggleAlbum(album: Album): Promise<void> {
    const saved = this.isAlbumSaved(album.id);
    const generation = this._generation;
    const set = (save: boolean) => this._change((s) => s.copyWith({ savedAlbums: save ? inFront(album, s.savedAlbums) : withoutId(s.savedAlbums, album.id) }));
    set(!saved);
    try {
      if (saved) await this._repo.unsaveAlbum(album.id);
      else await this._repo.saveAlbum(album.id);
    } catch {
      if (generation !== this._generation) return;
      set(saved);
      await this.refresh();
    }
  }

  /**
   * Follows or unfollows; true when the service accepted, false when the change was undone. An
   * unfollow answered 404 counts as done: the artist was not followed any more.
   */
  async setArtistFollowed(artist: Artist, followed: boolean): Promise<boolean> {
    const generation = this._generation;
    const set = (follow: boolean) => this._change((s) => s.copyWith({ favoriteArtists: follow ? inFront(artist, s.favoriteArtists) : withoutId(s.favoriteArtists, artist.id) }));
    set(followed);
    try {
      if (followed) await this._repo.followArtist(artist.id);
      else await this._repo.unfollowArtist(artist.id);
      return true;
    } catch (e) {
      if (!followed && e instanceof ApiException && e.statusCode === 404) return true;
      if (generation === this._generation) set(!followed);
      return false;
    }
  }
}

/** Lives for the whole run. */
export const libraryControllerProvider = controllerProvider((ref) => new LibraryController(ref), { label: 'library' });
