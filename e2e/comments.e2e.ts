/*
 * Drives the comments section of one song page in a browser against the test service, first as a
 * guest and then as the signed-in listener. Lookups go through section(), and title(count) builds
 * the heading that shows whether a comment was really added or removed. Lost or refused requests
 * are planted with service.control before the step that sends them, and service.requests then
 * tells what reached the service. The expected counts build on the seeded comments, so each test
 * needs the service to start from that same data.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { ACCOUNTS, shot, startSignedIn } from './support';
import { tk } from './texts';
import { expectFingerSized } from './viewport';

// Song 1 of the test service: 23 published comments, newest first ("Gaty gowy aýdym!" by user 1),
// and the listener's own comment 24 that waits for review. Pages hold 20.
const SONG = '/song/1';
/** The section's heading with its count. */
const title = (count: number) => `${tk('comments.title')} · ${count}`;

/**
 * Returns a lazy locator that is resolved anew at each use, so one taken early still works after
 * the list changes. The toast and the delete dialog are looked up on the page instead of through
 * it.
 */
function section(page: Page) {
  return page.getByTestId('comments-section');
}

test('a guest reads the comments page by page, opens an author and is sent to sign in to write', async ({ page }) => {
  await page.goto(SONG);
  const s = section(page);
  // A guest's count leaves out the pending comment: 23 here, 24 for its author.
  await expect(s.getByTestId('comments-title')).toHaveText(title(23));
  await expect(s.getByTestId('comment-text')).toHaveCount(20);
  await expect(s.getByTestId('comment-text').first()).toHaveText('Gaty gowy aýdym!');
  // These absences are checked after the 20 rows are there; on a page still loading they would
  // pass without proving anything.
  await expect(s.getByTestId('comments-input')).toHaveCount(0);
  await expect(s.getByTestId('comment-delete')).toHaveCount(0);
  await expect(s.getByTestId('comment-pending')).toHaveCount(0);

  // The second page brings the remaining 23 - 20 = 3 comments, after which nothing is left to load
  // and the button goes.
  await s.getByTestId('comments-load-more').click();
  await expect(s.getByTestId('comment-text')).toHaveCount(23);
  await expect(s.getByTestId('comments-load-more')).toHaveCount(0);
  await shot(page, 'comments-guest-all');

  // A screen reader hears the whole comment, not only its author.
  await expect(s.getByTestId('comment-1')).toHaveAttribute('aria-label', /^Aýna Listener, \d\d\.\d\d\.\d{4}, Gaty gowy aýdym!$/);
  await s.getByTestId('comment-1').getByText('Aýna Listener').click();
  await expect(page).toHaveURL(/\/user\/1$/);
  await page.goBack();
  await section(page).getByTestId('comments-login').click();
  await expect(page).toHaveURL(/\/auth$/);
});

test('a first page that fails offers a retry instead of "no comments"; the retry shows them', async ({ page, service, request }) => {
  // Planted before the page opens, because the first page of comments is requested on load. With
  // times: 1 the retry gets a real answer.
  await service.control(request, 'fail', { path: '/comments/', method: 'GET', status: 500, times: 1 });
  await page.goto(SONG);
  const s = section(page);
  await expect(s.getByTestId('comments-error')).toBeVisible();
  await expect(s.getByTestId('comments-empty')).toHaveCount(0);
  await s.getByTestId('comments-error-retry').click();
  await expect(s.getByTestId('comment-text')).toHaveCount(20);
  await expect(s.getByTestId('comments-error')).toHaveCount(0);
});

test('the author deletes their pending comment after saying yes; no keeps it, a refusal keeps it too', async ({ page, service, request }) => {
  await startSignedIn(page, ACCOUNTS.listener);
  await page.goto(SONG);
  const s = section(page);
  const own = s.getByTestId('comment-24');
  // Waiting for 24, the 23 published plus the listener's pending one, also proves that the session
  // was taken up.
  await expect(s.getByTestId('comments-title')).toHaveText(title(24));
  await expect(own.getByTestId('comment-pending')).toHaveText(tk('comments.pending'));
  // Only the listener's own comments can be deleted: not comment 2, by another user.
  await expect(s.getByTestId('comment-1').getByTestId('comment-delete')).toBeVisible();
  // The row must be visible first, or the missing delete button could simply mean a missing row.
  await expect(s.getByTestId('comment-2')).toBeVisible();
  await expect(s.getByTestId('comment-2').getByTestId('comment-delete')).toHaveCount(0);

  await own.getByTestId('comment-delete').click();
  await expect(page.getByTestId('comments-confirm-delete')).toContainText(tk('comments.confirmDelete'));
  await page.getByTestId('comments-confirm-delete-cancel').click();
  await expect(page.getByTestId('comments-confirm-delete')).toHaveCount(0);
  await expect(own).toBeVisible();
  await expect(page).toHaveURL(/\/song\/1$/);

  // One DELETE fails. The comment and the count of 24 must survive it, so a row may not stay
  // removed before the service agrees.
  await service.control(request, 'fail', { path: '/comments/24/', method: 'DELETE', status: 500, times: 1 });
  await own.getByTestId('comment-delete').click();
  await page.getByTestId('comments-confirm-delete-confirm').click();
  await expect(page.getByTestId('toast')).toHaveText(tk('common.error'));
  await expect(own).toBeVisible();
  await expect(s.getByTestId('comments-title')).toHaveText(title(24));

  // The planted failure is used up, so the same steps now succeed and the count drops from 24 to
  // 23.
  await own.getByTestId('comment-delete').click();
  await page.getByTestId('comments-confirm-delete-confirm').click();
  await expect(own).toHaveCount(0);
  await expect(s.getByTestId('comments-title')).toHaveText(title(23));
  await expect(page).toHaveURL(/\/song\/1$/);
});

