/*
 * Checks the provider kit through its public functions: plain, state, future and controller
 * providers, families of them, copyWith, and the React hooks. Tests build their own stores and
 * their own providers, so no state passes from one test to the next. A typical test reads or
 * subscribes to a provider, changes something it watches, and compares the value, the dispose log
 * and a build counter. Async cases hold their loads open with deferred promises and settle them by
 * hand, so the order in which loads finish is fixed by the test and not by timing. Checks placed
 * directly after a set, stop or invalidate, with no wait, also require that the effect is
 * synchronous.
 */
import { describe, expect, it, vi } from 'vitest';

import {
  Controller,
  controllerProvider,
  copyWith,
  createAppStore,
  family,
  futureProvider,
  invalidate,
  listen,
  overrideProvider,
  provider,
  readFuture,
  refresh,
  stateProvider,
  StateError,
  type AsyncValue,
  type Ref,
} from '@/providers/kit';

/**
 * Splits a promise from its settling functions so a test can decide when a load finishes. The
 * Promise executor runs synchronously, so both variables are assigned before the return; the "!"
 * only tells the type checker so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Waits for one timer turn. Promise callbacks already queued, and those they queue in turn, run
 * before the timer fires, so a load settled just before has reached the store afterwards.
 */
const tick = () => new Promise<void>((r) => setTimeout(r, 0));

describe('plain providers', () => {
  it('rebuild when a watched provider changes, disposing the old build', () => {
    const store = createAppStore();
    const locale = stateProvider('tk');
    const disposed: string[] = [];
    const build = vi.fn();
    const repo = provider((get, ref) => {
      const lang = get(locale);
      build(lang);
      // Captures the lang of this build, so the log names the build being dropped: after the
      // switch to "ru" it holds "tk".
      ref.onDispose(() => disposed.push(lang));
      return { lang };
    });

    const first = store.get(repo);
    // The same object comes back, which proves the value is cached; with the rebuild below this
    // makes two builds for three reads.
    expect(store.get(repo)).toBe(first);
    store.set(locale, 'ru');
    expect(store.get(repo)).toEqual({ lang: 'ru' });
    expect(disposed).toEqual(['tk']);
    expect(build).toHaveBeenCalledTimes(2);
  });

  it('invalidate drops the value; refresh returns the rebuilt one; a state provider goes back to its initial value', () => {
    const store = createAppStore();
    // Counts builds, so the value itself tells which build is seen: 1 on subscribing, 2 after
    // invalidate, 3 after refresh.
    let n = 0;
    const counter = provider(() => ++n);
    const seen: number[] = [];
    // The callback gets no value and has to read the store itself. It is not run for the first
    // build, which is why seen starts with 2 and not with 1.
    const stop = store.sub(counter, () => seen.push(store.get(counter)));
    expect(store.get(counter)).toBe(1);
    invalidate(store, counter);
    expect(seen).toEqual([2]); // subscribed: rebuilt at once
    expect(refresh(store, counter)).toBe(3);
    stop();

    const view = stateProvider<'grid' | 'list'>('grid');
    store.set(view, 'list');
    invalidate(store, view);
    expect(store.get(view)).toBe('grid');
  });

  it('values live per store', () => {
    const a = createAppStore();
    const b = createAppStore();
    const text = stateProvider('');
    a.set(text, 'x');
    expect(b.get(text)).toBe('');
  });

  it('get() after the build is refused (use ref.read)', () => {
    const store = createAppStore();
    const other = stateProvider(1);
    // The provider's value is a function that keeps get. Calling it happens after the build has
    // returned, when a read could no longer be recorded as a dependency, so it must throw.
    const leaky = provider((get) => () => get(other));
    expect(() => store.get(leaky)()).toThrow(StateError);
  });

  it('needs a store made by createAppStore', async () => {
    const { createStore } = await import('jotai/vanilla');
    const p = provider(() => 1);
    // The pattern checks that the message names the function to use, not merely that something was
    // thrown.
    expect(() => createStore().get(p)).toThrow(/createAppStore/);
  });
});

