/*
 * Checks what is reported when a request went out but its answer may be lost. sendOnce returns the
 * answer or rethrows a refusal; after a lost answer, a check of the state decides between
 * confirmed, notSent and unknown.
 */
import { describe, expect, it, vi } from 'vitest';

import { ApiException } from '@/core/api/api_exception';
import { reconcile, sendOnce } from '@/core/api/reconcile';

/**
 * No answer arrived, so the request may or may not have been carried out. The refusal below has a
 * status, which settles the question.
 */
const lost = () => ApiException.from({ kind: 'connection', message: 'Network Error' });
const refused = () => ApiException.from({ kind: 'badResponse', response: { status: 400, data: { detail: 'Too much.' } } });

describe('sendOnce', () => {
  it('passes the answer through and never checks when it arrived', async () => {
    const check = vi.fn(async () => true);
    expect(await sendOnce(async () => 7, check)).toEqual({ kind: 'done', value: 7 });
    expect(check).not.toHaveBeenCalled();
  });

  it('throws a refusal as it is: the service said no, nothing to reconcile', async () => {
    const check = vi.fn(async () => true);
    await expect(sendOnce(() => Promise.reject(refused()), check)).rejects.toMatchObject({ detail: 'Too much.' });
    expect(check).not.toHaveBeenCalled();
  });

  it.each([
    ['the state shows it landed', async (): Promise<boolean> => true, 'confirmed'],
    ['the state shows it did not', async (): Promise<boolean> => false, 'notSent'],
    ['the state cannot be read', () => Promise.reject(lost()), 'unknown'],
  ] as const)('after a lost answer: %s', async (_name, check, kind) => {
    const send = vi.fn(() => Promise.reject(lost()));
    expect((await sendOnce(send, check)).kind).toBe(kind);
    // A second send after a lost answer could carry out the same action twice, so the check has to
    // do all the work.
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('a later look can settle an unknown outcome', async () => {
    expect((await reconcile(lost(), async () => true)).kind).toBe('confirmed');
  });
});
