/*
 * Checks the seasonal decorations that lie over the app: the weather drawn on a canvas, the New
 * Year garlands and the tree. Switches are set through service.control before the page is opened,
 * so the first load already gets them; one test later turns New Year off in the admin page.
 * Movement is shown by polling: first enough canvas pixels must be painted, then a later
 * screenshot must differ from an earlier one. Because the layers cover the page, their position
 * and their letting clicks through are tested as well.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { ACCOUNTS, startSignedIn } from './support';
import { expectUnchangedFor } from './waits';

const garlands = ['new-year-garland', 'new-year-garland-left', 'new-year-garland-right'];

/** How many pixels of the weather canvas are painted. */
async function paintedPixels(page: Page): Promise<number> {
  return page.getByTestId('seasonal-weather').locator('canvas').evaluate((el) => {
    const c = el as HTMLCanvasElement;
    // Width and height are those of the canvas's own pixel buffer, which may differ from its size
    // on the page in CSS pixels.
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let n = 0;
    // The data holds four bytes per pixel, red, green, blue and alpha, so alpha sits at 3, 7, 11
    // and so on. A pixel counts as painted once its alpha is above zero, however faint.
    for (let i = 3; i < data.length; i += 4) if (data[i] > 0) n++;
    return n;
  });
}

function layerOpacity(garland: Locator, part: string): Promise<string> {
  // Gives the element's own opacity as a string; the opacity of its parents is not multiplied in.
  return garland.getByTestId(`garland-${part}`).evaluate((el) => getComputedStyle(el).opacity);
}

test('with every switch off there is no overlay at all', async ({ page, service, request }) => {
  await page.goto('/home');
  await expect(page.getByTestId('home-section-newSongs')).toBeVisible();
  // Waits until the page has asked for the settings. Before that, a missing overlay would say
  // nothing about the switches.
  await expect.poll(async () => (await service.requests(request)).some((r) => r.path === '/api/v1/site-settings/')).toBe(true);
  await expect(page.getByTestId('seasonal-weather')).toHaveCount(0);
  for (const key of garlands) await expect(page.getByTestId(key)).toHaveCount(0);
});

test('snow and New Year lie over every page and let taps through', async ({ page, service, request }) => {
  await service.control(request, 'site-settings', { snow: true, new_year: true });
  await page.goto('/music');
  await expect(page.getByTestId('page-title')).toHaveText('Aýdymlar');

  const weather = page.getByTestId('seasonal-weather');
  await expect(weather).toBeVisible();
  for (const key of garlands) await expect(page.getByTestId(key)).toBeVisible();
  for (const key of ['seasonal-weather', ...garlands]) {
    // The key is passed as the message, so a failure names the layer concerned.
    await expect(page.getByTestId(key), key).toHaveCSS('pointer-events', 'none');
  }

  // The garlands: one along the top, one down each side from 10 px below it.
  const vp = page.viewportSize()!;
  // boundingBox gives CSS pixels relative to the viewport, and null for an element that is not
  // visible, hence the earlier visibility checks.
  const top = (await page.getByTestId('new-year-garland').boundingBox())!;
  const left = (await page.getByTestId('new-year-garland-left').boundingBox())!;
  const right = (await page.getByTestId('new-year-garland-right').boundingBox())!;
  expect(top).toEqual({ x: 0, y: 0, width: vp.width, height: 26 });
  // The side garlands start at 10 and lose those 10 px in height, so they end exactly at the
  // bottom edge: with a viewport 800 high, 10 + 790 = 800.
  expect(left).toEqual({ x: 0, y: 10, width: 26, height: vp.height - 10 });
  expect(right).toEqual({ x: vp.width - 26, y: 10, width: 26, height: vp.height - 10 });

  // Snow falls: the canvas is painted and changes from frame to frame.
  await expect.poll(() => paintedPixels(page)).toBeGreaterThan(200);
  const shot1 = await weather.screenshot();
  // equals compares the image bytes, so the poll ends at the first screenshot that differs from
  // shot1.
  await expect.poll(async () => (await weather.screenshot()).equals(shot1)).toBe(false);

  // The bulbs blink: even and odd ones take turns.
  // Sampled in the page on every frame over one full cycle (2.8 s): a sample from outside may
  // keep missing the short bright spell.
  const garland = page.getByTestId('new-year-garland');
  // evaluate waits for the promise made in the page, so the samples arrive together once the run
  // is over.
  const samples = await garland.evaluate(
    (root) =>
      new Promise<[number, number][]>((resolve) => {
        const even = root.querySelector('[data-testid="garland-bulb-even"]')!;
        const odd = root.querySelector('[data-testid="garland-bulb-odd"]')!;
        const out: [number, number][] = [];
        const start = performance.now();
        const tick = () => {
          // Both opacities are read in the same frame; only then does their sum mean anything.
          out.push([Number(getComputedStyle(even).opacity), Number(getComputedStyle(odd).opacity)]);
          // 3000 ms is a little more than the 2.8 s cycle, so the samples cover a whole one
          // wherever in it they begin.
          if (performance.now() - start < 3000) requestAnimationFrame(tick);
          else resolve(out);
        };
        requestAnimationFrame(tick);
      }),
  );
  const evens = samples.map(([e]) => e);
  // With a sum of 1.35, an even bulb at 1 leaves its odd neighbour at 0.35. The two bounds show
  // that the even bulbs reach both ends of the blink.
  expect(Math.max(...evens)).toBeGreaterThan(0.9);
  expect(Math.min(...evens)).toBeLessThan(0.5);
  // Neighbours take turns: when one is bright the other is dim (their opacities add up to 1.35).
  for (const [e, o] of samples) expect(e + o).toBeCloseTo(1.35, 1);

  await page.screenshot({ path: '.tmp/shots/seasonal-snow-new-year.png' });

  // A tab under the snow takes the click (Playwright refuses to click through a catching layer).
  await page.getByTestId('tab-videos').click();
  await expect(page).toHaveURL(/\/videos$/);
  // And under the left garland itself: the home tab's left edge lies beneath it.
  const home = (await page.getByTestId('tab-home').boundingBox())!;
  // Makes sure the next click really tests the garland: the tab must begin within the strip from 0
  // to 26.
  expect(home.x).toBeLessThan(left.x + left.width);
  // A raw mouse click goes to whatever takes it at that point, without Playwright's own checks. A
  // tab starting at 0 is clicked at x = 4, and one starting at 10 at x = 12, both under the
  // garland.
  await page.mouse.click(Math.max(home.x + 2, 4), home.y + home.height / 2);
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('tab-home')).toHaveAttribute('aria-selected', 'true');
});

