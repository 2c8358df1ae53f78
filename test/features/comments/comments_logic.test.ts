// The comments section's records and state: paging, posting, deleting, against the test service
// and, for the cases a service cannot stage, a scripted client.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import type { ApiClient } from '@/core/api/api_client';
import { ApiException } from '@/core/api/api_exception';
import {
  _Comment,
  avatarInitial,
  commentsTitle,
  CommentsSectionController,
  formatCommentDate,
  nextPageOf,
  type CommentsNotice,
} from '@/features/comments/comments_logic';
import { CommentsRepository } from '@/data/repositories/comments_repository';
import { authControllerProvider, currentUserProvider } from '@/providers/auth_provider';

import { createAppHarness, startServiceHarness, type LoggedRequest, type ServiceHarness } from '../../support/api_harness';

// These cases call plain functions, with no service and no client behind them.
describe('records', () => {
  it.each([
    [null, null],
    ['https://api.test/api/v1/comments/?song=1&page=2', 2],
    ['/api/v1/comments/?page=3&song=1', 3],
    ['https://api.test/api/v1/comments/?song=1', null],
    ['https://api.test/api/v1/comments/?page=two', null],
    ['https://api.test/api/v1/comments/?page=0', null],
    [42, null],
  ])('"next" %j names the page %j', (next, page) => {
    // Only the page number is taken out of the link, so an absolute and a relative address work
    // alike. A page that is not a number, page 0, a missing "page" and a value that is not text
    // all end as null, which the section reads as "no more pages".
    expect(nextPageOf(next)).toBe(page);
  });

  it('reads a comment leniently: missing values take their defaults, a missing time is now', () => {
    const now = new Date(2025, 4, 9, 12, 0);
    // The clock is passed in as the second argument, so the fallback time can be compared exactly
    // instead of within a tolerance.
    expect(_Comment.fromJson({}, now)).toEqual(new _Comment(0, 0, '', '', now, false, false));
    // The flag counts only as a real boolean: the text 'true' leaves canDelete false. The status
    // 'pending' is what sets pending.
    const c = _Comment.fromJson({ id: 7, user: 3, user_name: 'Aýna', text: 'Salam', created_at: '2024-02-03T10:00:00Z', can_delete: 'true', status: 'pending' }, now);
    expect(c).toMatchObject({ id: 7, userId: 3, userName: 'Aýna', text: 'Salam', canDelete: false, pending: true });
    expect(c.createdAt.toISOString()).toBe('2024-02-03T10:00:00.000Z');
    // A time that cannot be parsed falls back to now just like a missing one, so createdAt is a
    // valid date here too.
    expect(_Comment.fromJson({ created_at: 'yesterday', can_delete: true, status: 'published' }, now)).toMatchObject({ createdAt: now, canDelete: true, pending: false });
    // Months count from 0 in the Date constructor, so (2025, 0, 5) is 5 January. Day and month are
    // padded to two digits.
    expect(formatCommentDate(new Date(2025, 0, 5))).toBe('05.01.2025');
  });

  it.each([
    ['', '?'],
    ['aýna', 'A'],
    ['ýazgy', 'Ý'],
    ['👩‍👩‍👧 family', '👩‍👩‍👧'],
    ['éclair', 'É'],
  ])('the avatar of %j shows %j', (name, initial) => {
    // The initial is the first visible character, not the first code unit. The family emoji is
    // several code points held together by joiners, and cutting it by index would leave a broken
    // piece. Letters are raised to upper case, accented ones included: 'ýazgy' gives 'Ý'.
    expect(avatarInitial(name)).toBe(initial);
  });

  it('the title carries the count only when there are comments', () => {
    // A negative count is treated like 0, so the bare title appears for both.
    expect([commentsTitle('Teswirler', 0), commentsTitle('Teswirler', -1), commentsTitle('Teswirler', 3)]).toEqual(['Teswirler', 'Teswirler', 'Teswirler · 3']);
  });
});

/**
 * One service runs for the whole file. It is assigned in beforeAll, so it can be used inside tests
 * and hooks but not while the describe blocks are being collected.
 */
