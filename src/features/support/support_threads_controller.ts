// The staff list of conversations: loaded at once, every 10 s, on refresh and on coming back
// from a conversation. A failed reload keeps the rows already shown.
import { PageState } from '@/core/utils/page_state';
import type { JsonObject } from '@/data/models';
import type { SupportRepository } from '@/data/repositories/support_repository';

import { threadsRefreshMs } from './support_logic';

export interface SupportThreadsState {
  readonly threads: readonly JsonObject[];
  readonly loading: boolean;
  readonly error: boolean;
}

export class SupportThreadsController extends PageState<SupportThreadsState> {
  #started = false;

  constructor(private readonly _source: Pick<SupportRepository, 'threads'>) {
    super({ threads: [], loading: true, error: false });
  }

  /** From `start` until the page is gone: answers arriving outside it change nothing. */
  private get _live(): boolean {
    return this.#started && !this.isDisposed;
  }

  start(): void {
    if (this.#started || this.isDisposed) return;
    this.#started = true;
    void this.load();
    this.every(threadsRefreshMs, () => void this.load());
  }

  /** Overlapping loads are not held back: the last answer to arrive wins. */
  async load(): Promise<void> {
    try {
      const threads = await this._source.threads();
      if (!this._live) return;
      this.patch({ threads, loading: false, error: false });
    } catch {
      if (this._live) this.patch({ loading: false, error: this.state.threads.length === 0 });
    }
  }

}
