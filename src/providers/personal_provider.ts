import { Mixes } from '@/data/models';
import { PersonalRepository } from '@/data/repositories/personal_repository';

import { authGenerationProvider, isAuthenticatedProvider } from './auth_provider';
import { apiClientProvider } from './service_providers';
import { asyncData, asyncLoading, autoDisposed, Controller, controllerProvider, futureProvider, provider, type AsyncValue, type Ref } from './kit';
import { contentLocaleProvider } from './settings_provider';

/** Built anew when the content language changes, so what watches it loads again in that language. */
export const personalRepositoryProvider = provider((get) => {
  get(contentLocaleProvider);
  return new PersonalRepository(get(apiClientProvider));
});

export const UNREAD_POLL_MS = 60_000;

/**
 * Timer ticks waiting to be handled. A tick that comes while a fetch is still running waits
 * here, so fetches never overlap and none is lost.
 */
class TickQueue {
  private _pending = 0;
  private _closed = false;
  private _wake: (() => void) | null = null;

  push(): void {
    if (this._closed) return;
    this._pending += 1;
    this._release();
  }

  close(): void {
    this._closed = true;
    this._release();
  }

  /** The next tick; false once the queue is closed. */
  async next(): Promise<boolean> {
    while (!this._closed && this._pending === 0) {
      await new Promise<void>((resolve) => {
        this._wake = resolve;
      });
    }
    if (this._closed) return false;
    this._pending -= 1;
    return true;
  }

  private _release(): void {
    const wake = this._wake;
    this._wake = null;
    wake?.();
  }
}

/**
 * The count of unread notifications: 0 for guests; for a signed-in user fetched at once and
 * then once per minute while someone watches it. A failed fetch shows nothing new, so the last
 * count stays (and before the first success there is none).
 */
export class UnreadNotificationsController extends Controller<AsyncValue<number>> {
  constructor(ref: Ref) {
    const signedIn = ref.watch(isAuthenticatedProvider);
    ref.watch(authGenerationProvider);
    const repo = ref.watch(personalRepositoryProvider);
    super(ref, signedIn ? asyncLoading<number>() : asyncData(0));
    if (signedIn) void this._poll(repo);
  }

  private async _poll(repo: PersonalRepository): Promise<void> {
    const ticks = new TickQueue();
    const timer = setInterval(() => ticks.push(), UNREAD_POLL_MS);
    this.ref.onDispose(() => {
      clearInterval(timer);
      ticks.close();
    });
    await this._fetch(repo);
    while (await ticks.next()) await this._fetch(repo);
  }

  private async _fetch(repo: PersonalRepository): Promise<void> {
    let count: number;
    try {
      count = await repo.unreadCount();
    } catch {
      return;
    }
    if (this.state.status === 'data' && this.state.value === count) return;
    this.state = asyncData(count);
  }
}

/** Polls only while watched: leaving every view that shows the count stops the timer. */
export const unreadNotificationsProvider = autoDisposed(() =>
  controllerProvider((ref) => new UnreadNotificationsController(ref), { label: 'unreadNotifications' }),
);

/** Guests get no mixes and no request. */
export const mixesProvider = futureProvider((get) => {
  const signedIn = get(isAuthenticatedProvider);
  get(authGenerationProvider);
  const repo = get(personalRepositoryProvider);
  return signedIn ? repo.mixes() : Mixes.empty;
});
