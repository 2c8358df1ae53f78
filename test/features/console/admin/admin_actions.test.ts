/*
 * Runs the row actions of the admin tables, the price flow and the refund report against a
 * recording client, checking what is sent, what is shown and whether the list should reload. Each
 * test gets its own store and call log from setup(), looks up an action by its label and runs it
 * on a plain row. Dialogs are replaced by functions that answer at once, and toasts are collected
 * in a shared array that is emptied before each test. An action's result tells the list whether to
 * reload: true after a change it should show, false when cancelled, refused or not visible in the
 * list.
 */
import type { TFunction } from '@/core/l10n/l10n_react';
import { atom } from 'jotai/vanilla';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { ApiClient } from '@/core/api/api_client';
import { ApiException } from '@/core/api/api_exception';
import type { ConsoleContext, JsonMap } from '@/features/console/engine/resource_config';
import { createAppStore, overrideProvider, type Store } from '@/providers/kit';
import { apiClientProvider } from '@/providers/service_providers';
import { overlays } from '@/widgets/overlay/overlay_store';

/**
 * vi.mock is moved above the imports, so anything its factory uses must be hoisted as well. The
 * object is shared: tests change auth.me and inspect auth.reload.
 */
const auth = vi.hoisted(() => ({ me: null as { id: number } | null, reload: vi.fn(async () => {}) }));
// The atoms read auth.me without jotai knowing of it, so a later change does not make them
// recompute. Tests set it before the first action that reads it.
vi.mock('@/providers/auth_provider', () => ({
  currentUserProvider: atom(() => auth.me),
  authControllerProvider: { notifier: atom(() => ({ reload: auth.reload })) },
}));

const actions = await import('@/features/console/admin/admin_actions');
const tables = await import('@/features/console/admin/admin_tables');
/**
 * The tests assign new functions to properties of adminDialogs. This works because
 * installAdminDialogs fills this same object; were it replaced, the assignments would go to a
 * stale one.
 */
const { adminDialogs, adminPricesFlow, adminTopUp, installAdminDialogs, refundReport } = actions;

/**
 * Shows the key and its parameters instead of a translation. join writes a missing value as
 * nothing, which is why a line can read (a|||12.5).
 */
const t: TFunction = (key, params) => (params ? `${key}(${Object.values(params).join('|')})` : key);

interface Call {
  method: string;
  path: string;
  body?: unknown;
}

/**
 * The answer function decides the reply for each call: a returned Error is thrown, anything else
 * is the response body. By default every call succeeds with an empty object.
 */
function setup(answer: (call: Call) => unknown = () => ({})) {
  const calls: Call[] = [];
  const record = async (call: Call) => {
    // Recorded before the answer is worked out, so refused calls appear in the log too.
    calls.push(call);
    const out = answer(call);
    if (out instanceof Error) throw out;
    return out;
  };
  const api = {
    get: (path: string) => record({ method: 'GET', path }),
    // post takes its body inside an options object, while patch takes it directly. Calling post
    // without options records body: undefined.
    post: (path: string, options: { body?: unknown } = {}) => record({ method: 'POST', path, body: options.body }),
    patch: (path: string, body: unknown) => record({ method: 'PATCH', path, body }),
  } as unknown as ApiClient;
  const store: Store = createAppStore();
  // Has to happen before an action reads the client from the store. Actions receive the store, not
  // the client.
  overrideProvider(store, apiClientProvider, api);
  const ctx = { t, store, colors: { error: '#E', outline: '#O' } } as ConsoleContext;
  return { calls, store, ctx };
}

const toasts: string[] = [];
beforeEach(() => {
  // Emptied in place, because the spy and the tests hold this same array.
  toasts.length = 0;
  vi.spyOn(overlays, 'showToast').mockImplementation((text: string) => void toasts.push(text));
  auth.me = null;
  auth.reload.mockClear();
  // Every dialog starts out as cancelled, with null or false. A test must set the answer it wants,
  // so an unexpected question cannot lead to a request.
  installAdminDialogs({
    promptText: async () => null,
    role: async () => null,
    topUp: async () => null,
    prices: async () => null,
    confirmRemoval: async () => false,
    promote: async () => null,
  });
});

const ctxOf = () => setup().ctx;

/**
 * Throws when the label is missing, so a renamed or removed action fails with its name instead of
 * an error about undefined.
 */
function action(config: { actions?: readonly { labelKey: string; run: (c: ConsoleContext, s: Store, r: JsonMap) => Promise<boolean> }[] }, labelKey: string) {
  const found = config.actions?.find((a) => a.labelKey === labelKey);
  if (!found) throw new Error(`no action ${labelKey}`);
  return found;
}

