// The player view's own state and timers: auto-hide of the controls, seeking by repeated taps
// and the seek hint. Free of React so that the timing rules run under fake timers.
import { ChangeNotifier } from '@/core/utils/change_notifier';
import { formatPosition } from '@/core/utils/formatters';
import type { VideoValue } from '@/platform/video/types';

export const HIDE_AFTER_MS = 3000;
export const SINGLE_TAP_MS = 280;
export const SERIES_WINDOW_MS = 650;
export const FEEDBACK_MS = 900;

/** The seek of the n-th tap of a series (n from 2): 5, 10, 20, then 30 seconds. */
export function tapSeekAmount(count: number): number {
  if (count <= 2) return 5000;
  if (count === 3) return 10_000;
  if (count === 4) return 20_000;
  return 30_000;
}

export type TapSide = -1 | 1;

export function tapSideOf(x: number, width: number): TapSide {
  return x < width / 2 ? -1 : 1;
}

export interface SliderModel {
  value: number;
  max: number;
  /** null: no buffered mark. */
  buffered: number | null;
  /** The position and the duration as shown beside the slider. */
  timeText: string;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/** Slider values in milliseconds; a duration of 0 or less shows 0 of 1 without a buffered mark. */
export function sliderModel(value: VideoValue, dragValue: number | null): SliderModel {
  const d = value.duration;
  const p = Math.round(clamp(dragValue ?? value.position, 0, Math.max(0, d)));
  const timeText = `${formatPosition(p)} / ${formatPosition(Math.max(0, d))}`;
  if (d <= 0) return { value: 0, max: 1, buffered: null, timeText };
  return { value: p, max: d, buffered: clamp(value.bufferedEnd, 0, d), timeText };
}

export type MainButtonIcon = 'pause' | 'play' | 'replay';

export function mainButtonIcon(value: VideoValue): MainButtonIcon {
  if (value.playing) return 'pause';
  // Durations are milliseconds here: "under 1 microsecond" is a duration of 0.
  return value.position < value.duration || value.duration < 0.001 ? 'play' : 'replay';
}

/** Portrait for a portrait picture of a ready player, else landscape. */
export function fullscreenOrientation(value: VideoValue | undefined): 'portrait' | 'landscape' {
  return value?.initialized && value.aspectRatio > 0 && value.aspectRatio < 1 ? 'portrait' : 'landscape';
}

/** The box the picture takes: the player's aspect ratio, 16:9 when it reports none. */
export function pictureAspect(value: VideoValue | undefined): number {
  const a = value?.aspectRatio ?? 0;
  return a > 0 ? a : 16 / 9;
}

export interface ViewModelHost {
  /** The shown player's value; undefined without a player. */
  value(): VideoValue | undefined;
  seekTo(position: number): void;
  haptic(): void;
}

type Timer = ReturnType<typeof setTimeout>;

export class LxVideoViewModel extends ChangeNotifier {
  controlsVisible = true;
  tapCount = 0;
  tapSide = 0;
  seekBase = 0;
  feedbackSide = 0;
  feedbackSeconds = 0;
  dragValue: number | null = null;
  mounted = true;

  private _hideTimer: Timer | null = null;
  private _tapTimer: Timer | null = null;
  private _feedbackTimer: Timer | null = null;

  constructor(private readonly _host: ViewModelHost) {
    super();
  }

  get playing(): boolean {
    return this._host.value()?.playing === true;
  }

  scheduleHide(): void {
    this.cancelHide();
    this._hideTimer = setTimeout(() => {
      this._hideTimer = null;
      if (this.mounted && this.playing && this.dragValue === null) this._set(() => (this.controlsVisible = false));
    }, HIDE_AFTER_MS);
  }

  cancelHide(): void {
    if (this._hideTimer !== null) clearTimeout(this._hideTimer);
    this._hideTimer = null;
  }

  showControls(): void {
    this._set(() => (this.controlsVisible = true));
    this.scheduleHide();
  }

  onTapUp(x: number, width: number): void {
    const side = tapSideOf(x, width);
    const continues = this._tapTimer !== null && side === this.tapSide;
    if (this._tapTimer !== null) clearTimeout(this._tapTimer);
    this._tapTimer = null;
    if (!continues) {
      this.tapCount = 1;
      this.tapSide = side;
      this.seekBase = this._host.value()?.position ?? 0;
      this._tapTimer = setTimeout(() => {
        this._tapTimer = null;
        this.tapCount = 0;
        if (!this.mounted) return;
        if (this.controlsVisible) this._set(() => (this.controlsVisible = false));
        else this.showControls();
      }, SINGLE_TAP_MS);
      return;
    }
    this.tapCount += 1;
    const amount = tapSeekAmount(this.tapCount);
    this._host.seekTo(this.seekBase + side * amount);
    this._host.haptic();
    if (this._feedbackTimer !== null) clearTimeout(this._feedbackTimer);
    this._set(() => {
      this.feedbackSide = side;
      this.feedbackSeconds = Math.floor(amount / 1000);
    });
    this._tapTimer = setTimeout(() => {
      this._tapTimer = null;
      this.tapCount = 0;
    }, SERIES_WINDOW_MS);
    this._feedbackTimer = setTimeout(() => {
      this._feedbackTimer = null;
      if (this.mounted) this._set(() => (this.feedbackSide = 0));
    }, FEEDBACK_MS);
  }

  dragStart(value: number): void {
    this.cancelHide();
    this._set(() => (this.dragValue = value));
  }

  drag(value: number): void {
    this._set(() => (this.dragValue = value));
  }

  /** Seeks to the dragged value (whole milliseconds) and waits for the seek. */
  async dragEnd(value: number, seekTo: (position: number) => Promise<void>): Promise<void> {
    try {
      await seekTo(Math.round(value));
    } finally {
      if (this.mounted) this._set(() => (this.dragValue = null));
      this.scheduleHide();
    }
  }

  /** The view is shown: the auto-hide starts. */
  attach(): void {
    this.mounted = true;
    this.scheduleHide();
  }

  /** The view is gone: every timer stops and nothing more is told. */
  detach(): void {
    this.mounted = false;
    this.cancelHide();
    for (const t of [this._tapTimer, this._feedbackTimer]) if (t !== null) clearTimeout(t);
    this._tapTimer = null;
    this._feedbackTimer = null;
  }

  override dispose(): void {
    this.detach();
    super.dispose();
  }

  private _set(change: () => void): void {
    change();
    if (this.mounted) this.notifyListeners();
  }
}