test('rain alone: the weather layer without garlands', async ({ page, service, request }) => {
  await service.control(request, 'site-settings', { rain: true });
  await page.goto('/home');
  await expect(page.getByTestId('seasonal-weather')).toBeVisible();
  await expect.poll(() => paintedPixels(page)).toBeGreaterThan(200);
  for (const key of garlands) await expect(page.getByTestId(key)).toHaveCount(0);
});

test('with fewer animations the bulbs stand still, even ones lit, and the snow still falls', async ({ page, service, request }) => {
  // Set before the page opens, so the app starts with the preference already in place.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await service.control(request, 'site-settings', { snow: true, rain: true, new_year: true });
  await page.goto('/home');
  const garland = page.getByTestId('new-year-garland');
  await expect(garland).toBeVisible();
  // Standing still is shown over more than a blink cycle's half.
  const bulbs = async () =>
    [
      Number(await layerOpacity(garland, 'bulb-even')),
      Number(await layerOpacity(garland, 'bulb-odd')).toFixed(5),
      Number(await layerOpacity(garland, 'glow-even')).toFixed(5),
    ] as const;
  // 1600 ms is longer than half the 2.8 s cycle, 1400 ms, so blinking bulbs would have changed by
  // then. The dim values are compared as strings with five decimals, which evens out tiny
  // floating-point differences.
  await expectUnchangedFor(1_600, bulbs, [1, (0.35).toFixed(5), (0.35).toFixed(5)]);
  const weather = page.getByTestId('seasonal-weather');
  await expect.poll(() => paintedPixels(page)).toBeGreaterThan(100);
  const before = await weather.screenshot();
  await expect.poll(async () => (await weather.screenshot()).equals(before)).toBe(false);
  await page.screenshot({ path: '.tmp/shots/seasonal-reduced-motion.png' });
});

test('the tree stands by the app name while New Year is on; switching it off takes the tree and garlands away at once', async ({ page, service, request }) => {
  await service.control(request, 'site-settings', { new_year: true });
  // The staff account is needed for the admin page further down.
  await startSignedIn(page, ACCOUNTS.staff);
  await page.goto('/home');
  const tree = page.getByTestId('new-year-tree');
  await expect(tree).toBeVisible();
  const box = (await tree.boundingBox())!;
  expect(box.height).toBeCloseTo(26, 0);
  // The width follows from a 26 by 36 shape scaled to 26 px high: 26 × 26 / 36 is about 18.8. Zero
  // digits of precision allow a difference below half a pixel.
  expect(box.width).toBeCloseTo((26 * 26) / 36, 0);
  await expect(page.getByTestId('seasonal-weather')).toHaveCount(0);

  await page.goto('/admin');
  await page.getByTestId('admin-site-settings').click();
  await expect(page.getByTestId('new-year-garland')).toBeVisible();
  await page.getByTestId('setting-new_year-switch').click();
  // No reload lies between the switch and this check, so the garlands must go while the page stays
  // open.
  for (const key of garlands) await expect(page.getByTestId(key)).toHaveCount(0);

  // A single step back is expected to land on /home, not on the /admin page opened in between.
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  // Waits for the home content first, so that the missing tree is not just a page still loading.
  await expect(page.getByTestId('home-section-newSongs')).toBeVisible();
  await expect(page.getByTestId('new-year-tree')).toHaveCount(0);
});
