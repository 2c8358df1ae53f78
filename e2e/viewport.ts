import { expect, type Locator } from '@playwright/test';

/**
 * The control is where a user can reach it: its box lies inside the viewport, and a tap at its
 * centre lands on it (not on something drawn over it).
 */
export async function expectClickable(control: Locator): Promise<void> {
  await expect(control).toBeVisible();
  await control.scrollIntoViewIfNeeded();
  const page = control.page();
  await expect
    .poll(async () => {
      const box = await control.boundingBox();
      const size = page.viewportSize();
      if (!box || !size) return 'no box';
      if (box.x < 0 || box.y < 0 || box.x + box.width > size.width + 0.5 || box.y + box.height > size.height + 0.5) {
        return `outside the viewport: ${JSON.stringify(box)}`;
      }
      const hit = await control.evaluate((el, at) => {
        const top = document.elementFromPoint(at.x, at.y);
        return top !== null && (el === top || el.contains(top));
      }, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
      return hit ? 'ok' : 'covered';
    })
    .toBe('ok');
}
