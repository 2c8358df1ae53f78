import type { Atom } from 'jotai/vanilla';

import { family } from './kit';

/**
 * A single provider that lives only while watched: the kit disposes family members when their
 * last subscriber leaves, so a one-member family gives a key-less provider the same life.
 * Reading it without subscribing keeps it until it is subscribed and released.
 */
export function autoDisposed<P extends Atom<unknown>>(create: () => P): P {
  return family((_key: 0) => create())(0);
}
