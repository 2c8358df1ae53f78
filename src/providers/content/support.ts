import { authControllerProvider } from '../auth_provider';
import {
  autoDisposed,
  controllerProvider,
  family,
  futureProvider,
  provider,
  type ControllerProvider,
  type Family,
  type FutureLoader,
  type FutureProvider,
  type Provider,
  type Ref,
} from '../kit';
import { PagedListController, type PageFetcher } from '../paged_list';

/** A paged list's provider: its state is the `PagedState`, its notifier the controller. */
export type PagedProvider<T> = ControllerProvider<PagedListController<T>>;

/**
 * A paged list that lives while watched. `fetcher` runs once per controller, when it is created:
 * what it watches there makes a new controller on a change, which starts from the first page.
 */
export function pagedProvider<T>(fetcher: (ref: Ref) => PageFetcher<T>, label?: string): PagedProvider<T> {
  return autoDisposed(() => controllerProvider((ref) => new PagedListController<T>(ref, fetcher(ref)), { label }));
}

/** One paged list per key, each living while watched. */
export function pagedFamily<K, T>(fetcher: (ref: Ref, key: K) => PageFetcher<T>): Family<K, PagedProvider<T>> {
  return family((key: K) => controllerProvider((ref) => new PagedListController<T>(ref, fetcher(ref, key))));
}

/** A future provider that is dropped when nothing watches it, and loads again when watched anew. */
export function autoFuture<T>(load: FutureLoader<T>, label?: string): FutureProvider<T> {
  return autoDisposed(() => futureProvider(load, { label }));
}

/**
 * Who asks, as far as personal answers care: the sign-in status and who is signed in. A fresh
 * copy of the same user's record changes neither, so it refetches nothing.
 */
export const askerProvider: Provider<string> = provider((get) => {
  const auth = get(authControllerProvider);
  return `${auth.status}:${auth.generation}`;
});
