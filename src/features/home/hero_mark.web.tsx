import { useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { MARK_OFF_WIDTH, MARK_ON_WIDTH } from './hero_logic';

const easeMs = 200;

/**
 * One position mark; a change of page eases its width and opacity over 200 ms. The new width is
 * laid out at once and the compositor eases the mark from its old place and width to the new one
 * (a transform), so the page's layout is not redone on every frame of the change.
 */
export function HeroMark({ on }: { on: boolean }) {
  const el = useRef<HTMLElement | null>(null);
  const last = useRef<{ left: number; width: number } | null>(null);
  // After every render: the marks around a change move too, though their own state did not.
  useLayoutEffect(() => {
    const node = el.current;
    if (!node) return;
    const now = { left: node.offsetLeft, width: node.offsetWidth };
    const was = last.current;
    last.current = now;
    if (!was || now.width <= 0 || (was.left === now.left && was.width === now.width) || typeof node.animate !== 'function') return;
    node.animate([{ transform: `translateX(${was.left - now.left}px) scaleX(${was.width / now.width})` }, { transform: 'none' }], {
      duration: easeMs,
      easing: 'linear',
    });
  });
  return (
    <View
      ref={(node) => {
        el.current = node as unknown as HTMLElement | null;
      }}
      style={[styles.mark, { width: on ? MARK_ON_WIDTH : MARK_OFF_WIDTH, opacity: on ? 1 : 0.45 }]}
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
    transitionProperty: 'opacity',
    transitionDuration: `${easeMs}ms`,
    transitionTimingFunction: 'linear',
  } as object,
});