describe('moderation and reports', () => {
  it('approves at once and rejects with the typed note, an empty one included', async () => {
    const { calls, ctx, store } = setup();
    expect(await action(tables.adminModeration, 'admin.approve').run(ctx, store, { id: 4 })).toBe(true);
    // An empty text is a real answer and is sent as an empty note; only null means that the prompt
    // was cancelled.
    adminDialogs.promptText = async () => '';
    expect(await action(tables.adminModeration, 'admin.reject').run(ctx, store, { id: 4 })).toBe(true);
    expect(calls).toEqual([
      { method: 'PATCH', path: '/admin/moderation/4/', body: { state: 'approved' } },
      { method: 'PATCH', path: '/admin/moderation/4/', body: { state: 'rejected', note: '' } },
    ]);
  });

  it('puts a row id into the address as one path segment', async () => {
    const { calls, ctx, store } = setup();
    await action(tables.adminModeration, 'admin.approve').run(ctx, store, { id: '4/../../users/1' });
    await action(tables.adminReports, 'admin.resolve').run(ctx, store, { id: 'a?b#c' });
    // Slashes, "?" and "#" in the id are percent-encoded, while dots stay as they are. Unencoded,
    // the first id would lead to a different address and the second would cut the path short.
    expect(calls.map((c) => c.path)).toEqual(['/admin/moderation/4%2F..%2F..%2Fusers%2F1/', '/admin/reports/a%3Fb%23c/']);
  });

  it('sends nothing when the reject prompt is cancelled', async () => {
    const { calls, ctx, store } = setup();
    expect(await action(tables.adminModeration, 'admin.reject').run(ctx, store, { id: 4 })).toBe(false);
    expect(calls).toEqual([]);
  });

  it.each([
    [{ id: 1 }, true],
    [{ id: 1, resolved: false }, true],
    [{ id: 1, resolved: true }, false],
  ])('toggling report %o sends resolved %s', async (row: JsonMap, resolved) => {
    const { calls, ctx, store } = setup();
    // The label depends on the state of the row, and only resolved: true counts as resolved. The
    // value sent is the opposite of the current one, so a row without the field sends true.
    const label = row.resolved === true ? 'admin.reopen' : 'admin.resolve';
    await action(tables.adminReports, label).run(ctx, store, row);
    expect(calls).toEqual([{ method: 'PATCH', path: '/admin/reports/1/', body: { resolved } }]);
  });
});

describe('users', () => {
  it('sends the chosen role with the trimmed name and reloads only one’s own account', async () => {
    const { calls, ctx, store } = setup();
    adminDialogs.role = async () => ({ role: 'none', name: '  Aýna ' });
    auth.me = { id: 5 };
    expect(await action(tables.adminUsers, 'admin.role.label').run(ctx, store, { id: 2 })).toBe(true);
    // User 2 is not the signed-in user 5, so the session is left alone. Changing one's own role
    // must refresh it, or the app would go on with the old role.
    expect(auth.reload).not.toHaveBeenCalled();
    expect(await action(tables.adminUsers, 'admin.role.label').run(ctx, store, { id: 5 })).toBe(true);
    expect(auth.reload).toHaveBeenCalledTimes(1);
    expect(calls.map((c) => [c.path, c.body])).toEqual([
      ['/admin/users/2/role/', { role: 'none', name: 'Aýna' }],
      ['/admin/users/5/role/', { role: 'none', name: 'Aýna' }],
    ]);
  });

  it('does not reload after a failed role change; the list shows the error', async () => {
    const { ctx, store } = setup(() => new ApiException('Bad role', { statusCode: 400 }));
    adminDialogs.role = async () => ({ role: 'artist', name: '' });
    auth.me = { id: 5 };
    // The error is passed on to the caller here, unlike in the wallet actions below, which show it
    // themselves and return false.
    await expect(action(tables.adminUsers, 'admin.role.label').run(ctx, store, { id: 5 })).rejects.toThrow(ApiException);
    expect(auth.reload).not.toHaveBeenCalled();
  });

  it('sends a trimmed password, nothing for blanks, and never reloads the list', async () => {
    const { calls, ctx, store } = setup();
    const run = action(tables.adminUsers, 'admin.password.label').run;
    adminDialogs.promptText = async () => '   ';
    expect(await run(ctx, store, { id: 3 })).toBe(false);
    expect(calls).toEqual([]);
    adminDialogs.promptText = async () => ' s3cret! ';
    // False although the password was changed: nothing in the list shows it, so a reload would be
    // pointless. The toast is what tells success from cancelling.
    expect(await run(ctx, store, { id: 3 })).toBe(false);
    expect(calls).toEqual([{ method: 'POST', path: '/admin/users/3/set-password/', body: { password: 's3cret!' } }]);
    expect(toasts).toEqual(['admin.password.changed']);
  });

  it('credits a wallet with the amount made a decimal text, and nothing for an empty amount', async () => {
    const { calls, ctx, store } = setup();
    adminDialogs.topUp = async () => ({ amount: '  ', note: 'x' });
    expect(await adminTopUp(ctx, store, { id: 1 })).toBe(false);
    // The decimal comma becomes a point and the spaces go, so ' 12,5 ' is sent as '12.5'. It stays
    // text, which keeps the amount exactly as typed.
    adminDialogs.topUp = async () => ({ amount: ' 12,5 ', note: ' Nagt ' });
    expect(await adminTopUp(ctx, store, { id: 1 })).toBe(true);
    expect(calls).toEqual([{ method: 'POST', path: '/admin/users/1/top-up/', body: { amount: '12.5', note: 'Nagt' } }]);
    expect(toasts).toEqual(['admin.wallet.topUpDone']);
  });

  it('shows the wallet error text of a refused top-up and keeps the list', async () => {
    const { ctx, store } = setup(() => new ApiException('Invalid amount.', { statusCode: 400, code: 'invalid_amount' }));
    adminDialogs.topUp = async () => ({ amount: '5', note: '' });
    // The refusal is caught inside, so the promise resolves to false and the caller's list is
    // kept.
    expect(await adminTopUp(ctx, store, { id: 1 })).toBe(false);
    expect(toasts).toEqual(['Invalid amount.']);
  });
});

