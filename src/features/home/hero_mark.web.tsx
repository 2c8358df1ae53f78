import { memo, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { HERO_SLIDE_MS, MARK_GAP, MARK_OFF_WIDTH, MARK_ON_WIDTH, type HeroMarkProps } from './hero_logic';

const easeMs = 200;
const opacityOf = (on: boolean) => (on ? 1 : 0.45);
const widthOf = (on: boolean) => (on ? MARK_ON_WIDTH : MARK_OFF_WIDTH);

/**
 * One position mark; a change of page eases its width and opacity over 200 ms. The new width is
 * laid out at once and the compositor eases the mark from its old place, width and opacity to the
 * new ones (one transform and opacity animation), so no layout is redone during the change. The
 * places come from the row's fixed widths (`left`), so nothing is read back from layout.
 */
export const HeroMark = memo(function HeroMark({ on, left }: HeroMarkProps) {
  const el = useRef<HTMLElement | null>(null);
  const last = useRef<HeroMarkProps | null>(null);
  useLayoutEffect(() => {
    const was = last.current;
    last.current = { on, left };
    const node = el.current;
    // The first place is where it stands: nothing to ease from.
    if (!was || !node || typeof node.animate !== 'function') return;
    if (was.left === left && was.on === on) return;
    // The ease takes the first 200 ms and then holds, so the animation ends with the page move
    // it goes with: the browser wraps both up in one frame instead of two.
    const done = Math.min(1, easeMs / HERO_SLIDE_MS);
    const to = { transform: 'none', opacity: opacityOf(on) };
    node.animate(
      [
        { offset: 0, transform: `translateX(${was.left - left}px) scaleX(${widthOf(was.on) / widthOf(on)})`, opacity: opacityOf(was.on) },
        { offset: done, ...to },
        { offset: 1, ...to },
      ],
      { duration: Math.max(easeMs, HERO_SLIDE_MS), easing: 'linear' },
    );
  }, [on, left]);
  return (
    <View
      ref={(node) => {
        el.current = node as unknown as HTMLElement | null;
      }}
      style={[styles.mark, { width: widthOf(on), opacity: opacityOf(on) }]}
      testID={on ? 'hero-mark-current' : undefined}
    />
  );
});

const styles = StyleSheet.create({
  mark: {
    height: 4,
    borderRadius: 3,
    marginLeft: MARK_GAP,
    backgroundColor: '#FFFFFF',
    transformOrigin: 'left',
    // The marks lie over the pager, so each is a layer of its own anyway; saying so up front
    // spares the browser a re-layering of the whole page when an ease ends.
    willChange: 'transform, opacity',
  } as object,
});
