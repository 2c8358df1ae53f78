/*
 * Checks the in-memory list of noted failures, which is shared by the module and so is cleared
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { clearNotedFailures, noteFailure, noteFailureOf, notedFailures } from '@/core/utils/failures';

describe('noted failures', () => {
  afterEach(() => clearNotedFailures());

  it('keeps where and what, newest last, and only the newest fifty', async () => {
    noteFailure('ads.event', new TypeError('Failed to fetch'));
    await Promise.reject('gone').catch(noteFailureOf('player.report'));
    expect(notedFailures().map((f) => [f.where, f.message])).toEqual([
      ['ads.event', 'TypeError: Failed to fetch'],
      ['player.report', 'gone'],
    ]);
    for (let i = 0; i < 60; i++) noteFailure('x', i);
    // Two earlier notes and sixty new ones make 62, so the twelve oldest must have gone and the
    // last index is 49.
    expect(notedFailures()).toHaveLength(50);
    expect(notedFailures()[49].message).toBe('59');
  });
});
