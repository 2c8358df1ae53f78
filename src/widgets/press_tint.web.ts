import type { PressableProps, StyleProp, ViewStyle } from 'react-native';

// Types only: at run time './press_tint' is this file on the web.
import type { PressTint } from './press_tint';

export type { PressTint } from './press_tint';

/** See press_tint.ts. */
export const pressInAtOnce = { delayPressIn: 0 } as object;

// The browser draws the fills from :hover and :active rules, so a press re-renders nothing: on a
// slow phone that render stood between a tap on a song and its sound.
let sheet: CSSStyleSheet | null = null;
const names = new Map<string, string>();

function ruleName(tint: PressTint): string {
  const key = `${tint.pressed}|${tint.hovered ?? ''}`;
  const known = names.get(key);
  if (known) return known;
  const name = `t${names.size}`;
  names.set(key, name);
  if (typeof document === 'undefined') return name;
  if (!sheet) {
    const el = document.createElement('style');
    document.head.appendChild(el);
    sheet = el.sheet;
  }
  if (!sheet) return name;
  const at = `[data-press-tint="${name}"]`;
  if (tint.hovered) sheet.insertRule(`@media (hover: hover) { ${at}:hover { background-color: ${tint.hovered}; } }`, sheet.cssRules.length);
  // After the hover rule, so a press over a hovered tile shows the pressed fill.
  sheet.insertRule(`${at}:active { background-color: ${tint.pressed}; }`, sheet.cssRules.length);
  return name;
}

/** A pressable's style with a still fill while it is pressed (and hovered), and its data attributes. */
export function pressTintProps(base: StyleProp<ViewStyle>, tint: PressTint, dataSet?: Record<string, string>): Pick<PressableProps, 'style'> {
  return { style: base, ...({ dataSet: { ...dataSet, pressTint: ruleName(tint) } } as object) };
}
