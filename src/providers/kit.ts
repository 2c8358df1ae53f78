// The provider container: Jotai atoms with the semantics the app relies on.
//
//   const store = createAppStore();                 // a Jotai store that knows itself
//   overrideProvider(store, apiClientProvider, api); // start-up services (and fakes in tests)
//   const p = provider((get, ref) => new Repo(get(apiClientProvider)));  // rebuilt on change
//   const s = serviceProvider<T>('name');           // unset read: "name provider was not overridden in main()"
//   const q = stateProvider('');                    // settable view choice
//   const f = futureProvider(async (get, { signal }) => load()); // AsyncValue<T>; f.future is the Promise
//   const album = family((id: number) => futureProvider(...));  // auto-disposed; { keepAlive: true }
//   const auth = controllerProvider((ref) => new AuthController(ref)); // atom of the state
//   store.get(auth.notifier).signIn(...);           // the controller instance
//   invalidate(store, p); refresh(store, p); await readFuture(store, f);
//   const stop = listen(store, p, (prev, next) => ...); // changes only, not the first value
//
// AsyncValue keeps the previous value or error while reloading (status "loading", isRefreshing).
// Builders watch with `get`; `ref.read` reads without watching, `ref.onDispose` cleans up when a
// build is replaced or a family member is released. Controllers extend Controller<S> and replace
// their immutable state whole (`this.state = copyWith(this.state, {...})`).
// React bindings are in kit_react.tsx; this module stays free of React.

export {
  createAppStore,
  optionalServiceProvider,
  provider,
  serviceProvider,
  stateProvider,
  StateError,
  type BuildRef,
  type Provider,
  type ServiceProvider,
  type StateProvider,
  type Store,
} from './kit/core';
export {
  asyncData,
  asyncError,
  asyncLoading,
  futureProvider,
  hasError,
  hasValue,
  readFuture,
  type AsyncValue,
  type FutureLoader,
  type FutureProvider,
} from './kit/future';
export { autoDisposed, family, stableKey, type Family, type FamilyOptions } from './kit/family';
export { invalidate, listen, overrideProvider, refresh, type Listener } from './kit/ops';
export {
  Controller,
  controllerProvider,
  Ref,
  type AnyController,
  type ControllerProvider,
  type StateOf,
} from './kit/controller';
export { copyWith, type CopyWithPatch } from './kit/copy_with';
export { PageState } from '@/core/utils/page_state';
