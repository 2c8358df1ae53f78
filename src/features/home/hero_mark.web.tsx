import { StyleSheet, View } from 'react-native';

import { MARK_OFF_WIDTH, MARK_ON_WIDTH } from './hero_logic';

/**
 * One position mark; a change of page eases its width and opacity over 200 ms. The browser runs the
 * easing as a transition: one style change per page, no script per frame.
 */
export function HeroMark({ on }: { on: boolean }) {
  return (
    <View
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
    transitionProperty: 'width, opacity',
    transitionDuration: '200ms',
    transitionTimingFunction: 'linear',
  } as object,
});