describe('listen', () => {
  it('reports changes with the previous value, not the first value, until stopped', () => {
    const store = createAppStore();
    const q = stateProvider('a');
    const upper = provider((get) => get(q).toUpperCase());
    const calls: [string, string][] = [];
    // Subscribing builds upper as "A", and this becomes the first prev value. No call is made for
    // it, so calls is still empty on the next line.
    const stop = listen(store, upper, (prev, next) => calls.push([prev, next]));
    expect(calls).toEqual([]);
    store.set(q, 'b');
    store.set(q, 'B'.toLowerCase()); // same derived value: no call
    store.set(q, 'c');
    stop();
    store.set(q, 'd');
    expect(calls).toEqual([
      ['A', 'B'],
      ['B', 'C'],
    ]);
  });
});

describe('families', () => {
  it('compare keys by value, records by their fields in any order', () => {
    // The provider's value is beside the point here: toBe compares the provider objects that the
    // family hands out, so equal keys must lead to one cached member.
    const f = family((key: { page: string; slot: number } | number | string) => provider(() => ({ key })));
    expect(f({ page: 'home', slot: 1 })).toBe(f({ slot: 1, page: 'home' }));
    expect(f({ page: 'home', slot: 1 })).not.toBe(f({ page: 'home', slot: 2 }));
    // The key's type counts as well as its text. Number 1 and string "1" would share a member if
    // keys were simply turned into strings.
    expect(f(1)).not.toBe(f('1'));
  });

  it('dispose a member when its last subscriber leaves; the next read builds it fresh', () => {
    const store = createAppStore();
    let builds = 0;
    const disposed: number[] = [];
    const item = family((id: number) =>
      provider((_get, ref) => {
        builds += 1;
        ref.onDispose(() => disposed.push(id));
        return { id, build: builds };
      }),
    );

    const member = item(7);
    // Two subscribers share one member and one build. The first to leave must not release it, so
    // releasing depends on the last one going.
    const a = store.sub(member, () => {});
    const b = store.sub(member, () => {});
    const first = store.get(member);
    a();
    expect(item(7)).toBe(member); // one subscriber is left
    b();
    // Disposal has already happened when the last stop function returns; nothing is awaited here.
    expect(disposed).toEqual([7]);
    expect(item(7)).not.toBe(member);
    expect(store.get(item(7))).not.toEqual(first);
    // Still 2 after a second read: the new member has no subscriber, yet reading it again returns
    // the cached build.
    expect(store.get(item(7)).build).toBe(2);
  });

  it('keep a member that a subscribed provider watches, and keepAlive members', () => {
    const store = createAppStore();
    const item = family((id: number) => provider(() => ({ id })));
    // Subscribing to page mounts item(1) indirectly. That counts as use, so the member lives until
    // page itself loses its subscriber.
    const page = provider((get) => get(item(1)));
    const stopPage = store.sub(page, () => {});
    const member = item(1);
    // Subscribes and at once unsubscribes. Without page watching it, this would release the
    // member.
    store.sub(member, () => {})(); // a direct subscriber comes and goes
    expect(item(1)).toBe(member);
    stopPage();
    expect(item(1)).not.toBe(member);

    const kept = family((id: number) => provider(() => ({ id })), { keepAlive: true });
    const k = kept(1);
    // The same come-and-go as above, but keepAlive makes the family hand out the same member
    // afterwards.
    store.sub(k, () => {})();
    expect(kept(1)).toBe(k);
  });

  it('a released member subscribed again by its holder is rebuilt and takes its key back', () => {
    const store = createAppStore();
    let builds = 0;
    const item = family((id: number) => provider(() => ({ id, build: ++builds })));
    const member = item(1);
    store.sub(member, () => {})();
    // The holder still has the old member object although the family has let go of it. Subscribing
    // must build it anew (build 2) and register it under key 1, or the holder and later callers of
    // item(1) would use two different members.
    const again = store.sub(member, () => {}); // e.g. an effect run twice
    expect(store.get(member).build).toBe(2);
    expect(item(1)).toBe(member);
    again();
  });

  it('invalidating a family invalidates every member', () => {
    const store = createAppStore();
    let n = 0;
    // n is shared by the members, so the number after the colon gives the build order. Reads give
    // 1 and 2; after the family is invalidated both members build again and give 3 and 4.
    const item = family((id: number) => provider(() => `${id}:${++n}`));
    expect([store.get(item(1)), store.get(item(2))]).toEqual(['1:1', '2:2']);
    invalidate(store, item);
    expect([store.get(item(1)), store.get(item(2))]).toEqual(['1:3', '2:4']);
  });
});

