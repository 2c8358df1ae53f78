/*
 * Pushes pages on a stack and awaits the promise each push returns, which settles when its page
 * closes, with the closing value or with undefined.
 */
import { expect, it } from 'vitest';

import { PageStack } from '@/features/console/engine/page_stack';

it('completes a push with the value its page closes with, once, and Back closes the top page empty', async () => {
  const stack = new PageStack();
  let handle: { close(v?: boolean): void } | null = null;
  const first = stack.push<boolean>((page) => {
    handle = page;
    return null;
  });
  const second = stack.push<string>(() => null);
  // Running the builders makes sure handle is set before it is used below.
  stack.pages.forEach((p) => p.render());
  expect(stack.pages).toHaveLength(2);
  expect(stack.popTop()).toBe(true);
  await expect(second).resolves.toBeUndefined();
  handle!.close(true);
  // The second close must not change the result, so first still resolves to true.
  handle!.close(false);
  await expect(first).resolves.toBe(true);
  expect(stack.popTop()).toBe(false);
});

it('closes every page without a result', async () => {
  const stack = new PageStack();
  const a = stack.push<boolean>(() => null);
  const b = stack.push<boolean>(() => null);
  stack.closeAll();
  await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
  expect(stack.pages).toEqual([]);
});
