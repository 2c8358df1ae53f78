// Which of its three faces a loaded value shows. A reload always shows the spinner, never the
// stale value or the stale error.
import type { AsyncValue } from '@/providers/kit';

export type AsyncViewKind = 'loading' | 'error' | 'data';

export function asyncViewKind(value: AsyncValue<unknown>): AsyncViewKind {
  if (value.status === 'loading') return 'loading';
  if (value.status === 'error') return 'error';
  return 'data';
}
