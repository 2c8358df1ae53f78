// The listing page's actions against a fake service: what is sent, where it goes, what it says,
// and that a page closed in the meantime gets nothing.
import { describe, expect, it, vi } from 'vitest';

import { ApiException } from '@/core/api/api_exception';
import { AppPrefs } from '@/core/storage/app_prefs';
import { MarketRepository } from '@/data/repositories/market_repository';
import { marketCompareProvider } from '@/features/market/core';
import { callSeller, editListing, renewListing, toggleCompare, writeToSeller, type ListingPageSeams } from '@/features/market/listing/listing_actions';
import { reportListing, type ReportAnswer } from '@/features/market/listing/report_logic';
import { createFakePrefsStore } from '@/platform/prefs_store/fake';
import { appPrefsProvider } from '@/providers/core_providers';
import { apiClientProvider } from '@/providers/service_providers';
import { createAppStore, overrideProvider } from '@/providers/kit';

const t = (key: string, params?: Readonly<Record<string, unknown>>) => (params ? `${key}${JSON.stringify(params)}` : key);

/**
 * Builds a page whose toasts, routes and requests are recorded for the test. A request is noted
 * before it is answered, so a failing one shows up in calls.post too. The overrides come last and
 * replace the defaults.
 */
function seams(post: (path: string, options?: { body?: unknown }) => Promise<unknown>, over: Partial<ListingPageSeams> = {}) {
  const calls = { push: [] as string[], toast: [] as string[], post: [] as [string, unknown][] };
  // Read again at every isMounted call, so close() takes effect even for an action that is already
  // waiting.
  let mounted = true;
  const s: ListingPageSeams = {
    // The real repository runs on top of a client that has nothing but post. The paths and bodies
    // in the expectations are therefore the ones the repository builds.
    api: () =>
      new MarketRepository({
        post: (path: string, options?: { body?: unknown }) => {
          calls.post.push([path, options?.body]);
          return post(path, options);
        },
      } as never),
    signedIn: () => true,
    isMounted: () => mounted,
    push: (p) => calls.push.push(p),
    pushAndWait: () => Promise.resolve(undefined),
    toast: (m) => calls.toast.push(m),
    t,
    ...over,
  };
  return { s, calls, close: () => (mounted = false) };
}

const ok = () => Promise.resolve({});
/**
 * A plain Error and not an ApiException, so the actions treat it as an ordinary failure. A lost
 * answer, which starts a look at the listing, is set up separately in the renewal tests.
 */
const fail = () => Promise.reject(new Error('network'));

describe('call', () => {
  it('counts the reveal without waiting and dials the digits with the plus kept, even when the count fails', async () => {
    // Combines a guest with a failing count. Calling needs no sign-in, and the lost count neither
    // stops the dialler nor shows a message.
    const { s, calls } = seams(fail, { signedIn: () => false });
    const dial = vi.fn(() => Promise.resolve());
    await callSeller(s, 12, { phone: '+993 (65) 12-34-56' }, dial);
    expect(calls.post).toEqual([['/market/listings/12/phone/', undefined]]);
    // Spaces, brackets and dashes are removed. The plus has to stay, because it marks the number
    // as international.
    expect(dial).toHaveBeenCalledWith('tel:+99365123456');
    expect(calls.toast).toEqual([]);
  });

  it('a listing without phone opens the dialler with an empty number; a dialler failure shows nothing', async () => {
    const { s, calls } = seams(ok);
    // The dialler refuses, and callSeller still ends normally, so its caller has no error to
    // handle.
    const dial = vi.fn(() => Promise.reject(new Error('no dialler')));
    await callSeller(s, 3, {}, dial);
    expect(dial).toHaveBeenCalledWith('tel:');
    expect(calls.toast).toEqual([]);
  });
});

