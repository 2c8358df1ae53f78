// The watch page's playback stages: the pre-roll decision, the pre-roll with its countdown and
// events, the main video and its two watch reports. No React, so the rules run in Node.
import { noteFailureOf } from '@/core/utils/failures';
import type { PipBridge } from '@/core/pip';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import type { Ad, Entitlement, Video } from '@/data/models';
import type { AdEventType } from '@/data/repositories/misc_repositories';
import type { VideoPlatform, VideoPlayer } from '@/platform/video/types';
import type { LxVideoController } from '@/widgets/video/lx_video_controller';

/** The first watch report goes out once the position passes 30 s. */
export const WATCH_REPORT_MS = 30_000;
/** The skip button is offered once this much of the pre-roll has played. */
export const SKIP_AFTER_S = 5;

export interface WatchSessionDeps {
  /** The user's plan; a failure counts as the free plan. */
  entitlement(): Promise<Entitlement>;
  /** The served pre-roll, or null. */
  servePreroll(): Promise<Ad | null>;
  adEvent(ad: Ad, type: AdEventType): Promise<void>;
  recordWatch(videoId: number, watchedMs: number, completed: boolean): Promise<void>;
  video: VideoPlatform;
  /** The saved quality preference ("auto" when none). */
  savedQuality(): string;
  newController(quality: string, video: Video): LxVideoController;
  pip: Pick<PipBridge, 'setEnabled'>;
}

export class WatchSession extends ChangeNotifier {
  mainController: LxVideoController | null = null;
  adPlayer: VideoPlayer | null = null;
  ad: Ad | null = null;
  adDone = false;
  canSkip = false;
  remaining = 0;
  watchReported = false;
  endReported = false;
  /** False once the page body is gone. */
  shown = true;

  private _countdown: ReturnType<typeof setInterval> | null = null;

  constructor(
    readonly video: Video,
    private readonly _deps: WatchSessionDeps,
  ) {
    super();
  }

  /** The body was created: decide on the pre-roll, then play; allow the system window. */
  open(): void {
    void this._start();
    void this._deps.pip.setEnabled(true);
  }

  /** The pre-roll's stage stands while its player is ready and the stage is not over. */
  get showsAd(): boolean {
    return this.adPlayer?.value.initialized === true && !this.adDone;
  }

  /** The skip button. */
  skip(): void {
    if (this.canSkip) void this._finishAd(false);
  }

  override dispose(): void {
    if (!this.shown) return;
    this.shown = false;
    void this._deps.pip.setEnabled(false);
    this._stopCountdown();
    const ad = this.adPlayer;
    this.adPlayer = null;
    if (ad) void ad.dispose().catch(() => {});
    this.mainController?.dispose();
    super.dispose();
  }

  async _start(): Promise<void> {
    let adsFree = false;
    try {
      adsFree = (await this._deps.entitlement()).adsFree;
    } catch {
      adsFree = false;
    }
    if (!this.shown) return;
    if (!adsFree) {
      try {
        this.ad = await this._deps.servePreroll();
      } catch {
        this.ad = null;
      }
    }
    if (!this.shown) return;
    const ad = this.ad;
    if (ad?.creativeUrl) {
      try {
        await this._playAd(ad, ad.creativeUrl);
        return;
      } catch {
        this._stopCountdown();
        const player = this.adPlayer;
        this.adPlayer = null;
        if (player) await player.dispose().catch(() => {});
      }
    }
    // A skip or the ad's end may have started the main video already.
    if (this.adDone) return;
    this.adDone = true;
    this._notify();
    if (this.shown) await this._playMain();
  }

  private async _playAd(ad: Ad, url: string): Promise<void> {
    void this._deps.adEvent(ad, 'impression').catch(noteFailureOf('watch.adEvent'));
    const player = this._deps.video.createNetworkPlayer(url);
    this.adPlayer = player;
    await player.initialize();
    if (!this.shown) return;
    this.remaining = ad.durationSeconds >= 1 ? ad.durationSeconds : Math.floor(player.value.duration / 1000);
    player.addListener(() => this._onAdTick(player));
    await player.play();
    if (!this.shown || this.adDone) return;
    this._countdown = setInterval(() => this._tick(), 1000);
    this._notify();
  }

  private _tick(): void {
    if (!this.shown) return;
    this.remaining = Math.min(Math.max(this.remaining - 1, 0), 999);
    const played = Math.floor((this.adPlayer?.value.position ?? 0) / 1000);
    this.canSkip = this.remaining === 0 || played >= SKIP_AFTER_S;
    this._notify();
  }

  private _onAdTick(player: VideoPlayer): void {
    if (player !== this.adPlayer) return;
    const v = player.value;
    if (v.error !== null) void this._dropAd(player);
    else if (v.duration > 0 && v.position >= v.duration && !v.playing) void this._finishAd(true);
    else this._notify();
  }

  /** A pre-roll whose stream broke while it played is dropped like one that failed to load. */
  private async _dropAd(player: VideoPlayer): Promise<void> {
    if (this.adDone || player !== this.adPlayer) return;
    this.adDone = true;
    this._stopCountdown();
    this.adPlayer = null;
    await player.dispose().catch(() => {});
    this._notify();
    if (this.shown) await this._playMain();
  }

  async _finishAd(completed: boolean): Promise<void> {
    if (this.adDone) return;
    this.adDone = true;
    this._stopCountdown();
    const ad = this.ad;
    if (ad) void this._deps.adEvent(ad, completed ? 'complete' : 'click').catch(noteFailureOf('watch.adEvent'));
    const player = this.adPlayer;
    this.adPlayer = null;
    if (player) await player.dispose().catch(() => {});
    this._notify();
    if (this.shown) await this._playMain();
  }

  private async _playMain(): Promise<void> {
    if (this.mainController) return;
    const controller = this._deps.newController(this._deps.savedQuality(), this.video);
    this.mainController = controller;
    controller.addListener(() => this._onMainTick(controller));
    this._notify();
    await controller.start().catch(() => false);
  }

  private _onMainTick(controller: LxVideoController): void {
    const v = controller.player?.value;
    if (!v?.initialized) return;
    if (!this.watchReported && v.position >= WATCH_REPORT_MS) {
      this.watchReported = true;
      this._report(Math.round(v.position), false);
    }
    if (!this.endReported && v.duration > 0 && v.position >= v.duration) {
      this.endReported = true;
      this._report(Math.round(v.duration), true);
    }
  }

  private _report(watchedMs: number, completed: boolean): void {
    void this._deps.recordWatch(this.video.id, watchedMs, completed).catch(() => {});
  }

  private _stopCountdown(): void {
    if (this._countdown !== null) clearInterval(this._countdown);
    this._countdown = null;
  }

  private _notify(): void {
    if (this.shown) this.notifyListeners();
  }
}
