import { useCallback, useRef, useState } from 'react';

// One observer for every view that asks: a page with dozens of badges keeps a single one.
let observer: IntersectionObserver | null = null;
const watchers = new Map<Element, (inView: boolean) => void>();

function shared(): IntersectionObserver | null {
  if (observer || typeof IntersectionObserver !== 'function') return observer;
  observer = new IntersectionObserver((entries) => {
    for (const e of entries) watchers.get(e.target)?.(e.isIntersecting);
  });
  return observer;
}

/**
 * Whether the view given to `ref` lies (at least partly) in the window. True until the browser
 * first says otherwise, so nothing waits on the first report to start.
 */
export function useInView(): [ref: (node: unknown) => void, inView: boolean] {
  const [inView, setInView] = useState(true);
  const current = useRef<Element | null>(null);
  const ref = useCallback((node: unknown) => {
    const io = shared();
    const old = current.current;
    if (old) {
      watchers.delete(old);
      io?.unobserve(old);
    }
    current.current = null;
    if (!io || !(node instanceof Element)) return;
    current.current = node;
    watchers.set(node, setInView);
    io.observe(node);
  }, []);
  return [ref, inView];
}
