import { useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { MARK_OFF_WIDTH, MARK_ON_WIDTH } from './hero_logic';

const easeMs = 200;
const opacityOf = (on: boolean) => (on ? 1 : 0.45);

/**
 * One position mark; a change of page eases its width and opacity over 200 ms. The new width is
 * laid out at once and the compositor eases the mark from its old place, width and opacity to the
 * new ones (one transform and opacity animation), so no layout is redone during the change.
 */
export function HeroMark({ on }: { on: boolean }) {
  const el = useRef<HTMLElement | null>(null);
  const last = useRef<{ left: number; width: number; on: boolean } | null>(null);
  // After every render: the marks around a change move too, though their own state did not.
  useLayoutEffect(() => {
    const node = el.current;
    if (!node) return;
    const now = { left: node.offsetLeft, width: node.offsetWidth, on };
    const was = last.current;
    last.current = now;
    if (!was || now.width <= 0 || typeof node.animate !== 'function') return;
    if (was.left === now.left && was.width === now.width && was.on === now.on) return;
    node.animate(
      [
        { transform: `translateX(${was.left - now.left}px) scaleX(${was.width / now.width})`, opacity: opacityOf(was.on) },
        { transform: 'none', opacity: opacityOf(on) },
      ],
      { duration: easeMs, easing: 'linear' },
    );
  });
  return (
    <View
      ref={(node) => {
        el.current = node as unknown as HTMLElement | null;
      }}
      style={[styles.mark, { width: on ? MARK_ON_WIDTH : MARK_OFF_WIDTH, opacity: opacityOf(on) }]}
      testID={on ? 'hero-mark-current' : undefined}
    />
  );
}

const styles = StyleSheet.create({
  mark: {
    height: 4,
    borderRadius: 3,
    marginLeft: 5,
    backgroundColor: '#FFFFFF',
    transformOrigin: 'left',
  } as object,
});