let service: ServiceHarness;

beforeAll(async () => {
  service = await startServiceHarness();
});
afterAll(() => service.close());
// Tests rely on exact seeded totals, such as 2 comments on song 2, and several of them post,
// delete or set up failures. Without the reset, results would depend on the order of the tests.
beforeEach(() => service.control('reset'));

interface Section {
  section: CommentsSectionController;
  notices: CommentsNotice[];
  /** The answers the delete question gets, in turn. */
  answers: boolean[];
}

/** A section over the real client as a guest or a seeded account, with the request log emptied. */
async function sectionOn(kind: 'song' | 'video', id: number, account?: [string, string]): Promise<Section> {
  // Each section gets its own store and client, so a login in one test or section does not carry
  // over to another.
  const { store, client } = await createAppHarness(service.apiBase);
  if (account) await store.get(authControllerProvider.notifier).login(...account);
  // Cleared after the login, so that the log holds only what the section itself asks for and tests
  // can compare whole lists of calls.
  await service.clearRequests();
  return scripted(client, kind, id, store.get(currentUserProvider)?.id ?? null);
}

/**
 * Builds the real controller and repository over whatever client is given. sectionOn passes the
 * real client, while other tests pass a small object with just the methods they need.
 */
function scripted(api: Pick<ApiClient, 'get' | 'post' | 'delete'>, kind: 'song' | 'video' = 'song', id = 1, userId: number | null = null): Section {
  const notices: CommentsNotice[] = [];
  const answers: boolean[] = [];
  const section = new CommentsSectionController(kind, id, {
    repo: new CommentsRepository(api),
    // The id is fixed when the section is built; a later login or logout in the store would not
    // reach it.
    userId: () => userId,
    notify: (n) => notices.push(n),
    // Reads the same array that is returned to the test, so answers can be pushed at any time
    // before the delete. An empty queue means "no", so a test that forgets to push deletes
    // nothing.
    confirmDelete: async () => answers.shift() ?? false,
  });
  return { section, notices, answers };
}

/**
 * Typed as a pair so that it can be spread into login(email, password). The tests below rely on
 * this account having user id 1.
 */
const listener: [string, string] = ['listener@lumorix.test', 'listener-pass'];

async function commentCalls(): Promise<LoggedRequest[]> {
  // Keeps every method on the comments address, so GET, POST and DELETE calls are all counted.
  return (await service.requests()).filter((r) => r.path.startsWith('/api/v1/comments/'));
}

