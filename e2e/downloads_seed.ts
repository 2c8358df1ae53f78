// A finished download as the browser build leaves it, for scenarios that start from one.
import type { Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';

/**
 * Both ids are 1 on purpose of the data below: an entry is told apart by its kind together with
 * its id.
 */
export const SONG_ID = 1;
export const VIDEO_ID = 1;

const songEntry = {
  kind: 'song',
  id: SONG_ID,
  data: {
    id: SONG_ID,
    slug: 'bahar-yeli',
    title: 'Bahar ýeli',
    artist: { id: 1, name: 'Aýdymçy Bir', slug: 'aydymcy-bir', kind: 'singer', avatar_url: null },
    cover_url: null,
    duration_seconds: 4,
    explicit: false,
    play_count: 3019,
    kind: 'song',
  },
  location: 'Download/Lumorix/bahar-yeli.wav',
  saved_at: '2024-05-01T09:03:07.250',
};

/**
 * Listed without any stored media: seedDownload writes a blob for the song alone, so this entry
 * serves for showing the row, not for playing it.
 */
const videoEntry = {
  kind: 'video',
  id: VIDEO_ID,
  data: { id: VIDEO_ID, slug: 'klip', title: 'Täze klip', artist: { id: 1, name: 'Aýdymçy Bir' }, kind: 'clip', thumbnail_url: null },
  location: 'Download/Lumorix/klip.mp4',
  saved_at: '2024-05-01T09:00:00.000',
};

/** Leaves the browser as a finished download does: the entries under "downloads" and the audio in IndexedDB. */
export async function seedDownload(page: Page): Promise<void> {
  // Arguments of page.evaluate are serialised, so the bytes travel as a plain array of numbers and
  // become a Uint8Array again in the page.
  const audio = [...fs.readFileSync(path.resolve(__dirname, '..', 'test-service', 'media', 'audio', 'song-01.wav'))];
  await page.evaluate(
    async ({ entries, bytes, key }) => {
      // Encoded twice, as the readers of this key decode it twice.
      localStorage.setItem('downloads', JSON.stringify(JSON.stringify(entries)));
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open('lumorix-offline', 1);
        // Stores can be created only during an upgrade. This runs when the database is new; one
        // already at version 1 is used as it stands.
        req.onupgradeneeded = () => req.result.createObjectStore('blobs');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      await new Promise<void>((resolve, reject) => {
        // The store has no key path, so the key is passed beside the blob.
        const req = db.transaction('blobs', 'readwrite').objectStore('blobs').put(new Blob([new Uint8Array(bytes)], { type: 'audio/wav' }), key);
        req.onsuccess = () => resolve();
        req.onerror = () => reject(req.error);
      });
      db.close();
    },
    { entries: [songEntry, videoEntry], bytes: audio, key: `/app-support/offline/song-${SONG_ID}` },
  );
}
