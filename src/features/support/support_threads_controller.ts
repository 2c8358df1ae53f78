// The staff list of conversations: loaded at once, every 10 s, on refresh and on coming back
// from a conversation. A failed reload keeps the rows already shown.
import type { JsonObject } from '@/data/models';
import type { SupportRepository } from '@/data/repositories/support_repository';

import { threadsRefreshMs } from './support_logic';

export interface SupportThreadsState {
  readonly threads: readonly JsonObject[];
  readonly loading: boolean;
  readonly error: boolean;
}

export class SupportThreadsController {
  private _state: SupportThreadsState = { threads: [], loading: true, error: false };
  private readonly _listeners = new Set<() => void>();
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _live = false;

  constructor(private readonly _source: Pick<SupportRepository, 'threads'>) {}

  getState = (): SupportThreadsState => this._state;

  subscribe = (fn: () => void): (() => void) => {
    this._listeners.add(fn);
    return () => {
      this._listeners.delete(fn);
    };
  };

  start(): void {
    if (this._live) return;
    this._live = true;
    void this.load();
    this._timer = setInterval(() => void this.load(), threadsRefreshMs);
  }

  dispose(): void {
    this._live = false;
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  /** Overlapping loads are not held back: the last answer to arrive wins. */
  async load(): Promise<void> {
    try {
      const threads = await this._source.threads();
      if (!this._live) return;
      this._set({ threads, loading: false, error: false });
    } catch {
      if (this._live) this._set({ loading: false, error: this._state.threads.length === 0 });
    }
  }

  private _set(patch: Partial<SupportThreadsState>): void {
    this._state = { ...this._state, ...patch };
    for (const fn of [...this._listeners]) fn();
  }
}
