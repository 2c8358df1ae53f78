import { ApiException } from './api_exception';

/**
 * The end of a request that must not happen twice (money, posts). The service has no idempotency
 * key, so after a lost answer the client reads the state again instead of sending once more.
 *
 * - "done": the answer arrived; `value` is what it said.
 * - "confirmed": the answer was lost, and the state read afterwards shows the request went through.
 * - "notSent": the answer was lost, and the state shows it did not go through: it may be sent again.
 * - "unknown": the answer was lost and the state could not be read either: neither success nor a
 *   second send may be offered, only another look (`check` again).
 */
export type SendOutcome<T> =
  | { readonly kind: 'done'; readonly value: T }
  | { readonly kind: 'confirmed' }
  | { readonly kind: 'notSent'; readonly error: ApiException }
  | { readonly kind: 'unknown'; readonly error: ApiException };

/**
 * Sends once. A failure with an answer (a refusal, a field error) is thrown as it is; only a lost
 * answer is reconciled through `check`, which reads the state and tells whether the request landed.
 */
export async function sendOnce<T>(send: () => Promise<T>, check: () => Promise<boolean>): Promise<SendOutcome<T>> {
  try {
    return { kind: 'done', value: await send() };
  } catch (error) {
    if (!(error instanceof ApiException) || !error.outcomeUnknown) throw error;
    return reconcile(error, check);
  }
}

/** Runs `check` again after an "unknown" outcome (the user's "check again"). */
export async function reconcile<T = never>(error: ApiException, check: () => Promise<boolean>): Promise<SendOutcome<T>> {
  try {
    return (await check()) ? { kind: 'confirmed' } : { kind: 'notSent', error };
  } catch {
    return { kind: 'unknown', error };
  }
}
