import { expect, test } from './fixtures';

// The test service's one upcoming song and its release moment.
const UPCOMING_ID = 40;
const RELEASE = Date.parse('2099-01-01T09:00:00Z');
const LEFT = ((24 + 2) * 3600 + 3 * 60 + 4) * 1000;

test('the coming-soon row counts down days, hours, minutes and seconds, and ticks', async ({ page }) => {
  // Half a second more, so the whole seconds shown do not hang on rounding.
  const now = RELEASE - LEFT - 500;
  await page.clock.setFixedTime(now);
  await page.goto('/home');
  const countdown = page.getByTestId(`coming-soon-countdown-${UPCOMING_ID}`);
  await countdown.scrollIntoViewIfNeeded();
  await expect(countdown).toHaveText('1 gün 02:03:04');
  await page.clock.setFixedTime(now + 1000);
  await expect(countdown).toHaveText('1 gün 02:03:03');
  await page.clock.setFixedTime(now + 4000);
  await expect(countdown).toHaveText('1 gün 02:03:00');
  await page.clock.setFixedTime(now + 5000);
  await expect(countdown).toHaveText('1 gün 02:02:59');
});
