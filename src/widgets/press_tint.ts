import type { PressableProps, StyleProp, ViewStyle } from 'react-native';

/** react-native-web adds `hovered` to the pressed state. */
type PressState = { pressed: boolean; hovered?: boolean };

export interface PressTint {
  /** The fill while the finger or button is down. */
  pressed: string;
  /** The fill under a hovering mouse, where there is one. */
  hovered?: string;
}

/**
 * A pressable's style with a still fill while it is pressed (and hovered). `dataSet` goes to the
 * web build's element as data attributes.
 */
export function pressTintProps(base: StyleProp<ViewStyle>, tint: PressTint, dataSet?: Record<string, string>): Pick<PressableProps, 'style'> {
  return {
    ...(dataSet && ({ dataSet } as object)),
    style: ({ pressed, hovered }: PressState) => [
      base,
      pressed ? { backgroundColor: tint.pressed } : hovered && tint.hovered ? { backgroundColor: tint.hovered } : null,
    ],
  };
}

/**
 * Props that start a press at once: the web build waits 50 ms (or until the release) before it,
 * a phone does not. A song tile asks for the sound when its press starts.
 */
export const pressInAtOnce = { delayPressIn: 0 } as object;