describe('requests', () => {
  it('reviews with a bare POST and shows the wallet error text when refused', async () => {
    let fail = false;
    // The flag is read at each call, so one setup can first succeed and then fail. This exception
    // has neither status nor code, and it gives the general message instead of its own text.
    const { calls, ctx, store } = setup(() => (fail ? new ApiException('network') : {}));
    const approve = action(tables.adminVerificationRequests(), 'admin.approve').run;
    expect(await approve(ctx, store, { id: 7 })).toBe(true);
    expect(calls).toEqual([{ method: 'POST', path: '/admin/verification-requests/7/approve/', body: undefined }]);
    fail = true;
    expect(await action(tables.adminVipRequests(), 'admin.reject').run(ctx, store, { id: 8 })).toBe(false);
    expect(calls[1].path).toBe('/admin/vip-requests/8/reject/');
    expect(toasts).toEqual(['common.error']);
  });

  it('removes a running VIP promotion only after the question, then reports the refunds', async () => {
    const { calls, ctx, store } = setup(() => ({ refunds: [{ user_email: 'a@x', days_left: 3, per_day: '5', refund: '15' }] }));
    const remove = action(tables.adminVipRequests(), 'admin.promote.remove').run;
    // The default confirmRemoval answers no, so nothing is sent until the test changes it.
    expect(await remove(ctx, store, { id: 2 })).toBe(false);
    expect(calls).toEqual([]);
    adminDialogs.confirmRemoval = async () => true;
    expect(await remove(ctx, store, { id: 2 })).toBe(true);
    expect(calls).toEqual([{ method: 'POST', path: '/admin/vip-requests/2/remove/', body: undefined }]);
    // The first line is the total and one line follows for each refund, with user, days left,
    // price per day and amount.
    expect(toasts).toEqual(['admin.promote.refunded(15 TMT)\nadmin.promote.refundLine(a@x|3|5|15)']);
  });

  it('lists only positive, readable refunds and sums them', () => {
    // Refunds come as text or as numbers. Of the five entries '0' is not positive, 'lots' is not a
    // number and 'x' is not a record, which leaves 12.5 + 3 = 15.5.
    const answer = { refunds: [{ user_email: 'a', refund: '12.5' }, { user_email: 'b', refund: 3 }, { user_email: 'c', refund: '0' }, { user_email: 'd', refund: 'lots' }, 'x'] };
    expect(refundReport(t, answer)?.split('\n')).toEqual(['admin.promote.refunded(15.5 TMT)', 'admin.promote.refundLine(a|||12.5)', 'admin.promote.refundLine(b|||3)']);
    // Null rather than an empty report, so that the caller can show another message when nothing
    // was paid back.
    expect(refundReport(t, { refunds: [{ refund: '0' }] })).toBeNull();
    expect(refundReport(t, {})).toBeNull();
  });

  it('writes a refunded amount in the one money form the request rows use', () => {
    const row = tables.adminVipRequests().subtitleOf!(ctxOf(), { duration: 'day', price: 10, refunded: '14.28' });
    const toast = refundReport(t, { refunds: [{ refund: '14.28' }] })!.split('\n')[0];
    expect(toast).toBe('admin.promote.refunded(14.28 TMT)');
    // The row must contain the very text of the toast, so a change to the money format in only one
    // of the two places fails here.
    expect(row).toContain(toast);
  });
});