test('a comment with a link is held for review; writing again at once is refused and keeps the text', async ({ page, service, request }) => {
  await startSignedIn(page, ACCOUNTS.listener);
  await page.goto(SONG);
  const s = section(page);
  const input = s.getByTestId('comments-input');
  await expect(s.getByTestId('comments-title')).toHaveText(title(24));

  // Blank input sends nothing.
  await input.fill('   \n  ');
  await s.getByTestId('comments-send').click();
  await expect(s.getByTestId('comments-title')).toHaveText(title(24));

  await input.fill('Diňläň: https://example.test/aydym');
  await s.getByTestId('comments-send').click();
  await expect(page.getByTestId('toast')).toHaveText(tk('comments.sentForReview'));
  await expect(s.getByTestId('comment-text').first()).toHaveText('Diňläň: https://example.test/aydym');
  await expect(s.getByTestId('comment-pending').first()).toHaveText(tk('comments.pending'));
  await expect(s.getByTestId('comments-title')).toHaveText(title(25));
  // The field is emptied after an accepted comment. After the refusal below it keeps its text, so
  // the user need not type it again.
  await expect(input).toHaveValue('');
  await shot(page, 'comments-sent-for-review');

  // No failure is planted here: the service itself refuses a second comment that follows this
  // closely, so a pause before this step could change the result.
  await input.fill('Ýene bir');
  await s.getByTestId('comments-send').click();
  await expect(page.getByTestId('toast')).toHaveText(tk('comments.tooFast'));
  await expect(input).toHaveValue('Ýene bir');
  await expect(s.getByTestId('comments-title')).toHaveText(title(25));
  // The blank input was never sent: only the two real attempts reached the service.
  const posts = (await service.requests(request)).filter((r) => r.method === 'POST' && r.path === '/api/v1/comments/');
  // The order counts too, and the refused attempt is in the list because the service records a
  // request whatever it answers.
  expect(posts.map((r) => (r.body as { text?: string }).text)).toEqual(['Diňläň: https://example.test/aydym', 'Ýene bir']);
  expect(posts[0].body).toMatchObject({ song: 1 });
});

test('a comment whose answer was lost after the service took it is shown once and posted once', async ({ page, service, request }) => {
  await startSignedIn(page, ACCOUNTS.listener);
  await page.goto(SONG);
  const s = section(page);
  await expect(s.getByTestId('comments-title')).toHaveText(title(24));
  // With after: true the service stores the comment first and the answer is lost afterwards, so
  // the app cannot tell from the request alone whether it was posted.
  await service.control(request, 'fail', { path: '/comments/', method: 'POST', status: 0, after: true, times: 1 });
  await s.getByTestId('comments-input').fill('Ajaýyp saz');
  await s.getByTestId('comments-send').click();
  await expect(s.getByTestId('comments-outcome')).toHaveAttribute('data-phase', 'confirmed');
  await expect(s.getByTestId('comments-outcome')).toContainText(tk('common.outcomeConfirmed'));
  await expect(s.getByTestId('comment-text').first()).toHaveText('Ajaýyp saz');
  // Guards against listing the comment twice, once from sending it and once from finding it on the
  // service. The single POST below shows that it was confirmed without being sent again.
  await expect(s.getByTestId('comment-text').filter({ hasText: 'Ajaýyp saz' })).toHaveCount(1);
  await expect(s.getByTestId('comments-title')).toHaveText(title(25));
  await expect(s.getByTestId('comments-input')).toHaveValue('');
  const posts = (await service.requests(request)).filter((r) => r.method === 'POST' && r.path === '/api/v1/comments/');
  expect(posts).toHaveLength(1);
});

test('a comment lost before the service took it keeps its text and offers sending again', async ({ page, service, request }) => {
  await startSignedIn(page, ACCOUNTS.listener);
  await page.goto(SONG);
  const s = section(page);
  await expect(s.getByTestId('comments-title')).toHaveText(title(24));
  // Without after the comment is never stored, and without times the failure lasts until it is
  // cleared, so a repeated attempt would fail as well.
  await service.control(request, 'fail', { path: '/comments/', method: 'POST', status: 0 });
  await s.getByTestId('comments-input').fill('Ajaýyp saz');
  await s.getByTestId('comments-send').click();
  const outcome = s.getByTestId('comments-outcome');
  await expect(outcome).toHaveAttribute('data-phase', 'notSent');
  await expect(s.getByTestId('comments-input')).toHaveValue('Ajaýyp saz');
  await expect(s.getByTestId('comments-title')).toHaveText(title(24));

  // Must come before the resend, which would otherwise meet the same failure.
  await service.control(request, 'clear-faults');
  await outcome.getByTestId('comments-outcome-resend').click();
  await expect(s.getByTestId('comment-text').first()).toHaveText('Ajaýyp saz');
  await expect(s.getByTestId('comments-title')).toHaveText(title(25));
  await expect(outcome).toHaveCount(0);
});

test("the section's controls are finger-sized", async ({ page }) => {
  await startSignedIn(page, ACCOUNTS.listener);
  await page.goto(SONG);
  const s = section(page);
  // Waits for a row with a delete button, so that the size check has the row's controls to measure
  // and not a half-loaded section.
  await expect(s.getByTestId('comment-24').getByTestId('comment-delete')).toBeVisible();
  await expectFingerSized(s);
});
