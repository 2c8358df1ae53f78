/*
 * Exercises the controller that keeps the toast, the sheets and the questions in one snapshot, and
 * the arithmetic for dragging a sheet. Opening a sheet or a question returns a promise, which
 * settles when it is answered, closed or dismissed, or when the host goes away. Each test starts
 * with a new controller and an attached host, because without a host the promises settle at once
 * and nothing is shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { draggedSheetHeight, OverlayController, type SheetHandle } from '@/widgets/overlay/overlay_store';

let overlays: OverlayController;
let detach: () => void;

beforeEach(() => {
  overlays = new OverlayController();
  detach = overlays.attachHost();
});
afterEach(() => vi.useRealTimers());

describe('the toast', () => {
  it('replaces the shown message at once and hides it after 2 seconds', () => {
    vi.useFakeTimers();
    overlays.showToast('first');
    vi.advanceTimersByTime(1500);
    overlays.showToast('second');
    expect(overlays.getSnapshot().toast).toMatchObject({ message: 'second', visible: true });
    // The first one's timer must not cut the second one short.
    vi.advanceTimersByTime(1999);
    // This is 3499 ms after the first toast, so its 2 s timer would have fired long ago had the
    // replacement not made it harmless.
    expect(overlays.getSnapshot().toast?.visible).toBe(true);
    vi.advanceTimersByTime(1);
    // Hiding only clears visible; the message stays in the snapshot.
    expect(overlays.getSnapshot().toast).toMatchObject({ message: 'second', visible: false });
  });

  it('ignores a late dismissal of a toast that was already replaced', () => {
    vi.useFakeTimers();
    overlays.showToast('first');
    const firstId = overlays.getSnapshot().toast!.id;
    overlays.showToast('second');
    // Dismissal names the toast by id, so a late call for the first one cannot hide the second.
    overlays.hideToast(firstId);
    expect(overlays.getSnapshot().toast).toMatchObject({ message: 'second', visible: true });
  });
});

describe('questions and sheets', () => {
  it('answers a question once: yes, no, or no when dismissed', async () => {
    const yes = overlays.confirm({ message: 'Delete?' });
    const no = overlays.confirm({ message: 'Leave?' });
    const [first, second] = overlays.getSnapshot().dialogs;
    overlays.answerDialog(first.id, true);
    // The question is already answered and gone, so this opposite answer must change nothing: the
    // promise still gives true.
    overlays.answerDialog(first.id, false);
    expect(overlays.dismissTop()).toBe(true);
    expect(await yes).toBe(true);
    expect(await no).toBe(false);
    expect(overlays.getSnapshot().dialogs).toEqual([]);
    expect(second.message).toBe('Leave?');
  });

  it('closes a sheet with its result, or with none when dismissed', async () => {
    const picked = overlays.openSheet<string>(() => null);
    const dismissed = overlays.openSheet<string>(() => null);
    const [a, b] = overlays.getSnapshot().sheets;
    expect(a.handle.isOpen()).toBe(true);
    // The sheet opened last goes first, so b closes while a stays open for its own result.
    expect(overlays.dismissTop()).toBe(true);
    expect(b.handle.isOpen()).toBe(false);
    (a.handle as SheetHandle<string>).close('week');
    expect(await picked).toBe('week');
    expect(await dismissed).toBeUndefined();
    expect(overlays.dismissTop()).toBe(false);
  });

  it('answers a question above a sheet first and keeps a sheet that may not be dismissed', async () => {
    const sheet = overlays.openSheet(() => null, { dismissible: false });
    const question = overlays.confirm({ message: 'Sure?' });
    expect(overlays.dismissTop()).toBe(true);
    expect(await question).toBe(false);
    // The result is true although the sheet stays: the request counts as handled, unlike the false
    // returned when nothing is open. Only the sheet's own handle closes it.
    expect(overlays.dismissTop()).toBe(true);
    expect(overlays.getSnapshot().sheets).toHaveLength(1);
    overlays.getSnapshot().sheets[0].handle.close();
    expect(await sheet).toBeUndefined();
  });

  it('settles everything when the host goes, and never waits without one', async () => {
    const sheet = overlays.openSheet(() => null);
    const question = overlays.confirm({ message: 'Sure?' });
    // Detaching must settle what is still open, or callers awaiting an answer would hang for good.
    // They get the same values as after a dismissal.
    detach();
    expect(await sheet).toBeUndefined();
    expect(await question).toBe(false);
    expect(overlays.hasHost).toBe(false);
    expect(await overlays.confirm({ message: 'Anyone?' })).toBe(false);
    expect(await overlays.openSheet(() => null)).toBeUndefined();
    expect(overlays.getSnapshot()).toMatchObject({ sheets: [], dialogs: [] });
  });

  it('tells listeners about every change', () => {
    const seen: number[] = [];
    const stop = overlays.subscribe(() => seen.push(overlays.getSnapshot().sheets.length));
    void overlays.openSheet(() => null);
    overlays.dismissTop();
    stop();
    void overlays.openSheet(() => null);
    // Opening and dismissing report once each; the sheet opened after stop adds nothing.
    expect(seen).toEqual([1, 0]);
  });
});

describe('draggedSheetHeight', () => {
  // Heights are fractions of the window and dy is in pixels, growing downwards. In a window of
  // 1000, a drag of -100 adds 0.1, so 0.7 becomes 0.8. The opening height is also the lower limit.
  const heights = { initial: 0.7, max: 0.92 };
  it.each([
    ['up within the room', 0.7, -100, 0.8],
    ['up past the top stops at the highest', 0.7, -400, 0.92],
    ['down from a grown sheet shrinks it', 0.92, 100, 0.82],
    ['down past the opening height stops there', 0.8, 400, 0.7],
    ['no drag', 0.75, 0, 0.75],
  ])('%s', (_name, from, dy, expected) => {
    expect(draggedSheetHeight(heights, from, dy, 1000)).toBeCloseTo(expected, 5);
  });

  it('keeps the height when the window has no size', () => {
    // Dividing the drag by a window size of 0 would give no usable fraction, so the height is left
    // as it was.
    expect(draggedSheetHeight(heights, 0.8, -100, 0)).toBe(0.8);
  });
});