describe('paging', () => {
  it('loads page 1, then the page "next" names, until "next" is null', async () => {
    const { section } = await sectionOn('song', 1);
    await section.load();
    expect(section.state).toMatchObject({ count: 23, nextPage: 2, loading: false, loadFailed: false });
    expect(section.state.comments).toHaveLength(20);
    // Called without a page, load asks for page 1; with a page it adds to what is held. Here 20
    // comments and then 3 more give the 23 distinct ids checked below.
    await section.load(section.state.nextPage!);
    expect(section.state).toMatchObject({ count: 23, nextPage: null });
    expect(new Set(section.state.comments.map((c) => c.id)).size).toBe(23);
    // Compared as whole objects, so an extra or missing query value fails the test. Values are
    // text because they come from the address.
    expect((await commentCalls()).map((r) => r.query)).toEqual([
      { locale: 'tk', song: '1', page: '1' },
      { locale: 'tk', song: '1', page: '2' },
    ]);
  });

  it('a video asks with the "video" key; guests may delete nothing, the author sees their pending comment', async () => {
    const guest = await sectionOn('video', 1);
    await guest.section.load();
    expect((await commentCalls())[0].query).toMatchObject({ video: '1', page: '1' });
    expect(guest.section.state.count).toBe(3);
    const mine = await sectionOn('song', 1, listener);
    await mine.section.load();
    const [first] = mine.section.state.comments;
    // A guest sees 23 on the same song. The listener's own pending comment makes it 24.
    expect(mine.section.state.count).toBe(24);
    expect(first).toMatchObject({ pending: true, canDelete: true, userName: 'Aýna Listener' });
    // The first comment was just shown to be deletable, so the filtered list is not empty and
    // every() really tests something.
    expect(mine.section.state.comments.filter((c) => c.canDelete).every((c) => c.userId === 1)).toBe(true);
  });

  it('a failed first page offers a retry instead of "no comments"; the retry loads it', async () => {
    // With times: 1 the rule is used up by the first GET, so the retry reaches the service
    // normally.
    await service.control('fail', { path: '/comments/', method: 'GET', status: 500, times: 1 });
    const { section } = await sectionOn('song', 2);
    await section.load();
    expect(section.state).toMatchObject({ loading: false, loadFailed: true, comments: [], nextPage: null });
    await section.load();
    expect(section.state).toMatchObject({ loading: false, loadFailed: false, count: 2 });
  });

  it('a failed later page keeps the list and the way on', async () => {
    const { section } = await sectionOn('song', 1);
    await section.load();
    await service.control('fail', { path: '/comments/', method: 'GET', status: 0, times: 1 });
    await section.load(2);
    // loadFailed stays false because there is still a list to show, and nextPage stays 2 so that
    // the same page can be asked for again.
    expect(section.state).toMatchObject({ loading: false, loadFailed: false, nextPage: 2 });
    expect(section.state.comments).toHaveLength(20);
  });

  it('without "count" the count is what is held; a comment seen on the last page is not shown twice', async () => {
    // Builds records without a time or a delete flag, relying on the lenient reading tested above.
    const c = (id: number) => ({ id, user: 1, user_name: 'A', text: `c${id}` });
    const pages: unknown[] = [
      { results: [c(3), 'junk', c(2)], next: '/comments/?song=1&page=2' },
      { results: [c(2), c(1)], next: null },
    ];
    // The scripted client ignores the address and hands out the pages in order, one for each call.
    const { section } = scripted({ get: async () => pages.shift() } as unknown as ApiClient);
    await section.load();
    // 'junk' is not a record and is skipped, so 3 and 2 are held and the count is 2.
    expect(section.state).toMatchObject({ count: 2, nextPage: 2 });
    await section.load(2);
    // Comment 2 comes again on page 2, as happens when a new comment pushes the list down between
    // two reads. It is dropped by id, leaving 3, 2, 1 and a count of 3.
    expect(section.state.comments.map((x) => x.id)).toEqual([3, 2, 1]);
    expect(section.state.count).toBe(3);
  });
});

