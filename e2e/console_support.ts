import type { Locator } from '@playwright/test';

/** The colour a filled button is drawn in: the first painted background from the button outwards. */
export async function fillOf(button: Locator): Promise<string> {
  return button.evaluate((el) => {
    for (let node: Element | null = el; node; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
    }
    return '';
  });
}