describe('future providers', () => {
  it('go from loading to data, and keep the old value while reloading after a watched change', async () => {
    const store = createAppStore();
    const locale = stateProvider('tk');
    // Keeps one deferred per language, so the "tk" and "ru" loads can be settled separately.
    const loads: Record<string, ReturnType<typeof deferred<string>>> = {};
    const title = futureProvider((get) => {
      const lang = get(locale);
      loads[lang] = deferred<string>();
      return loads[lang].promise;
    });
    // Records the state at every notification. The first loading state is set up by subscribing
    // and is not reported, so the list later reads data, loading, data.
    const states: AsyncValue<string>[] = [];
    const stop = store.sub(title, () => states.push(store.get(title)));

    expect(store.get(title)).toEqual({ status: 'loading', isRefreshing: false });
    loads.tk.resolve('Salam');
    await tick();
    expect(store.get(title)).toEqual({ status: 'data', value: 'Salam', isRefreshing: false });

    store.set(locale, 'ru');
    // The subscription makes the reload start inside set. The old value stays beside the loading
    // status, and isRefreshing tells this apart from a first load, which has no value.
    expect(store.get(title)).toEqual({ status: 'loading', value: 'Salam', isRefreshing: true });
    loads.ru.resolve('Privet');
    await tick();
    expect(states.map((s) => s.status)).toEqual(['data', 'loading', 'data']);
    expect(store.get(title)).toMatchObject({ status: 'data', value: 'Privet' });
    stop();
  });

  it('keep the previous error while retrying, and show a new failure', async () => {
    const store = createAppStore();
    let attempt = 0;
    const pending: ReturnType<typeof deferred<number>>[] = [];
    // Each run adds its own deferred, so pending[0] is the first attempt and pending[1] the retry.
    const p = futureProvider(() => {
      attempt += 1;
      const d = deferred<number>();
      pending.push(d);
      return d.promise;
    });
    const stop = store.sub(p, () => {});
    const boom = new Error('network');
    pending[0].reject(boom);
    await tick();
    expect(store.get(p)).toEqual({ status: 'error', error: boom, isRefreshing: false });

    // For a future provider refresh returns a promise of the new load. The earlier error stays
    // visible until that load settles, and attempt ends at 2, so the refresh starts exactly one
    // load.
    const again = refresh(store, p);
    expect(store.get(p)).toEqual({ status: 'loading', error: boom, isRefreshing: true });
    pending[1].resolve(5);
    await expect(again).resolves.toBe(5);
    expect(store.get(p)).toMatchObject({ status: 'data', value: 5 });
    expect(attempt).toBe(2);
    stop();
  });

  it('drop a stale result: a superseded slow load never replaces a newer one', async () => {
    const store = createAppStore();
    const query = stateProvider('a');
    const loads = new Map<string, ReturnType<typeof deferred<string>>>();
    const aborted: string[] = [];
    const results = futureProvider((get, { signal }) => {
      const q = get(query);
      // q belongs to this load, so the log shows which one was aborted. The abort comes during the
      // set that supersedes the load, before the new one has a result.
      signal.addEventListener('abort', () => aborted.push(q));
      const d = deferred<string>();
      loads.set(q, d);
      return d.promise;
    });
    const stop = store.sub(results, () => {});
    store.set(query, 'b');
    expect(aborted).toEqual(['a']);
    loads.get('b')!.resolve('B');
    await tick();
    // The deferred ignores the abort signal, so "a" really does deliver its result late. The kit
    // has to discard it; aborting alone would not keep "B" in place.
    loads.get('a')!.resolve('A');
    await tick();
    expect(store.get(results)).toMatchObject({ status: 'data', value: 'B' });
    stop();
  });

  it('readFuture waits for the newest load when the one it awaited is superseded', async () => {
    const store = createAppStore();
    const id = stateProvider(1);
    const loads: ReturnType<typeof deferred<number>>[] = [];
    const p = futureProvider((get) => {
      const value = get(id) * 10;
      const d = deferred<number>();
      loads.push(d);
      // The result is fixed when the load starts: 10 for id 1 and 20 for id 2. What the deferred
      // resolves to does not matter, so the outcome shows which load was used.
      return d.promise.then(() => value);
    });
    const read = readFuture(store, p);
    store.set(id, 2);
    // Nothing subscribes to p, so this read is what triggers the rebuild with id 2. The pending
    // readFuture must then follow the second load and give 20, although the first load is settled
    // before it.
    store.get(p); // the newer load starts
    loads[0].resolve(0);
    loads[1].resolve(0);
    await expect(read).resolves.toBe(20);
    // Read without a subscriber, the settled value shows as data.
    expect(store.get(p)).toMatchObject({ status: 'data', value: 20 });
  });

  it('watch other futures with get(p.future), and turn a synchronous failure into an error state', async () => {
    const store = createAppStore();
    const user = futureProvider(async () => ({ name: 'Aman' }));
    // get is called before the await suspends the function, so it still runs inside the build and
    // user is recorded as watched.
    const greeting = futureProvider(async (get) => `Hi ${(await get(user.future)).name}`);
    await expect(readFuture(store, greeting)).resolves.toBe('Hi Aman');

    // Not an async function, so the error is thrown straight out of the build instead of arriving
    // as a rejected promise. It must still become an error state and not escape from store.get.
    const broken = futureProvider((): number => {
      throw new Error('bad');
    });
    expect(store.get(broken)).toMatchObject({ status: 'error', error: new Error('bad') });
    await expect(readFuture(store, broken)).rejects.toThrow('bad');
  });

  it('an override is the loaded value', async () => {
    const store = createAppStore();
    const p = futureProvider(async () => 'server');
    // The override is the plain loaded value, not a promise. It shows as data on the first read,
    // with no loading state in between.
    overrideProvider(store, p, 'fake');
    expect(store.get(p)).toMatchObject({ status: 'data', value: 'fake' });
    await expect(readFuture(store, p)).resolves.toBe('fake');
  });

  it('in families: a released member loads again from scratch, without the old value', async () => {
    const store = createAppStore();
    let calls = 0;
    const album = family((id: number) => futureProvider(async () => ({ id, call: ++calls })));
    const stop = store.sub(album(3), () => {});
    // The subscription keeps member 3 in the family, so this call waits for the load already
    // running and does not start one of its own.
    await readFuture(store, album(3));
    expect(store.get(album(3))).toMatchObject({ status: 'data', value: { id: 3, call: 1 } });
    stop();
    // album(3) is a new member by now, so there is no earlier value to show and isRefreshing is
    // false. This read starts load 2, which the next line joins, as call 2 in the result shows.
    expect(store.get(album(3))).toEqual({ status: 'loading', isRefreshing: false });
    await expect(readFuture(store, album(3))).resolves.toEqual({ id: 3, call: 2 });
  });

  it('releasing a member aborts its pending load without starting another', async () => {
    const store = createAppStore();
    let calls = 0;
    let signal: AbortSignal | null = null;
    const item = family((id: number) =>
      futureProvider((_get, ref) => {
        calls += 1;
        signal = ref.signal;
        // Never settles, so the load is certain to be pending when the member is released.
        return new Promise<number>(() => {});
      }),
    );
    store.sub(item(1), () => {})();
    // Leaves time for a second load to start by mistake, which the check on calls would then
    // reveal.
    await tick();
    expect(signal!.aborted).toBe(true);
    expect(calls).toBe(1);
  });
});

