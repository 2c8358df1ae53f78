/*
 * Tests the view model behind the video controls, and the pure rules for its slider, main button
 * and full-screen orientation. Taps, drags and hide requests go into the model; seeks and haptics
 * come out through callbacks that setup records, and the player's value is read back through a
 * getter. The model's timing runs on fake timers, so each test moves the clock itself to reach the
 * limits of a tap series, a delayed toggle or the auto-hide.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { EMPTY_VIDEO_VALUE, type VideoValue } from '@/platform/video/types';
import { fullscreenOrientation, LxVideoViewModel, mainButtonIcon, sliderModel } from '@/widgets/video/lx_video_view_model';

/**
 * The two tap positions lie at a quarter and three quarters of this width, well inside the left
 * and right halves.
 */
const W = 400;
const RIGHT = 300;
const LEFT = 100;

function setup(value: Partial<VideoValue> = {}) {
  let current: VideoValue = { ...EMPTY_VIDEO_VALUE, initialized: true, duration: 120_000, playing: true, ...value };
  const seeks: number[] = [];
  let haptics = 0;
  const m = new LxVideoViewModel({
    value: () => current,
    seekTo: (p) => {
      seeks.push(Math.min(Math.max(p, 0), current.duration));
      // Writing the position back matters: if steps were added to the live position, the third tap
      // of a series would give 45 + 10 = 55 s instead of 50.
      current = { ...current, position: seeks.at(-1)! };
    },
    haptic: () => haptics++,
  });
  // set replaces the value object, and the model sees the change because it reads the value
  // through a function.
  return { m, seeks, haptics: () => haptics, set: (v: Partial<VideoValue>) => (current = { ...current, ...v }) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('seeking by repeated taps', () => {
  it('every tap of a series seeks from the first tap’s position: +5, +10, +20, +30, +30 s', () => {
    const { m, seeks, haptics } = setup({ position: 40_000 });
    for (let i = 0; i < 6; i++) {
      m.onTapUp(RIGHT, W);
      vi.advanceTimersByTime(200);
    }
    // Six taps give five seeks, since the first tap only opens the series. From 40 s the steps 5,
    // 10, 20, 30 and 30 give 45, 50, 60, 70 and 70.
    expect(seeks).toEqual([45_000, 50_000, 60_000, 70_000, 70_000]);
    expect(haptics()).toBe(5);
    expect(m.feedbackSide).toBe(1);
    expect(m.feedbackSeconds).toBe(30);
    expect(m.controlsVisible).toBe(true);
    vi.advanceTimersByTime(900);
    expect(m.feedbackSide).toBe(0);
  });

  it('two taps on the left at 3 s seek to 0', () => {
    const { m, seeks } = setup({ position: 3000 });
    m.onTapUp(LEFT, W);
    m.onTapUp(LEFT, W);
    // The step of 5 s from 3 s would end at -2 s, so the seek is held at 0 while the feedback
    // still shows 5.
    expect(seeks).toEqual([0]);
    expect(m.feedbackSide).toBe(-1);
    expect(m.feedbackSeconds).toBe(5);
  });

  it('a single tap toggles the controls only after 280 ms; a second tap cancels the toggle', () => {
    const { m } = setup();
    m.onTapUp(RIGHT, W);
    vi.advanceTimersByTime(279);
    expect(m.controlsVisible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(m.controlsVisible).toBe(false);
    m.onTapUp(RIGHT, W);
    vi.advanceTimersByTime(280);
    expect(m.controlsVisible).toBe(true);

    m.onTapUp(RIGHT, W);
    vi.advanceTimersByTime(100);
    m.onTapUp(RIGHT, W);
    // Two seconds is well past the 280 ms toggle and still short of the 3 s auto-hide, so a hidden
    // state could only come from a toggle that was not cancelled.
    vi.advanceTimersByTime(2000);
    expect(m.controlsVisible).toBe(true);
  });

  it('a tap on the other side starts a new series and drops the pending toggle', () => {
    const { m, seeks } = setup({ position: 10_000 });
    m.onTapUp(LEFT, W);
    vi.advanceTimersByTime(100);
    m.onTapUp(RIGHT, W);
    expect(seeks).toEqual([]);
    // The tap on the right is the first of its own series, so it has not sought yet, but the side
    // has already changed.
    expect(m.tapSide).toBe(1);
    vi.advanceTimersByTime(100);
    m.onTapUp(RIGHT, W);
    expect(seeks).toEqual([15_000]);
  });

  it('a tap after the series window is a first tap again', () => {
    const { m, seeks } = setup({ position: 10_000 });
    m.onTapUp(RIGHT, W);
    m.onTapUp(RIGHT, W);
    vi.advanceTimersByTime(651);
    m.onTapUp(RIGHT, W);
    m.onTapUp(RIGHT, W);
    // Had the series gone on, the last two taps would have added 20,000 and 30,000. Instead the
    // third tap seeks nothing and the fourth adds 5 s to the current 15 s.
    expect(seeks).toEqual([15_000, 20_000]);
  });
});

describe('auto-hide', () => {
  it('hides after 3 s while playing, never while paused or dragging', async () => {
    const { m, set } = setup({ playing: false });
    m.scheduleHide();
    vi.advanceTimersByTime(5000);
    expect(m.controlsVisible).toBe(true);

    set({ playing: true });
    // The drag holds the controls open even though the video now plays.
    m.dragStart(1000);
    vi.advanceTimersByTime(5000);
    expect(m.controlsVisible).toBe(true);
    // The hide delay starts when the drag ends, so the 5 s spent dragging do not count towards the
    // 3 s.
    await m.dragEnd(1000.6, async () => {});
    vi.advanceTimersByTime(2999);
    expect(m.controlsVisible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(m.controlsVisible).toBe(false);
  });

  it('disposal cancels the timers and stops notifying', () => {
    const { m } = setup();
    let notes = 0;
    m.addListener(() => notes++);
    m.scheduleHide();
    m.onTapUp(RIGHT, W);
    m.dispose();
    // Long enough for both the hide timer and the pending tap toggle to have fired, had dispose
    // left either running.
    vi.advanceTimersByTime(5000);
    expect(notes).toBe(0);
  });
});

describe('pure view rules', () => {
  const v = (patch: Partial<VideoValue>): VideoValue => ({ ...EMPTY_VIDEO_VALUE, initialized: true, ...patch });

  it.each([
    [{ duration: 0, position: 500, bufferedEnd: 300 }, null, { value: 0, max: 1, buffered: null, timeText: '0:00 / 0:00' }],
    [{ duration: 90_000, position: 61_000, bufferedEnd: 95_000 }, null, { value: 61_000, max: 90_000, buffered: 90_000, timeText: '1:01 / 1:30' }],
    [{ duration: 90_000, position: 61_000, bufferedEnd: 0 }, 12_345.6, { value: 12_346, max: 90_000, buffered: 0, timeText: '0:12 / 1:30' }],
    [{ duration: 90_000, position: 61_000 }, -50, { value: 0, max: 90_000, buffered: 0, timeText: '0:00 / 1:30' }],
  ])('slider of %j dragged to %j', (patch, drag, expected) => {
    // A drag value takes the place of the position in both slider and text: 12,345.6 is rounded to
    // 12,346 and shown as 0:12, and -50 becomes 0. Buffered is cut to the duration, 95,000 to
    // 90,000. With duration 0 the maximum is 1, so the slider never gets an empty range.
    expect(sliderModel(v(patch), drag)).toEqual(expected);
  });

  it.each([
    [{ playing: true, position: 5, duration: 10 }, 'pause'],
    [{ position: 5, duration: 10 }, 'play'],
    [{ position: 10, duration: 10 }, 'replay'],
    [{ position: 0, duration: 0 }, 'play'],
  ])('main button of %j is %s', (patch, icon) => {
    // Replay needs a known length: position 0 of duration 0 is also at the end by comparison, but
    // gives play.
    expect(mainButtonIcon(v(patch))).toBe(icon);
  });

  it.each([
    [{ aspectRatio: 9 / 16 }, 'portrait'],
    [{ aspectRatio: 16 / 9 }, 'landscape'],
    [{ aspectRatio: 0 }, 'landscape'],
    [{ aspectRatio: 0.5, initialized: false }, 'landscape'],
  ])('full screen of %j opens in %s', (patch, o) => {
    // A ratio below 1 means portrait only when it is known. Ratio 0 and a player that is not
    // initialised both give landscape.
    expect(fullscreenOrientation(v(patch))).toBe(o);
  });
});
