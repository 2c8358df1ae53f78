import type { PointerEvent } from 'react';
import { StyleSheet, View } from 'react-native';

import { pressTintProps } from './press_tint';
import type { TilePressProps } from './tile_press';

export type { TilePressProps } from './tile_press';

/**
 * The pressable face of a tile: the browser's own button. Its click (mouse, touch, Enter or Space)
 * presses it and its pointer-down starts the early work; the fills come from CSS. The toolkit's
 * pressable ran its responder and re-rendered the tile on hover, focus and press, all inside the
 * tap that has to reach the player on a slow phone.
 */
export function TilePress({ onPress, onPressIn, style, tint, accessibilityLabel, children }: TilePressProps) {
  if (!onPress) {
    return (
      <View style={style} role="button" aria-label={accessibilityLabel} aria-disabled>
        {children}
      </View>
    );
  }
  const handlers = {
    onClick: onPress,
    onPointerDown: (e: PointerEvent) => {
      if (e.isPrimary && e.button === 0) onPressIn?.();
    },
  };
  return (
    // On the web the tint props are a plain style and the data attribute its CSS rules match.
    <View {...(pressTintProps([style, styles.actionable], tint) as object)} role="button" aria-label={accessibilityLabel} {...(handlers as object)}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // What the toolkit's pressable sets: a hand over it, and no wait for a double tap's zoom.
  actionable: { cursor: 'pointer', touchAction: 'manipulation' } as object,
});
