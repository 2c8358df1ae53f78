// One page of the shorts feed: which stream it plays and its player's life (opened the first
// time the page is in view, paused out of view, released with the page). No React here, so the
// rules run in Node against the fake video engine.
import { ChangeNotifier } from '@/core/utils/change_notifier';
import type { Video } from '@/data/models';
import type { VideoFormatHint, VideoPlatform, VideoPlayer } from '@/platform/video/types';

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** "240p" → 240; a name whose rest is not a whole number ranks as 0. */
function rank(name: string): number {
  const rest = name.replace(/p/g, '');
  return /^[0-9]+$/.test(rest) ? Number(rest) : 0;
}

/**
 * The rendition names, lowest first. Renditions without a text "quality" cannot be asked for by
 * name, so they are left out.
 */
export function renditionNamesLowestFirst(video: Pick<Video, 'qualityRenditions'>): string[] {
  const names = (video.qualityRenditions as readonly unknown[]).filter(isMap).flatMap((r) => (typeof r.quality === 'string' ? [r.quality] : []));
  return names.map((name, i) => ({ name, i, rank: rank(name) })).sort((a, b) => a.rank - b.rank || a.i - b.i).map((e) => e.name);
}

export interface ShortStream {
  url: string;
  formatHint?: VideoFormatHint;
}

/** The lowest rendition's HLS stream, else the record's own address, else nothing to play. */
export function shortStream(video: Pick<Video, 'id' | 'qualityRenditions' | 'hlsUrl'>, apiBaseUrl: string): ShortStream | null {
  const lowest = renditionNamesLowestFirst(video)[0];
  if (lowest !== undefined) {
    return { url: `${apiBaseUrl}/videos/${video.id}/stream/${encodeURIComponent(lowest)}/`, formatHint: 'hls' };
  }
  if (video.hlsUrl) return { url: video.hlsUrl };
  return null;
}

/** More items are asked for three pages before the end. */
export function wantsMoreAt(page: number, itemCount: number): boolean {
  return page >= itemCount - 3;
}

/** The page in view of a vertical pager scrolled by `offset` with pages of `height`. */
export function pageAt(offset: number, height: number, itemCount: number): number {
  if (height <= 0 || itemCount <= 0) return 0;
  return Math.min(itemCount - 1, Math.max(0, Math.round(offset / height)));
}

export interface ShortPageDeps {
  /** The video's full record. */
  detail(id: number): Promise<Video>;
  video: VideoPlatform;
  apiBaseUrl: string;
}

/** The player of one short. `update` is called with the page's values whenever the feed rebuilds it. */
export class ShortPage extends ChangeNotifier {
  player: VideoPlayer | null = null;
  opening = false;
  private _active = false;
  private _muted = true;
  private _shown = true;

  constructor(
    readonly video: Video,
    private readonly _deps: ShortPageDeps,
  ) {
    super();
  }

  get active(): boolean {
    return this._active;
  }

  update(active: boolean, muted: boolean): void {
    if (!this._shown) return;
    this._active = active;
    this._muted = muted;
    if (active && !this.player) void this._open();
    const player = this.player;
    if (player) {
      if (active) void player.play().catch(() => {});
      else void player.pause().catch(() => {});
      player.setVolume(muted ? 0 : 1);
    }
  }

  /** Pauses the player before the full watch page opens. */
  pause(): void {
    void this.player?.pause().catch(() => {});
  }

  private async _open(): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    this.notifyListeners();
    let player: VideoPlayer | null = null;
    try {
      const record = await this._deps.detail(this.video.id);
      const stream = shortStream(record, this._deps.apiBaseUrl);
      if (!stream || !this._shown) return;
      player = this._deps.video.createNetworkPlayer(stream.url, stream.formatHint ? { formatHint: stream.formatHint } : undefined);
      await player.initialize();
      if (!this._shown) {
        void player.dispose().catch(() => {});
        return;
      }
      player.setLooping(true);
      player.setVolume(this._muted ? 0 : 1);
      if (this._active) await player.play();
      if (!this._shown) {
        void player.dispose().catch(() => {});
        return;
      }
      this.player = player;
      // The page may have left the view, or the mute switch flipped, while it started.
      if (!this._active) void player.pause().catch(() => {});
      player.setVolume(this._muted ? 0 : 1);
    } catch {
      // The page stays on its thumbnail and tries again when next shown while active.
      if (player && this.player !== player) void player.dispose().catch(() => {});
    } finally {
      this.opening = false;
      if (this._shown) this.notifyListeners();
    }
  }

  override dispose(): void {
    this._shown = false;
    const player = this.player;
    this.player = null;
    void player?.dispose().catch(() => {});
    super.dispose();
  }
}
