// The one download routine behind every download button, free of views so it runs in Node. The
// view side (download_actions.tsx) hands it the texts, the snack bars and the sign-in question.
import { DownloadNotices } from '@/core/downloads/download_notices';
import { Downloader } from '@/core/downloads/downloader';
import type { Song, Video } from '@/data/models';
import { isAuthenticatedProvider } from '@/providers/auth_provider';
import { playerRepositoryProvider, videoRepositoryProvider } from '@/providers/core_providers';
import {
  beginDownloadProgress,
  downloadKey,
  downloadsProvider,
  endDownloadProgress,
  isSongDownloadedProvider,
  setDownloadProgress,
} from '@/providers/downloads_provider';
import { readFuture, type Store } from '@/providers/kit';
import { siteSettingsProvider } from '@/providers/site_settings_provider';

/** Snack bar lengths: started and failed, and done. */
export const SNACK_SHORT_MS = 3000;
export const SNACK_DONE_MS = 4000;
/** Progress is published at most this often (100 % always). */
export const PROGRESS_INTERVAL_MS = 400;
/** How long a guest's download waits for the site settings before asking for a sign-in. */
export const SITE_SETTINGS_WAIT_MS = 4000;

/** The label suffix of a running download: "" while not measurable, else " 42%". */
export function downloadPercent(fraction: number): string {
  if (!(fraction >= 0)) return '';
  return ` ${Math.floor(Math.min(fraction, 1) * 100)}%`;
}

/**
 * Decides which progress reports are published: only a new whole percentage, and at most one
 * per interval except the final 100 %. Yields the fraction to publish, or null.
 */
export class ProgressThrottle {
  private _lastPercent = -1;
  private _lastAt = 0;

  constructor(private readonly _now: () => number = Date.now) {}

  report(received: number, total: number): { fraction: number; percent: number } | null {
    if (!(total > 0)) return null;
    const fraction = Math.min(1, Math.max(0, received / total));
    const percent = Math.floor(fraction * 100);
    const now = this._now();
    if (percent === this._lastPercent) return null;
    if (percent < 100 && now - this._lastAt < PROGRESS_INTERVAL_MS) return null;
    this._lastPercent = percent;
    this._lastAt = now;
    return { fraction, percent };
  }
}

/** What the routine needs of the page the download began on. */
export interface DownloadUi {
  t(key: string): string;
  /** Hides the snack bar shown and shows this one. */
  snack(message: string, durationMs: number): void;
  /** The sign-in question (only while the calling page is shown). */
  askSignIn(): void;
}

export interface DownloadJob {
  key: string;
  fileName: string;
  title: string;
  /** Songs keep an offline copy under this key; videos have none. */
  offlineKey?: string | null;
  urlOf(store: Store): Promise<string>;
  onDone(store: Store, location: string): void | Promise<void>;
}

export interface DownloadDeps {
  createDownloader?: () => Pick<Downloader, 'save'>;
  notices?: Pick<typeof DownloadNotices, 'progress' | 'done'>;
  now?: () => number;
  settingsWaitMs?: number;
}

/** Whether a guest must sign in to download: yes unless the service said no in time. */
export async function loginRequired(store: Store, waitMs: number = SITE_SETTINGS_WAIT_MS): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const timeout = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(true), waitMs);
  });
  const loaded = readFuture(store, siteSettingsProvider).then(
    (s) => s.downloadRequiresLogin,
    () => true,
  );
  try {
    return await Promise.race([loaded, timeout]);
  } finally {
    if (timer !== null) clearTimeout(timer);
  }
}

/**
 * One download from start to end: the sign-in rule, one run per key, progress, snack bars and
 * notices, and the record of the finished download. Never rejects; failures are told to the user.
 */
export async function runDownload(store: Store, job: DownloadJob, ui: DownloadUi, deps: DownloadDeps = {}): Promise<void> {
  const notices = deps.notices ?? DownloadNotices;
  if (!store.get(isAuthenticatedProvider) && (await loginRequired(store, deps.settingsWaitMs))) {
    ui.askSignIn();
    return;
  }
  // The check and the claim are one step: a second tap finds the key taken and stops silently.
  if (!beginDownloadProgress(store, job.key)) return;
  const downloading = ui.t('player.downloading');
  try {
    ui.snack(ui.t('player.downloadStarted'), SNACK_SHORT_MS);
    void notices.progress(job.key, downloading, job.title);
    const throttle = new ProgressThrottle(deps.now);
    const url = await job.urlOf(store);
    const downloader = deps.createDownloader ? deps.createDownloader() : new Downloader();
    const location = await downloader.save(url, job.fileName, job.offlineKey ?? null, (received, total) => {
      const step = throttle.report(received, total);
      if (!step) return;
      setDownloadProgress(store, job.key, step.fraction);
      void notices.progress(job.key, `${downloading} ${step.percent}%`, job.title, step.fraction);
    });
    await job.onDone(store, location);
    ui.snack(ui.t('player.downloadDone'), SNACK_DONE_MS);
    void notices.done(job.key, ui.t(job.offlineKey ? 'player.downloadDoneNotice' : 'player.downloadDone'), job.title);
  } catch {
    ui.snack(ui.t('player.downloadFailed'), SNACK_SHORT_MS);
    void notices.done(job.key, ui.t('player.downloadFailed'), job.title);
  } finally {
    endDownloadProgress(store, job.key);
  }
}

/** The download of a song: its audio kept offline and a public copy in Downloads. */
export function songDownloadJob(song: Song): DownloadJob {
  const offlineKey = Downloader.songKey(song.id);
  return {
    key: downloadKey('song', song.id),
    fileName: `${song.title}.mp3`,
    title: song.title,
    offlineKey,
    urlOf: (store) => store.get(playerRepositoryProvider).downloadUrl(song.id),
    onDone: async (store, location) => {
      const hadEntry = store.get(isSongDownloadedProvider(song.id));
      try {
        store.get(downloadsProvider.notifier).addSong(song, location);
      } catch (e) {
        // Without an entry nothing would ever list or delete the new offline copy.
        if (!hadEntry) await Downloader.deleteOffline(offlineKey).catch(() => {});
        throw e;
      }
    },
  };
}

/** The download of a video: a public copy in Downloads only. */
export function videoDownloadJob(video: Video): DownloadJob {
  return {
    key: downloadKey('video', video.id),
    fileName: `${video.title}.mp4`,
    title: video.title,
    urlOf: (store) => store.get(videoRepositoryProvider).downloadUrl(video.id),
    onDone: (store, location) => store.get(downloadsProvider.notifier).addVideo(video, location),
  };
}
