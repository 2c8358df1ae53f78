import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { pressInAtOnce, pressTintProps, type PressTint } from './press_tint';

export interface TilePressProps {
  /** Without it the tile shows as a disabled button. */
  onPress?: () => void;
  /** As the press begins, before it is known to be a tap. */
  onPressIn?: () => void;
  style: StyleProp<ViewStyle>;
  tint: PressTint;
  accessibilityLabel: string;
  children: ReactNode;
}

/** The pressable face of a tile, with a still fill while it is pressed. */
export function TilePress({ onPress, onPressIn, style, tint, accessibilityLabel, children }: TilePressProps) {
  return (
    <Pressable
      onPress={onPress}
      onPressIn={onPressIn}
      {...pressInAtOnce}
      disabled={!onPress}
      {...pressTintProps(style, tint)}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
    >
      {children}
    </Pressable>
  );
}