describe('posting', () => {
  it('"hi" comes first, the count goes up and the input empties', async () => {
    const { section, notices } = await sectionOn('song', 2, listener);
    await section.load();
    section.setInput('  hi \n');
    expect(await section.post()).toBe(true);
    expect(section.state.comments[0]).toMatchObject({ text: 'hi', userName: 'Aýna Listener', pending: false, canDelete: true });
    expect(section.state).toMatchObject({ count: 3, input: '', posting: false });
    expect(notices).toEqual([]);
    // The surrounding spaces and the new line are gone from the body, not only from the display.
    expect((await commentCalls()).at(-1)).toMatchObject({ method: 'POST', body: { song: 2, text: 'hi' } });
  });

  it('a comment held for review shows its pending line and says so', async () => {
    const { section, notices } = await sectionOn('video', 1, listener);
    // The section was not loaded first: posting works on an empty list, and the new comment
    // becomes its first entry. The test service holds this text for review.
    section.setInput('see https://example.test');
    await section.post();
    expect(section.state.comments[0].pending).toBe(true);
    expect(notices).toEqual([{ key: 'comments.sentForReview' }]);
  });

  it('spaces and new lines only send nothing', async () => {
    const { section, notices } = await sectionOn('song', 2, listener);
    section.setInput(' \n\t ');
    expect(await section.post()).toBe(false);
    expect(await commentCalls()).toEqual([]);
    expect(notices).toEqual([]);
  });

  // A known code is turned into a translation key, while any other refusal shows the service's own
  // words, taken from "detail" or from the first message of a field.
  it.each<[string, Record<string, unknown> | null, CommentsNotice]>([
    ['"too_fast"', { status: 429, body: { detail: 'Slow down.', code: 'too_fast' } }, { key: 'comments.tooFast' }],
    ['another refusal', { status: 403, body: { detail: 'Comments are closed.', code: 'closed' } }, { text: 'Comments are closed.' }],
    ['a field error', { status: 400, body: { text: ['Not allowed here.'] } }, { text: 'Not allowed here.' }],
  ])('%s keeps the text and tells the user', async (_, rule, notice) => {
    const { section, notices } = await sectionOn('song', 2, listener);
    await service.control('fail', { path: '/comments/', method: 'POST', ...rule });
    section.setInput('hi');
    expect(await section.post()).toBe(false);
    expect(notices).toEqual([notice]);
    // The section was not loaded, so an empty list and a count of 0 mean that the refused text was
    // not added.
    expect(section.state).toMatchObject({ input: 'hi', posting: false, comments: [], count: 0 });
  });

  describe('after a lost answer', () => {
    it('a comment the service took is found on the first page: shown once, posted once, the input empties', async () => {
      const { section, notices } = await sectionOn('song', 2, listener);
      await section.load();
      // With after: true the service carries out the POST and only the answer is lost, so the
      // comment exists although the client saw a failure.
      await service.control('fail', { path: '/comments/', method: 'POST', status: 0, after: true });
      section.setInput(' hi ');
      // The result is true because the section reads the first page again and finds the comment
      // there, instead of trusting the failed call. Sending again would have posted it twice.
      expect(await section.post()).toBe(true);
      expect(section.state).toMatchObject({ outcome: 'confirmed', input: '', count: 3 });
      expect(section.state.comments.filter((c) => c.text === 'hi')).toHaveLength(1);
      expect(notices).toEqual([]);
      expect((await commentCalls()).filter((r) => r.method === 'POST')).toHaveLength(1);
    });

    it('one that never arrived may be sent again; the same text of an earlier comment does not count', async () => {
      const { section } = await sectionOn('song', 2, listener);
      await section.load();
      section.setInput('hi');
      expect(await section.post()).toBe(true);
      // Without "after" the service does not take the comment. The first page still holds the
      // earlier 'hi' by the same user, so matching on author and text alone would wrongly confirm
      // this one.
      await service.control('fail', { path: '/comments/', method: 'POST', status: 0 });
      section.setInput('hi');
      expect(await section.post()).toBe(false);
      expect(section.state).toMatchObject({ outcome: 'notSent', input: 'hi', posting: false });
      expect(section.canPost).toBe(true);
    });

    it('when the page cannot be read either, nothing can be sent or typed until a look tells', async () => {
      const { section } = await sectionOn('song', 2, listener);
      await section.load();
      await service.control('fail', { path: '/comments/', method: 'POST', status: 0, after: true });
      // This spoils the look that follows the lost answer, once only. Whether the comment was
      // taken is then unknown until checkAgain reads the page.
      await service.control('fail', { path: '/comments/', method: 'GET', status: 503, times: 1 });
      section.setInput('hi');
      expect(await section.post()).toBe(false);
      expect(section.state.outcome).toBe('unknown');
      expect(section.canPost).toBe(false);
      // Typing is ignored while the outcome is unknown. The held text has to stay 'hi', since it
      // is what the next look searches for, and a second send could create a duplicate.
      section.setInput('other');
      expect(await section.post()).toBe(false);
      expect(section.state.input).toBe('hi');
      await section.checkAgain();
      expect(section.state).toMatchObject({ outcome: 'confirmed', input: '' });
      expect((await commentCalls()).filter((r) => r.method === 'POST')).toHaveLength(1);
    });
  });

  it('the service\'s own refusals: too long, then too fast after a post', async () => {
    const { section, notices } = await sectionOn('song', 2, listener);
    // One character over the limit of 500 that the service names in its message.
    const long = 'ý'.repeat(501);
    section.setInput(long);
    await section.post();
    expect(notices).toEqual([{ text: 'Bu meýdan 500 belgiden uzyn bolmaly däl.' }]);
    expect(section.state.input).toBe(long);
    section.setInput('first');
    await section.post();
    section.setInput('second');
    await section.post();
    expect(notices.at(-1)).toEqual({ key: 'comments.tooFast' });
    // The count is 1 because only 'first' was accepted and the list was never loaded. The refused
    // long text did not make 'first' too fast.
    expect(section.state).toMatchObject({ input: 'second', count: 1 });
  });

  it('a failure that is not the service\'s says "common.error"', async () => {
    // A TypeError is not an ApiException, so it carries no text meant for the user and the general
    // message is shown.
    const { section, notices } = scripted({ post: async () => { throw new TypeError('boom'); } } as unknown as ApiClient);
    section.setInput('hi');
    await section.post();
    expect(notices).toEqual([{ key: 'common.error' }]);
  });
});

