// Playback of one catalogue video: the stream of a chosen quality, swapped in place of the old
// one with the position and the play state kept. No React here, so the rules run in Node.
import { AppConfig } from '@/core/config/app_config';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import type { Video } from '@/data/models';
import { platformServices } from '@/platform/services';
import type { VideoPlatform, VideoPlayer } from '@/platform/video/types';

export const AUTO_QUALITY = 'auto';

export interface LxVideoControllerDeps {
  platform?: VideoPlatform;
  /** The service's API base URL, ending in "/api/v1". */
  apiBaseUrl?: string;
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The quality names of the video's renditions, highest first; renditions without a text name are left out. */
export function qualitiesOf(video: Pick<Video, 'qualityRenditions'>): string[] {
  const renditions = (video.qualityRenditions as readonly unknown[]).filter(isMap);
  const height = (r: Record<string, unknown>) => (typeof r.height === 'number' && Number.isFinite(r.height) ? r.height : 0);
  return [...renditions]
    .sort((a, b) => height(b) - height(a))
    .map((r) => r.quality)
    .filter((q): q is string => typeof q === 'string');
}

/** Whether an address's path (not its query) ends in ".m3u8". */
export function isHlsAddress(url: string): boolean {
  try {
    return new URL(url).pathname.endsWith('.m3u8');
  } catch {
    return false;
  }
}

export class LxVideoController extends ChangeNotifier {
  readonly video: Video;
  readonly qualities: readonly string[];
  quality: string;
  player: VideoPlayer | null = null;
  loading = false;
  failed = false;
  disposed = false;

  private readonly _platform: VideoPlatform;
  private readonly _apiBaseUrl: string;
  private _unlisten: (() => void) | null = null;

  constructor(quality: string, video: Video, deps: LxVideoControllerDeps = {}) {
    super();
    this.video = video;
    this.qualities = Object.freeze(qualitiesOf(video));
    this.quality = quality === AUTO_QUALITY || this.qualities.includes(quality) ? quality : AUTO_QUALITY;
    this._platform = deps.platform ?? platformServices().video;
    this._apiBaseUrl = deps.apiBaseUrl ?? AppConfig.apiBaseUrl;
  }

  get hasQualityMenu(): boolean {
    return this.qualities.length > 0;
  }

  /** Whether the current player is ready. */
  get ready(): boolean {
    return this.player?.value.initialized === true;
  }

  start(): Promise<boolean> {
    return this._open(this.quality, 0, true);
  }

  /**
   * Switches to the quality `name`. Resolves true when the video now plays in it (also when it
   * already did), false when the switch failed or another one was under way: only then is the
   * choice worth keeping.
   */
  async setQuality(name: string): Promise<boolean> {
    if (name === this.quality) return true;
    if (this.loading) return false;
    const value = this.player?.value;
    const position = value?.position ?? 0;
    const play = value ? value.playing : true;
    const old = this.quality;
    this.quality = name;
    const ok = await this._open(name, position, play);
    if (!ok) {
      this.quality = old;
      this._notify();
    }
    return ok;
  }

  async seekTo(target: number): Promise<void> {
    const player = this.player;
    if (!player?.value.initialized) return;
    const duration = player.value.duration;
    const clamped = Math.min(Math.max(0, target), Math.max(0, duration));
    await player.seekTo(clamped);
  }

  async seekBy(offset: number): Promise<void> {
    const player = this.player;
    if (!player?.value.initialized) return;
    await this.seekTo(player.value.position + offset);
  }

  togglePlay(): void {
    const player = this.player;
    if (!player?.value.initialized) return;
    const { playing, position, duration } = player.value;
    if (playing) {
      void player.pause().catch(() => {});
      return;
    }
    if (position >= duration) void player.seekTo(0).catch(() => {});
    void player.play().catch(() => {});
  }

  override dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this._unlisten?.();
    this._unlisten = null;
    const player = this.player;
    if (player) void player.dispose().catch(() => {});
    super.dispose();
  }

  /** The stream base: the API base, "/videos/", the id and "/stream". */
  _streamBase(): string {
    return `${this._apiBaseUrl}/videos/${encodeURIComponent(String(this.video.id))}/stream`;
  }

  /** A new, not yet initialised player for the quality; null when the video has no stream. */
  _controllerFor(quality: string): VideoPlayer | null {
    if (this.qualities.length > 0) {
      const name = quality === AUTO_QUALITY ? 'master' : quality;
      return this._platform.createNetworkPlayer(`${this._streamBase()}/${encodeURIComponent(name)}/`, { formatHint: 'hls' });
    }
    const url = this.video.hlsUrl;
    if (!url) return null;
    return this._platform.createNetworkPlayer(url, isHlsAddress(url) ? { formatHint: 'hls' } : {});
  }

  /** The one place where players are created and swapped. */
  async _open(quality: string, position: number, play: boolean): Promise<boolean> {
    const next = this._controllerFor(quality);
    if (!next) {
      this.failed = true;
      this._notify();
      return false;
    }
    this.loading = true;
    this.failed = false;
    this._notify();
    let swapped = false;
    try {
      await next.initialize();
      if (this.disposed) {
        await next.dispose().catch(() => {});
        this.loading = false;
        return false;
      }
      if (position > 0) await next.seekTo(position);
      if (this.disposed) {
        await next.dispose().catch(() => {});
        this.loading = false;
        return false;
      }
      const old = this.player;
      this.player = next;
      this._unlisten?.();
      this._unlisten = next.addListener(() => this._notify());
      swapped = true;
      // The old stream is gone either way; a failed release must not take the new one down.
      if (old) await old.dispose().catch(() => {});
      if (play && !this.disposed) await next.play();
    } catch {
      if (swapped) {
        // Playback did not start, but the new stream is ready: it stays, paused, for a play tap.
        this.loading = false;
        this._notify();
        return true;
      }
      try {
        await next.dispose();
      } catch (releaseError) {
        this.loading = false;
        this._notify();
        throw releaseError;
      }
      this.failed = this.player === null;
      this.loading = false;
      this._notify();
      return false;
    }
    this.loading = false;
    this._notify();
    return true;
  }

  _notify(): void {
    if (!this.disposed) this.notifyListeners();
  }
}