/**
 * State for the controller tests. The fields are readonly because changes are made by replacing
 * the object; listeners keep the old one as prev.
 */
interface CounterState {
  readonly count: number;
  readonly label: string;
}

class CounterController extends Controller<CounterState> {
  constructor(ref: Ref, label: string) {
    super(ref, { count: 0, label });
  }

  increment(): void {
    // Builds the new state from the current one and assigns it whole. Changing count in place
    // would alter the object that listeners hold as the previous state.
    this.state = copyWith(this.state, { count: this.state.count + 1 });
  }

  rename(label: string): void {
    // The updater receives the current state and returns its replacement, so the label is swapped
    // and count is carried over.
    this.setState((s) => copyWith(s, { label }));
  }
}

describe('controllers', () => {
  it('replace their state whole and notify views and listeners', () => {
    const store = createAppStore();
    const counter = controllerProvider((ref) => new CounterController(ref, 'a'));
    const calls: [CounterState, CounterState][] = [];
    listen(store, counter, (prev, next) => calls.push([prev, next]));
    const before = store.get(counter);
    // counter.notifier yields the controller, while counter yields its state. Calls on the first
    // show up as changes of the second.
    store.get(counter.notifier).increment();
    const after = store.get(counter);
    expect(after).toEqual({ count: 1, label: 'a' });
    expect(after).not.toBe(before);
    expect(before).toEqual({ count: 0, label: 'a' }); // the old object is untouched
    expect(calls).toEqual([[before, after]]);
    store.get(counter.notifier).rename('a'); // copyWith returns a new object: still a change
    expect(calls).toHaveLength(2);
  });

  it('are rebuilt when a provider they watch changes; the old one is disposed and ignored', () => {
    const store = createAppStore();
    const locale = stateProvider('tk');
    const disposed: string[] = [];
    const counter = controllerProvider((ref) => {
      // Watching during creation ties the controller to locale: a new language replaces the whole
      // controller, not just its label, so count starts again from 0.
      const lang = ref.watch(locale);
      ref.onDispose(() => disposed.push(lang));
      return new CounterController(ref, lang);
    });
    const stop = store.sub(counter, () => {});
    const old = store.get(counter.notifier);
    // Moves count to 1 first, so the later 0 proves a new state and not one that was never
    // changed.
    old.increment();
    store.set(locale, 'ru');
    const fresh = store.get(counter.notifier);
    expect(fresh).not.toBe(old);
    expect(disposed).toEqual(['tk']);
    expect(old.mounted).toBe(false);
    expect(store.get(counter)).toEqual({ count: 0, label: 'ru' });
    old.increment(); // a late call on the disposed controller changes nothing
    expect(store.get(counter)).toEqual({ count: 0, label: 'ru' });
    invalidate(store, counter);
    expect(disposed).toEqual(['tk', 'ru']);
    stop();
  });

  it('listen through the ref from creation on, and stop when disposed', async () => {
    const store = createAppStore();
    const auth = stateProvider('guest');
    const seen: string[] = [];
    class Watcher extends Controller<number> {
      constructor(ref: Ref) {
        super(ref, 0);
        // The listener needs no cleanup of its own; it ends with the ref when the controller is
        // disposed.
        ref.listen(auth, (_prev, next) => {
          seen.push(next);
          this.setState((n) => n + 1);
        });
      }
    }
    const watcher = controllerProvider((ref) => new Watcher(ref));
    store.get(watcher); // created now; starts listening right after
    store.set(auth, 'user'); // a change before the subscription started is still reported
    await tick();
    store.set(auth, 'guest');
    expect(seen).toEqual(['user', 'guest']);
    // One step for each reported change, "user" and then "guest", so listening alone did not touch
    // the state.
    expect(store.get(watcher)).toBe(2);
    // Replaces the controller while auth is "guest". If the old one were still listening, the next
    // change would put "user" into seen twice.
    invalidate(store, watcher);
    store.get(watcher);
    await tick();
    store.set(auth, 'user');
    expect(seen).toEqual(['user', 'guest', 'user']); // only the new controller heard it
  });

  it('in families are disposed when released', () => {
    const store = createAppStore();
    const disposed: string[] = [];
    const list = family((key: string) =>
      controllerProvider((ref) => {
        ref.onDispose(() => disposed.push(key));
        return new CounterController(ref, key);
      }),
    );
    const stop = store.sub(list('songs'), () => {});
    // Moves count to 1, so the 0 read after the release shows that list("songs") gave a new
    // controller.
    store.get(list('songs').notifier).increment();
    stop();
    expect(disposed).toEqual(['songs']);
    expect(store.get(list('songs'))).toEqual({ count: 0, label: 'songs' });
  });

  it('ref.watch after creation is refused', () => {
    const store = createAppStore();
    const other = stateProvider(1);
    let saved: Ref | null = null;
    const c = controllerProvider((ref) => {
      // Lets the ref outlive the creation callback. A watch made later could not be tied to the
      // build that has ended, so it is refused, as get is for plain providers.
      saved = ref;
      return new CounterController(ref, 'x');
    });
    store.get(c);
    expect(() => saved!.watch(other)).toThrow(StateError);
  });
});