describe('write to the seller', () => {
  it('a guest goes to sign in without the dialog', async () => {
    // The sign-in check comes before the dialog. Otherwise a guest would type a message and then
    // lose it on the way to the sign-in page.
    const { s, calls } = seams(ok, { signedIn: () => false });
    const ask = vi.fn();
    await writeToSeller(s, 3, { title: 'Camry' }, ask);
    expect(ask).not.toHaveBeenCalled();
    expect(calls.push).toEqual(['/auth']);
  });

  it('offers the first message with the title, sends the trimmed text and opens the conversation', async () => {
    const { s, calls } = seams(() => Promise.resolve({ id: 77 }));
    // The spaces around the answer show where trimming happens: the request carries the bare text.
    // The id in the reply then becomes the last part of the route.
    const ask = vi.fn(() => Promise.resolve('  Salam!  '));
    await writeToSeller(s, 3, { title: 'Camry' }, ask);
    expect(ask).toHaveBeenCalledWith('market.firstMessage{"title":"Camry"}');
    expect(calls.post).toEqual([['/market/listings/3/chat/', { body: 'Salam!' }]]);
    expect(calls.push).toEqual(['/market/chats/77']);
  });

  // Null and undefined stand for a closed dialog. Three spaces are empty after trimming, so they
  // are handled the same way and no conversation is started.
  it.each([[null], [undefined], ['   ']])('a cancelled or blank answer (%j) sends nothing', async (answer) => {
    const { s, calls } = seams(ok);
    await writeToSeller(s, 3, {}, () => Promise.resolve(answer));
    expect(calls.post).toEqual([]);
    expect(calls.push).toEqual([]);
  });

  it('a failure says so; an answer without a conversation id too; a closed page gets nothing', async () => {
    const failed = seams(fail);
    await writeToSeller(failed.s, 3, {}, () => Promise.resolve('Salam'));
    expect(failed.calls.toast).toEqual(['common.error']);

    // The request succeeds but names no conversation. There is no route to open without an id, so
    // the user sees the general error.
    const noId = seams(() => Promise.resolve({}));
    await writeToSeller(noId.s, 3, {}, () => Promise.resolve('Salam'));
    expect(noId.calls.toast).toEqual(['common.error']);
    expect(noId.calls.push).toEqual([]);

    // Only a placeholder. The real function is put in its place when the request starts and its
    // promise is created.
    let release: (v: unknown) => void = () => {};
    const late = seams(() => new Promise((r) => (release = r)));
    const running = writeToSeller(late.s, 3, {}, () => Promise.resolve('Salam'));
    // Lets the answer of the dialog arrive, so that the request is open before the page closes.
    // Without this turn release would still be the placeholder, and awaiting the action below
    // would never end.
    await Promise.resolve();
    late.close();
    release({ id: 5 });
    await running;
    expect(late.calls.push).toEqual([]);
    expect(late.calls.toast).toEqual([]);
  });
});

describe('compare', () => {
  // The ids are stored as JSON text holding strings, while the provider gives numbers, as the
  // expectations below show. Every call builds its own store, so no list leaks into another test.
  async function compareList(stored: string[]) {
    const prefs = await AppPrefs.load(createFakePrefsStore({ market_compare: JSON.stringify(stored) }));
    const store = createAppStore();
    overrideProvider(store, appPrefsProvider, prefs);
    return { store, list: store.get(marketCompareProvider.notifier) };
  }

  it('adds with a toast, removes silently, and a full list says so and stays', async () => {
    // Three stored ids leave exactly one free place, since the list holds four.
    const { store, list } = await compareList(['1', '2', '3']);
    const toasts: string[] = [];
    // toggleCompare needs no more than a toast and the texts, so the full page fake is not used
    // here.
    const s = { toast: (m: string) => toasts.push(m), t };
    toggleCompare(s, list, 9);
    expect(store.get(marketCompareProvider)).toEqual([1, 2, 3, 9]);
    // The list is full, so 10 is refused and nothing is pushed out to make room. The toast names
    // the limit of four.
    toggleCompare(s, list, 10);
    expect(store.get(marketCompareProvider)).toEqual([1, 2, 3, 9]);
    // An id already on the list is taken off, which also works while the list is full. The two
    // toasts at the end belong to 9 and 10, so the removal said nothing.
    toggleCompare(s, list, 2);
    expect(store.get(marketCompareProvider)).toEqual([1, 3, 9]);
    expect(toasts).toEqual(['market.compare.added', 'market.compare.full{"n":4}']);
  });
});

