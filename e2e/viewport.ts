// Where a user can reach a control: inside the viewport, not covered, and big enough for a finger.
import { expect, type Locator, type Page } from '@playwright/test';

import { settled } from './waits';

/** The smallest box a finger can hit reliably, in CSS pixels either way. */
export const MIN_TARGET = 44;

/**
 * The control is where a user can reach it: its box lies inside the viewport, and a tap at its
 * centre lands on it (not on something drawn over it). By default it is scrolled to first, as a
 * user would; `scroll: false` proves it is already in view (fixed bars). `click: true` taps it after.
 */
export async function expectClickable(control: Locator, options: { scroll?: boolean; click?: boolean } = {}): Promise<void> {
  await expect(control).toBeVisible();
  if (options.scroll !== false) await control.scrollIntoViewIfNeeded();
  const page = control.page();
  await expect
    .poll(async () => {
      const box = await control.boundingBox();
      const size = page.viewportSize();
      if (!box || !size) return 'no box';
      if (box.x < -0.5 || box.y < -0.5 || box.x + box.width > size.width + 0.5 || box.y + box.height > size.height + 0.5) {
        return `outside the ${size.width}×${size.height} viewport: ${JSON.stringify(box)}`;
      }
      const hit = await control.evaluate((el, at) => {
        const top = document.elementFromPoint(at.x, at.y);
        return top !== null && (el === top || el.contains(top));
      }, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
      return hit ? 'ok' : `covered at its centre: ${JSON.stringify(box)}`;
    })
    .toBe('ok');
  if (options.click) await control.click();
}

/** The control's box is at least 44 × 44 (or only as high, with `heightOnly`, for full-width rows). */
export async function expectTargetSize(control: Locator, options: { heightOnly?: boolean } = {}): Promise<void> {
  await expect(control).toBeVisible();
  const box = (await control.boundingBox())!;
  const name = (await control.getAttribute('data-testid')) ?? 'control';
  if (!options.heightOnly) expect(box.width, `${name} width`).toBeGreaterThanOrEqual(MIN_TARGET);
  expect(box.height, `${name} height`).toBeGreaterThanOrEqual(MIN_TARGET);
}

/**
 * The tappable controls under `root` (a part of the page, or the whole page) that are shown but
 * smaller than 44 × 44, named for the report. A control inside a larger one (a label inside its
 * button) is tapped through the larger one and not counted; hidden and disabled controls are not
 * tapped at all. `onScreen` counts only controls inside the viewport; `fields` adds text inputs; `ignore`
 * leaves out controls whose test id it matches.
 */
export async function smallTapTargets(
  root: Locator | Page,
  options: { onScreen?: boolean; fields?: boolean; ignore?: RegExp } = {},
): Promise<string[]> {
  const scope = 'evaluate' in root && 'goto' in root ? root.locator('body') : root;
  const found = await scope.evaluate(
    (el, { min, onScreen, fields }) => {
      const selector = `button, a[href], [role="button"], [role="radio"], [role="checkbox"], [role="switch"], [role="tab"], [role="link"]${fields ? ', input, textarea' : ''}`;
      const found: { testId: string; what: string }[] = [];
      for (const node of Array.from(el.querySelectorAll<HTMLElement>(selector))) {
        const box = node.getBoundingClientRect();
        const style = getComputedStyle(node);
        if (box.width === 0 || box.height === 0 || style.visibility === 'hidden' || style.display === 'none') continue;
        if (node.closest('[aria-hidden="true"]')) continue;
        if (node.getAttribute('aria-disabled') === 'true' || (node as HTMLButtonElement).disabled) continue;
        if (onScreen && (box.bottom <= 0 || box.top >= innerHeight)) continue;
        const outer = node.parentElement?.closest<HTMLElement>(selector);
        if (outer && el.contains(outer)) continue;
        if (box.width < min - 0.5 || box.height < min - 0.5) {
          const name = node.dataset.testid ?? node.getAttribute('aria-label') ?? (node.textContent ?? '').trim().slice(0, 30);
          found.push({ testId: node.dataset.testid ?? '', what: `${name} ${Math.round(box.width)}×${Math.round(box.height)}` });
        }
      }
      return found;
    },
    { min: MIN_TARGET, onScreen: options.onScreen ?? false, fields: options.fields ?? false },
  );
  return found.filter((f) => !options.ignore?.test(f.testId)).map((f) => f.what);
}

/** Every control a user can tap under `root` is at least 44 × 44. */
export async function expectFingerSized(root: Locator): Promise<void> {
  expect(await smallTapTargets(root)).toEqual([]);
}

/**
 * Waits until the control has finished coming in: its box no longer moves and nothing above it is
 * still fading (before a drag that starts on it, or a picture of it).
 */
export async function waitUntilAtRest(control: Locator): Promise<void> {
  const opacity = () =>
    control.evaluate((el) => {
      let product = 1;
      for (let node: Element | null = el; node; node = node.parentElement) product *= Number(getComputedStyle(node).opacity);
      return product;
    });
  await expect(control).toBeVisible();
  await expect.poll(opacity).toBeGreaterThan(0.999);
  await settled(() => control.boundingBox());
}