describe('staff promotions', () => {
  it('sends the chosen duration and asks before taking a promotion down', async () => {
    const { calls, ctx, store } = setup(() => ({ refunds: [] }));
    const vip = action(tables.adminSongs, 'admin.promote.vip').run;
    adminDialogs.promote = async () => 'week';
    // confirmRemoval still answers no at this point, which shows that starting a promotion does
    // not ask. Only 'off' does.
    expect(await vip(ctx, store, { id: 3 })).toBe(true);
    adminDialogs.promote = async () => 'off';
    expect(await vip(ctx, store, { id: 3, vip_until: '2099-01-01T00:00:00Z' })).toBe(false);
    adminDialogs.confirmRemoval = async () => true;
    expect(await action(tables.adminVideos, 'admin.promote.vip').run(ctx, store, { id: 9 })).toBe(true);
    expect(calls).toEqual([
      { method: 'POST', path: '/admin/songs/3/promote/', body: { kind: 'vip', duration: 'week' } },
      { method: 'POST', path: '/admin/videos/9/promote/', body: { kind: 'vip', duration: 'off' } },
    ]);
    // An empty refund list gives the "no refund" message instead of the general "saved" one.
    expect(toasts).toEqual(['admin.promote.saved', 'admin.promote.noRefund']);
  });
});

describe('prices', () => {
  it('edits only the six prices and sends an emptied one as an empty text', async () => {
    const { calls, store } = setup((c) => (c.method === 'GET' ? { vip_day_price: '10.00', verification_price: 20, banner_day_price: '30.00' } : {}));
    let shown: string[] = [];
    adminDialogs.prices = async (inputs) => {
      shown = inputs.map((i) => `${i.key}=${i.value}`);
      // Only two of the six prices are answered. The other four are sent as empty texts below,
      // because the flow fills in every key it edits.
      return { vip_day_price: ' 12,5 ', verification_price: '' };
    };
    await adminPricesFlow(t, store);
    // The banner price in the answer is not offered for editing, missing prices appear as empty
    // inputs, and the number 20 becomes text.
    expect(shown).toEqual(['vip_day_price=10.00', 'vip_week_price=', 'vip_month_price=', 'verification_price=20', 'verification_quarter_price=', 'verification_year_price=']);
    expect(calls[1]).toEqual({
      method: 'PATCH',
      path: '/admin/wallet-settings/',
      body: { vip_day_price: '12.5', vip_week_price: '', vip_month_price: '', verification_price: '', verification_quarter_price: '', verification_year_price: '' },
    });
    expect(toasts).toEqual(['admin.wallet.saved']);
  });

  it('opens nothing when the prices do not load, and sends nothing when cancelled', async () => {
    const failing = setup(() => new ApiException('network'));
    const opened = vi.fn(async () => null);
    adminDialogs.prices = opened;
    await adminPricesFlow(t, failing.store);
    expect(opened).not.toHaveBeenCalled();
    // The toast comes from the failed load alone. The second run below, whose dialog returns null,
    // stops after its GET.
    expect(toasts).toEqual(['common.error']);
    const ok = setup(() => ({}));
    await adminPricesFlow(t, ok.store);
    expect(ok.calls.map((c) => c.method)).toEqual(['GET']);
  });

  it('opens no dialog when the console has gone by the time the prices arrive', async () => {
    const { calls, store } = setup(() => ({ vip_day_price: '10.00' }));
    const opened = vi.fn(async () => ({ vip_day_price: '11' }));
    adminDialogs.prices = opened;
    // The third argument is asked after the prices have loaded. A false answer ends the flow
    // without a dialog, a PATCH or a toast.
    await adminPricesFlow(t, store, () => false);
    expect(opened).not.toHaveBeenCalled();
    expect(calls.map((c) => c.method)).toEqual(['GET']);
    expect(toasts).toEqual([]);
  });
});
