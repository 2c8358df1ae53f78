// Finger-sized controls: every control a user can tap inside a part of the page is at least
// 44 × 44 CSS pixels.
import { expect, type Locator } from '@playwright/test';

const MIN = 44;

/** The tappable controls under `root` that are shown but smaller than 44 × 44, named for the report. */
export async function smallTapTargets(root: Locator): Promise<string[]> {
  return root.evaluate((el, min) => {
    const selector = 'button, a[href], [role="button"], [role="radio"], [role="checkbox"], [role="switch"], [role="tab"], [role="link"]';
    const found: string[] = [];
    for (const node of Array.from(el.querySelectorAll<HTMLElement>(selector))) {
      const box = node.getBoundingClientRect();
      const style = getComputedStyle(node);
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden' || style.display === 'none') continue;
      // A control inside a larger one (a label inside its button) is tapped through the larger one.
      const outer = node.parentElement?.closest<HTMLElement>(selector);
      if (outer && el.contains(outer)) continue;
      if (box.width < min - 0.5 || box.height < min - 0.5) {
        const name = node.dataset.testid ?? node.getAttribute('aria-label') ?? (node.textContent ?? '').trim().slice(0, 30);
        found.push(`${name} ${Math.round(box.width)}×${Math.round(box.height)}`);
      }
    }
    return found;
  }, MIN);
}

export async function expectFingerSized(root: Locator): Promise<void> {
  expect(await smallTapTargets(root)).toEqual([]);
}