describe('owner actions', () => {
  it('renewal posts at once, confirms and reloads; a failure says so without reloading', async () => {
    const good = seams(ok);
    const reload = vi.fn();
    await renewListing(good.s, 8, reload);
    expect(good.calls.post).toEqual([['/market/listings/8/renew/', undefined]]);
    expect(good.calls.toast).toEqual(['market.expiry.renewed']);
    expect(reload).toHaveBeenCalledTimes(1);

    // The service gave a failure that is not a lost answer, so there is nothing to look up. The
    // listing has not changed, and a reload would be pointless.
    const bad = seams(fail);
    const reload2 = vi.fn();
    await renewListing(bad.s, 8, reload2);
    expect(bad.calls.toast).toEqual(['common.error']);
    expect(reload2).not.toHaveBeenCalled();
  });

  // Each row gives the listing as it is read after the lost answer. Before the renewal it was
  // expired with an end on the first of January. An active listing with a later end proves that
  // the renewal went through, while unchanged values prove that it did not.
  it.each([
    ['the listing shows the renewal', { status: 'active', expires_at: '2026-03-01T00:00:00Z' }, 'common.outcomeConfirmed'],
    ['the listing is still expired', { status: 'expired', expires_at: '2026-01-01T00:00:00Z' }, 'common.outcomeNotSent'],
  ])('a renewal whose answer is lost is not sent again: %s', async (_name, after, toast) => {
    const renew = vi.fn(() => Promise.reject(new ApiException('network')));
    // Replaces the whole repository, because this case needs renew to fail and listing to answer.
    const page = seams(ok, { api: () => ({ renew, listing: async () => after, revealPhone: vi.fn(), startChat: vi.fn() }) as never });
    const reload = vi.fn();
    // The last argument is the listing as the page knew it before the renewal. The fresh one is
    // compared with it.
    await renewListing(page.s, 8, reload, { status: 'expired', expires_at: '2026-01-01T00:00:00Z' });
    expect(renew).toHaveBeenCalledTimes(1);
    expect(page.calls.toast).toEqual([toast]);
    // The page reloads in both rows, even when the renewal did not arrive, unlike after an
    // ordinary failure.
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('a renewal whose outcome cannot be read waits for another look, which settles it', async () => {
    const renew = vi.fn(() => Promise.reject(new ApiException('network')));
    // The type is written out because a function that just rejects would be inferred as returning
    // Promise<never>, and the later answer with a listing would not fit.
    const listing = vi.fn<() => Promise<unknown>>(() => Promise.reject(new ApiException('network')));
    const page = seams(ok, { api: () => ({ renew, listing, revealPhone: vi.fn(), startChat: vi.fn() }) as never });
    const reload = vi.fn();
    const unknown = vi.fn();
    // Renewal and look-up both fail, so the outcome stays open. The last argument receives an
    // object that can look again, for the page to keep. There is no reload yet.
    await renewListing(page.s, 8, reload, { status: 'expired' }, unknown);
    expect(page.calls.toast).toEqual(['common.outcomeUnknown']);
    expect(reload).not.toHaveBeenCalled();
    const check = unknown.mock.calls[0][0] as { again(): Promise<void> };
    listing.mockImplementation(async () => ({ status: 'active', expires_at: '2026-03-01T00:00:00Z' }));
    // Repeats the look at the listing, not the renewal, which is why renew still counts one call
    // at the end.
    await check.again();
    // Null tells the page that the open question is settled and it can drop the object it kept.
    expect(unknown).toHaveBeenLastCalledWith(null);
    expect(page.calls.toast.at(-1)).toBe('common.outcomeConfirmed');
    expect(reload).toHaveBeenCalledTimes(1);
    expect(renew).toHaveBeenCalledTimes(1);
  });

  it('editing opens the form and reloads when it closes, unless the page has gone', async () => {
    // The promise stands for the form being open and resolves when it closes, so the reload shows
    // whatever was saved there.
    const open = vi.fn(() => Promise.resolve(undefined));
    const page = seams(ok, { pushAndWait: open });
    const reload = vi.fn();
    await editListing(page.s, 8, reload);
    expect(open).toHaveBeenCalledWith('/market/post?edit=8');
    expect(reload).toHaveBeenCalledTimes(1);

    const gone = seams(ok, { pushAndWait: () => Promise.resolve(undefined) });
    // The page is gone by the time the form closes, and a reload would work on a page nobody sees.
    gone.close();
    const reload2 = vi.fn();
    await editListing(gone.s, 8, reload2);
    expect(reload2).not.toHaveBeenCalled();
  });
});

describe('report', () => {
  // reportListing takes the store and finds the client through it, so the fake is put in as an
  // override of the provider. Requests are noted before they are answered, as in seams.
  function reportStore(post: (path: string, o?: { body?: unknown }) => Promise<unknown>) {
    const store = createAppStore();
    const sent: [string, unknown][] = [];
    overrideProvider(store, apiClientProvider, {
      post: (path: string, o?: { body?: unknown }) => {
        sent.push([path, o?.body]);
        return post(path, o);
      },
    } as never);
    return { store, sent };
  }

  // The answer of the dialog is fixed in advance. It is either a reason with a text, or false or
  // undefined when nothing was chosen.
  const context = (answer: ReportAnswer, toasts: string[], mounted = () => true) => ({
    ask: () => Promise.resolve(answer),
    isMounted: mounted,
    toast: (m: string) => toasts.push(m),
    t,
  });

  it('sends the chosen reason and the comment exactly as typed, and thanks', async () => {
    const { store, sent } = reportStore(ok);
    const toasts: string[] = [];
    await reportListing(context({ reason: 'sold', text: '' }, toasts), store, 4);
    // The comment keeps its outer spaces, unlike the first message to a seller, which is trimmed.
    // An empty comment is sent as an empty text and not left out.
    await reportListing(context({ reason: 'spam', text: '  iki gezek  ' }, toasts), store, 4);
    expect(sent).toEqual([
      ['/market/listings/4/report/', { reason: 'sold', text: '' }],
      ['/market/listings/4/report/', { reason: 'spam', text: '  iki gezek  ' }],
    ]);
    expect(toasts).toEqual(['market.report.sent', 'market.report.sent']);
  });

  // False is the cancel button and undefined a dialog closed in another way. Both end the action
  // before the request.
  it.each<[ReportAnswer]>([[false], [undefined]])('cancelling or dismissing (%j) sends and shows nothing', async (answer) => {
    const { store, sent } = reportStore(ok);
    const toasts: string[] = [];
    await reportListing(context(answer, toasts), store, 4);
    expect(sent).toEqual([]);
    expect(toasts).toEqual([]);
  });

  // A second report is recognised by its code and gets a text of its own. The other failures share
  // the general error, and a lost answer is not looked up here as it is for a renewal.
  it.each([
    ['a refusal of a second report', new ApiException('already_reported', { statusCode: 400, code: 'already_reported' }), 'market.report.already'],
    ['no answer', new ApiException('network'), 'common.error'],
    ['a server fault', new ApiException('Server error', { statusCode: 500 }), 'common.error'],
  ])('%s shows %s', async (_name, error, toast) => {
    const { store } = reportStore(() => Promise.reject(error));
    const toasts: string[] = [];
    await reportListing(context({ reason: 'fake', text: '' }, toasts), store, 4);
    expect(toasts).toEqual([toast]);
  });

  it('a page gone meanwhile gets no toast', async () => {
    let mounted = true;
    const slow = reportStore(() => {
      // The page closes while the request is being handled, so the check has to come after the
      // answer and not before the request.
      mounted = false;
      return Promise.resolve({});
    });
    const none: string[] = [];
    await reportListing(context({ reason: 'fake', text: '' }, none, () => mounted), slow.store, 4);
    // The report itself still went out. Closing the page holds back the thanks and nothing else.
    expect(slow.sent).toHaveLength(1);
    expect(none).toEqual([]);
  });
});
