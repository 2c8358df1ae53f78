import { Downloader } from '@/core/downloads/downloader';

import { downloadsProvider } from './downloads_provider';
import { provider } from './kit';

/**
 * What the player asks of the download store: a song's offline audio file, whether a song is
 * among the downloads, and its saved cover.
 */
export interface OfflineSongs {
  /** The URI of the song's offline audio file when it exists, else null. */
  localSongUri(id: number): Promise<string | null>;
  /** Whether the downloads hold an entry of kind "song" with this id. */
  isDownloaded(id: number): boolean;
  /** The saved cover's URI when there is one, else `fallback` (the song's cover URL). */
  songCover(id: number, fallback: string | null): string | null;
}

/** Knows no downloads: every song streams. */
export const noOfflineSongs: OfflineSongs = Object.freeze({
  localSongUri: async () => null,
  isDownloaded: () => false,
  songCover: (_id: number, fallback: string | null) => fallback,
});

/** The player's view of the downloads, rebuilt whenever the list of downloads changes. */
export const offlineSongsProvider = provider<OfflineSongs>((get) => {
  const downloaded = new Set(
    get(downloadsProvider)
      .filter((e) => e.kind === 'song')
      .map((e) => e.id),
  );
  return {
    localSongUri: (id) => Downloader.offlineFileUri(Downloader.songKey(id)),
    isDownloaded: (id) => downloaded.has(id),
    songCover: (id, fallback) => Downloader.songCover(id, fallback),
  };
});