describe('deleting', () => {
  it('asks first: no keeps it, yes deletes it and lowers the count', async () => {
    const { section, answers } = await sectionOn('song', 1, listener);
    await section.load();
    // The pending comment is left out on purpose, so the delete is tried on a published one.
    const own = section.state.comments.find((c) => c.canDelete && !c.pending)!;
    answers.push(false);
    await section.delete(own.id);
    // The single call is the GET from load: a "no" sends nothing.
    expect(await commentCalls()).toHaveLength(1);
    answers.push(true);
    await section.delete(own.id);
    expect(section.state.comments.some((c) => c.id === own.id)).toBe(false);
    expect(section.state.count).toBe(23);
    expect((await commentCalls()).at(-1)).toMatchObject({ method: 'DELETE', path: `/api/v1/comments/${own.id}/`, status: 204 });
  });

  it('a refused delete keeps the comment and says "common.error"', async () => {
    const { section, answers, notices } = await sectionOn('song', 1, listener);
    await section.load();
    // The id is passed to delete directly, whatever the comment's canDelete says, and the question
    // is answered yes, so what keeps the comment is the failure itself.
    const other = section.state.comments.find((c) => c.userId !== 1)!;
    answers.push(true);
    await section.delete(other.id);
    expect(notices).toEqual([{ key: 'common.error' }]);
    expect(section.state.comments.some((c) => c.id === other.id)).toBe(true);
    expect(section.state.count).toBe(24);
  });

  it('the count never goes below 0', async () => {
    // The service's count of 0 is taken as sent although one comment is held. Lowering it after
    // the delete would give -1 without a lower bound.
    const api = { get: async () => ({ results: [{ id: 5 }], count: 0, next: null }), delete: async () => undefined };
    const { section, answers } = scripted(api as unknown as ApiClient);
    await section.load();
    answers.push(true);
    await section.delete(5);
    expect(section.state).toMatchObject({ comments: [], count: 0 });
  });
});

it('answers that arrive after the section is gone are dropped, and nothing is shown', async () => {
  const waiting: ((v: unknown) => void)[] = [];
  // Answers only the requests already waiting. It runs with no await after load(), so load has to
  // reach api.get in its synchronous part; otherwise nothing would be released and the test would
  // hang.
  const release = (v: unknown) => waiting.splice(0).forEach((r) => r(v));
  const api = {
    get: () => new Promise((r) => waiting.push(r)),
    post: async () => {
      throw new ApiException('Slow down.', { code: 'too_fast' });
    },
  };
  const { section, notices } = scripted(api as unknown as ApiClient);
  const seen: unknown[] = [];
  section.subscribe((s) => seen.push(s));
  const loading = section.load();
  section.setInput('hi');
  const posting = section.post();
  // Both calls are still open here. The page has not been answered, and the thrown refusal is
  // handled only once the test first awaits.
  section.dispose();
  release({ results: [{ id: 1 }], count: 1, next: null });
  await Promise.all([loading, posting]);
  expect(notices).toEqual([]);
  expect(section.state.comments).toEqual([]);
  // load, setInput and post account for the three states before dispose. A fourth would mean that
  // a late answer still reached the listeners.
  expect(seen.length).toBe(3);
});
