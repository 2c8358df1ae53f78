// Waiting the way a user does: for something to happen, or, where a scenario must show that
// something does not happen, for a stated while and no longer.
import { expect } from '@playwright/test';

/**
 * Shows that something does NOT change for a while (no further request, no step, no late mount):
 * reads it every 100 ms for `ms` and fails at the first reading that differs from `expected`.
 * This is the one deliberately bounded wait; anything that should happen is waited for instead.
 */
export async function expectUnchangedFor<T>(ms: number, read: () => T | Promise<T>, expected: T, message?: string): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    expect((await read()) as unknown, message).toEqual(expected);
    const left = end - Date.now();
    if (left <= 0) return;
    await new Promise((resolve) => setTimeout(resolve, Math.min(100, left)));
  }
}

/**
 * Waits until `read` gives the same value on two readings in a row a little apart (a scroll that
 * has run out, a burst of page requests that has ended) and returns that value.
 */
export async function settled<T>(read: () => T | Promise<T>, timeout = 15_000): Promise<T> {
  let last: string | undefined;
  let value!: T;
  await expect
    .poll(
      async () => {
        value = await read();
        const now = JSON.stringify(value);
        const same = now === last;
        last = now;
        return same;
      },
      { timeout, intervals: [250, 400, 600] },
    )
    .toBe(true);
  return value;
}
