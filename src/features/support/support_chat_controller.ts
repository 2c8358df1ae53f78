// The chat body's state and its server calls: first load, polling every 5 s and sending. Kept
// apart from the view so the rules run in Node with fake timers.
import { canSend, clampInput, mergeMessages, pollQuery, readSupportMessages, supportPollMs, unseenMessages, type SupportMessage } from './support_logic';

/** The part of the API client the chat uses. */
export interface SupportChatApi {
  get(path: string, options?: { query?: Record<string, unknown> }): Promise<unknown>;
  post(path: string, options: { body?: unknown }): Promise<unknown>;
}

export interface SupportChatState {
  /** Oldest first, as served. */
  readonly messages: readonly SupportMessage[];
  readonly input: string;
  readonly loading: boolean;
  readonly error: boolean;
  readonly sending: boolean;
}

export interface SupportChatHooks {
  /** The unread count of this side is fetched again. */
  markRead(): void;
  /** Scroll the list to its end after the next frame. */
  toEnd(): void;
  /** A send failed; the input keeps its text. */
  sendFailed(): void;
}

export class SupportChatController {
  private _state: SupportChatState = { messages: [], input: '', loading: true, error: false, sending: false };
  private readonly _listeners = new Set<() => void>();
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _live = false;
  private _hooks: SupportChatHooks = { markRead() {}, toEnd() {}, sendFailed() {} };
  /**
   * The newest id a read has brought. Polls ask after it rather than after the last message held:
   * a sent message's id may be newer than a reply that arrived just before it, which would
   * otherwise never be fetched.
   */
  private _readUpTo: number | null = null;

  constructor(
    private readonly _api: SupportChatApi,
    /** The conversation's messages: read and written at the same path. */
    readonly endpoint: string,
  ) {}

  getState = (): SupportChatState => this._state;

  subscribe = (fn: () => void): (() => void) => {
    this._listeners.add(fn);
    return () => {
      this._listeners.delete(fn);
    };
  };

  get canSend(): boolean {
    return canSend(this._state.input, this._state.sending);
  }

  /** Loads the conversation and starts polling; runs once when the body is shown. */
  start(hooks: SupportChatHooks): void {
    if (this._live) return;
    this._live = true;
    this._hooks = hooks;
    void this._load();
    this._timer = setInterval(() => void this._poll(), supportPollMs);
  }

  /** The body is gone: no more ticks, and answers still on the way change nothing. */
  dispose(): void {
    this._live = false;
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  setInput(text: string): void {
    this._set({ input: clampInput(text) });
  }

  async send(): Promise<void> {
    const text = this._state.input.trim();
    if (text === '' || this._state.sending) return;
    this._set({ sending: true });
    try {
      const answer = await this._api.post(this.endpoint, { body: { body: text } });
      if (!this._live) return;
      const message = readSupportMessages([answer])[0];
      // A poll may have brought the message first.
      const fresh = message === undefined ? [] : unseenMessages(this._state.messages, [message]);
      this._set({ messages: [...this._state.messages, ...fresh], input: '' });
      this._hooks.toEnd();
    } catch {
      if (this._live) this._hooks.sendFailed();
    } finally {
      if (this._live) this._set({ sending: false });
    }
  }

  private async _load(): Promise<void> {
    try {
      const messages = readSupportMessages(await this._api.get(this.endpoint));
      if (!this._live) return;
      this._noteRead(messages);
      this._set({ messages, loading: false, error: false });
      this._hooks.markRead();
      this._hooks.toEnd();
    } catch {
      if (this._live) this._set({ loading: false, error: true });
    }
  }

  private async _poll(): Promise<void> {
    if (!this._live || this._state.loading) return;
    const query = pollQuery(this._readUpTo);
    let fetched: SupportMessage[];
    try {
      fetched = readSupportMessages(await this._api.get(this.endpoint, query ? { query } : undefined));
    } catch {
      return;
    }
    if (!this._live) return;
    this._noteRead(fetched);
    // Ids as they are now: a send or another tick may have added some meanwhile.
    const fresh = unseenMessages(this._state.messages, fetched);
    if (fresh.length === 0) return;
    this._set({ messages: mergeMessages(this._state.messages, fresh) });
    this._hooks.markRead();
    this._hooks.toEnd();
  }

  private _noteRead(messages: readonly SupportMessage[]): void {
    for (const m of messages) if (this._readUpTo === null || m.id > this._readUpTo) this._readUpTo = m.id;
  }

  private _set(patch: Partial<SupportChatState>): void {
    this._state = { ...this._state, ...patch };
    for (const fn of [...this._listeners]) fn();
  }
}
