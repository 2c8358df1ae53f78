/*
 * Checks which view an AsyncValue leads to. The status decides, not the content, so a loaded null
 * still counts as data.
 */
import { describe, expect, it } from 'vitest';

import { asyncData, asyncError, asyncLoading, type AsyncValue } from '@/providers/kit';
import { asyncViewKind } from '@/widgets/async_value_logic';

describe('the face of a loaded value', () => {
  // Builds a loading state that still holds an earlier value or error, the case where looking at
  // those fields before the status would pick the wrong view.
  const reloading = (kept: Partial<{ value: number; error: unknown }>): AsyncValue<number> => ({ status: 'loading', isRefreshing: true, ...kept });

  it.each([
    ['loading', asyncLoading<number>(), 'loading'],
    ['a value', asyncData(3), 'data'],
    ['a null value', asyncData(null), 'data'],
    ['a failure', asyncError<number>(new Error('x')), 'error'],
    // A reload shows the spinner, never the stale value or the stale failure.
    ['a reload after a value', reloading({ value: 3 }), 'loading'],
    ['a reload after a failure', reloading({ error: new Error('x') }), 'loading'],
  ] as const)('%s shows %s', (_, value, kind) => {
    expect(asyncViewKind(value as AsyncValue<unknown>)).toBe(kind);
  });
});
