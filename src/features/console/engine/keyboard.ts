// Keyboard help for the browser build: the toolkit lets the space bar press only buttons, while a
// check box or switch is ticked with it as well.

type KeyEvent = { key?: string; nativeEvent?: { key?: string }; preventDefault?: () => void };

/** Props for a pressable check box or switch: the space bar runs `toggle`. */
export function spaceToggles(toggle: () => void): object {
  return {
    onKeyDown: (e: KeyEvent) => {
      const key = e.key ?? e.nativeEvent?.key;
      if (key !== ' ' && key !== 'Spacebar') return;
      e.preventDefault?.();
      toggle();
    },
  };
}
