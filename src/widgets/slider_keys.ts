type KeyEvent = { key?: string; nativeEvent?: { key?: string }; preventDefault?: () => void };

/**
 * Keyboard props for a slider on the web, spread onto its view: right and up step it forward,
 * left and down back, as the screen reader's increment and decrement actions do.
 */
export function sliderKeyProps(step: (direction: 1 | -1) => void): object {
  return {
    onKeyDown: (e: KeyEvent) => {
      const key = e.key ?? e.nativeEvent?.key;
      const direction = key === 'ArrowRight' || key === 'ArrowUp' ? 1 : key === 'ArrowLeft' || key === 'ArrowDown' ? -1 : 0;
      if (direction === 0) return;
      e.preventDefault?.();
      step(direction);
    },
  };
}