describe('copyWith', () => {
  class Settings {
    constructor(
      readonly locale: string,
      readonly theme: string | null,
    ) {}
    /**
     * Lives on the prototype, so it works on a copy only if copyWith keeps the class and does not
     * return a plain object.
     */
    get isDark() {
      return this.theme === 'dark';
    }
  }

  it('keeps a field given null or undefined, and keeps the class', () => {
    const s = new Settings('tk', 'dark');
    // A null counts as "not given", so theme stays "dark". It follows that copyWith cannot set a
    // nullable field back to null.
    const next = copyWith(s, { locale: 'ru', theme: null });
    expect(next).toBeInstanceOf(Settings);
    expect(next).toMatchObject({ locale: 'ru', theme: 'dark' });
    expect(next.isDark).toBe(true);
    expect(copyWith(s, { theme: undefined })).toEqual(s);
    expect(s.locale).toBe('tk');
  });
});

describe('react bindings', () => {
  it('render provider values from the app store', async () => {
    // Loaded inside the test, so the tests above run without React.
    const { createElement } = await import('react');
    const { renderToStaticMarkup } = await import('react-dom/server');
    const { ProviderScope, useFuture, useNotifier, useProvider } = await import('@/providers/kit_react');
    const store = createAppStore();
    const name = stateProvider('Aman');
    const counter = controllerProvider((ref) => new CounterController(ref, 'c'));
    const loaded = futureProvider(async () => 1);
    store.get(counter.notifier).increment();
    function View() {
      const n = useProvider(name);
      const state = useProvider(counter);
      const c = useNotifier(counter);
      const av = useFuture(loaded);
      return createElement('p', null, `${n} ${state.count} ${c instanceof CounterController} ${av.status}`);
    }
    // Static rendering is one synchronous pass, so the future cannot settle in time and shows as
    // loading. The increment made before rendering shows as 1, which proves that the hooks read
    // the store given to the scope.
    const html = renderToStaticMarkup(createElement(ProviderScope, { store }, createElement(View)));
    expect(html).toBe('<p>Aman 1 true loading</p>');
  });
});
