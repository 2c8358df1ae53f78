import { useIsFocused } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

export interface LoadState<T> {
  /** The latest answer; kept on screen while a reload runs. */
  readonly data: T | null;
  readonly failed: boolean;
  readonly loading: boolean;
}

const initial: LoadState<never> = { data: null, failed: false, loading: true };

/**
 * A list the page loads itself. A new `key` starts over (spinner again) unless `keepOnNewKey`;
 * `reload` keeps the shown answer until the new one replaces it. Only the latest load may write, and nothing is
 * written once the view is gone.
 */
export function useLoader<T>(load: () => Promise<T>, key: string, options: { keepOnNewKey?: boolean } = {}): { state: LoadState<T>; reload: () => Promise<void>; live: () => boolean } {
  const [state, setState] = useState<LoadState<T>>(initial);
  const seq = useRef(0);
  const mounted = useRef(true);
  const loadRef = useRef(load);
  // Before the load effect below, so a new key loads with the new function.
  useLayoutEffect(() => {
    loadRef.current = load;
  });
  const started = useRef(false);
  const keep = options.keepOnNewKey === true;

  const run = useCallback(async (fresh: boolean) => {
    const mine = ++seq.current;
    setState((s) => (fresh ? initial : { ...s, loading: true }));
    try {
      const data = await loadRef.current();
      if (mounted.current && mine === seq.current) setState({ data, failed: false, loading: false });
    } catch {
      if (mounted.current && mine === seq.current) setState({ data: null, failed: true, loading: false });
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    void run(!(keep && started.current));
    started.current = true;
    return () => {
      mounted.current = false;
    };
  }, [key, run, keep]);

  const reload = useCallback(() => run(false), [run]);
  const live = useCallback(() => mounted.current, []);
  return { state, reload, live };
}

/** Runs `reload` each time the page is shown again after another page covered it. */
export function useReloadOnReturn(reload: () => Promise<void>): void {
  const focused = useIsFocused();
  const wasHidden = useRef(false);
  useEffect(() => {
    if (!focused) wasHidden.current = true;
    else if (wasHidden.current) {
      wasHidden.current = false;
      void reload();
    }
  }, [focused, reload]);
}
