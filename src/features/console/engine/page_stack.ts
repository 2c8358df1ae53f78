// Full-screen pages pushed above the tab shell without a route of their own (the console forms
// and the crop page): each push completes with the value its page closes with.
import type { ReactNode } from 'react';

import { PageState } from '@/core/utils/page_state';

export interface PageHandle<R> {
  readonly id: number;
  close(result?: R): void;
  isOpen(): boolean;
}

export interface PageEntry {
  readonly id: number;
  readonly render: () => ReactNode;
  readonly close: (result?: unknown) => void;
}

export class PageStack extends PageState<readonly PageEntry[]> {
  private _nextId = 1;

  constructor() {
    super([]);
  }

  get pages(): readonly PageEntry[] {
    return this.state;
  }

  getSnapshot = (): readonly PageEntry[] => this.state;

  push<R>(render: (page: PageHandle<R>) => ReactNode): Promise<R | undefined> {
    const id = this._nextId++;
    return new Promise<R | undefined>((resolve) => {
      let open = true;
      const close = (result?: unknown) => {
        if (!open) return;
        open = false;
        this.set(this.state.filter((p) => p.id !== id));
        resolve(result as R | undefined);
      };
      const handle: PageHandle<R> = { id, close, isOpen: () => open };
      this.set([...this.state, { id, render: () => render(handle), close }]);
    });
  }

  /** Closes every page without a result (the sign-in they were opened under is gone). */
  closeAll(): void {
    for (const page of [...this.state].reverse()) page.close(undefined);
  }

  /** Back: closes the topmost page without a result; false when none is open. */
  popTop(): boolean {
    const top = this.state[this.state.length - 1];
    if (!top) return false;
    top.close(undefined);
    return true;
  }
}

/** The one stack of the app, drawn by ConsolePageHost over the shell. */
export const consolePages = new PageStack();

/** Pushes a page above the shell; completes with its result, undefined when left by Back. */
export function pushPage<R>(render: (page: PageHandle<R>) => ReactNode): Promise<R | undefined> {
  return consolePages.push(render);
}
