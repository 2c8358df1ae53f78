import type { SlideTarget } from './scroll_slide';

export type { SlideTarget } from './scroll_slide';

// Ease-in-out, as on the phones.
const easing = 'cubic-bezier(0.42, 0, 0.58, 1)';

/**
 * Moves a horizontal scroller from where it stands to `to`; `settled` hears where it came to rest.
 * Returns a stop that leaves it where it is, or with `toEnd` at `to` at once.
 *
 * The browser's compositor slides the content over the distance and the scroll position is set
 * once, at the end: scrolling frame by frame would wake the page's scroll handling on every frame.
 * With `quiet`, nobody hears the scroll event of that last jump: `settled` already says where it
 * came to rest. Not for a list that renders its rows from the scroll events.
 */
export function slideTo(
  target: SlideTarget,
  scrollTo: (x: number, animated: boolean) => void,
  to: number,
  durationMs: number,
  settled: (at: number) => void,
  quiet = false,
): (toEnd?: boolean) => void {
  const scroller = target.getScrollableNode() as HTMLElement | null;
  const content = scroller?.firstElementChild as HTMLElement | null | undefined;
  const jump = (at: number) => {
    scrollTo(at, false);
    settled(at);
  };
  if (!scroller || !content || typeof content.animate !== 'function') {
    jump(to);
    return () => {};
  }
  const from = scroller.scrollLeft;
  // A snapping pager would chase its shifted pages during the slide.
  const snap = scroller.style.scrollSnapType;
  scroller.style.scrollSnapType = 'none';
  const animation = content.animate([{ transform: 'translateX(0px)' }, { transform: `translateX(${from - to}px)` }], {
    duration: durationMs,
    easing,
    // Held at the end until the scroll position takes over, so no frame shows the old place.
    fill: 'forwards',
  });
  let over = false;
  const land = (at: number) => {
    if (over) return;
    over = true;
    // The shift goes first, so the pager snaps against its pages where they lie. All of it
    // happens before the next frame: none shows the content out of place.
    animation.cancel();
    scroller.style.scrollSnapType = snap;
    const before = scroller.scrollLeft;
    scrollTo(at, false);
    // The scroll event of the jump comes before the next frame's callbacks. It is stopped where
    // it starts its way down, so no listener of the page (nor of the scroller) hears it.
    if (quiet && scroller.scrollLeft !== before && typeof window !== 'undefined') {
      const hush = (e: Event) => {
        if (e.target !== scroller) return;
        e.stopImmediatePropagation();
        window.removeEventListener('scroll', hush, true);
      };
      window.addEventListener('scroll', hush, true);
      requestAnimationFrame(() => window.removeEventListener('scroll', hush, true));
    }
    settled(at);
  };
  animation.onfinish = () => land(to);
  return (toEnd = false) => {
    if (over) return;
    if (toEnd) return land(to);
    // Where the slide has got to: the content's shift right now.
    const shift = new DOMMatrixReadOnly(getComputedStyle(content).transform).m41;
    land(Math.round(from - shift));
  };
}
