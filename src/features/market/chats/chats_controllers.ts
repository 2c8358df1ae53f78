// The state and server calls of the conversations list and of one conversation: loading,
// polling and sending. Kept apart from the views so the rules run in Node with fake timers.
import { asJson, asJsonList, type JsonMap } from '@/features/market/core';

import {
  canSendText,
  chatPollMs,
  chatsPath,
  chatsPollMs,
  clampInput,
  fetchQuery,
  hasMessage,
  messagesPath,
  pulseOf,
  pulsePath,
  unseenMessages,
} from './chats_logic';

/** The part of the API client these pages use. */
export interface ChatsApi {
  get(path: string, options?: { query?: Record<string, unknown> }): Promise<unknown>;
  post(path: string, options: { body?: unknown }): Promise<unknown>;
}

/** A small store of one immutable state object, replaced whole on every change. */
abstract class StateHolder<S extends object> {
  private readonly _listeners = new Set<() => void>();
  protected _live = false;
  private _timer: ReturnType<typeof setInterval> | null = null;

  constructor(protected _state: S) {}

  getState = (): S => this._state;

  subscribe = (fn: () => void): (() => void) => {
    this._listeners.add(fn);
    return () => {
      this._listeners.delete(fn);
    };
  };

  get live(): boolean {
    return this._live;
  }

  protected _every(ms: number, fn: () => void): void {
    this._timer = setInterval(fn, ms);
  }

  /** The page is gone: no more ticks, and answers still on the way change nothing. */
  dispose(): void {
    this._live = false;
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  protected _set(patch: Partial<S>): void {
    this._state = { ...this._state, ...patch };
    for (const fn of [...this._listeners]) fn();
  }
}

export interface ChatsListState {
  /** Null until the first successful load. */
  readonly chats: readonly JsonMap[] | null;
  readonly error: boolean;
}

/** The user's conversations, loaded at once and every 15 s while the page is shown. */
export class MarketChatsController extends StateHolder<ChatsListState> {
  private _started = 0;
  private _applied = 0;

  constructor(private readonly _api: ChatsApi) {
    super({ chats: null, error: false });
  }

  start(): void {
    if (this._live) return;
    this._live = true;
    void this.load();
    this._every(chatsPollMs, () => void this.load());
  }

  /**
   * Loads are not queued: a tick starts one even while another waits. An answer older than one
   * already shown is dropped, so a slow tick cannot bring back a list from before a refresh.
   */
  async load(): Promise<void> {
    const load = ++this._started;
    try {
      const chats = asJsonList(await this._api.get(chatsPath));
      if (!this._live || load < this._applied) return;
      this._applied = load;
      this._set({ chats, error: false });
    } catch {
      if (this._live && load > this._applied) this._set({ error: true });
    }
  }
}

export interface ChatState {
  /** Oldest first. */
  readonly messages: readonly JsonMap[];
  readonly conversation: JsonMap;
  readonly input: string;
  readonly loading: boolean;
  readonly sending: boolean;
  /** The last full fetch failed and nothing is shown: the page offers a retry. */
  readonly failed: boolean;
}

export interface ChatHooks {
  /** Scroll the list to its end after the next frame. */
  toEnd(): void;
  /** A send failed; the composer keeps its text. */
  sendFailed(): void;
}

export type PhotoSource = 'camera' | 'gallery';

export interface PhotoSteps<F> {
  /** The sheet of sources; null when it was dismissed. */
  chooseSource(): Promise<PhotoSource | null>;
  /** The picked picture, or null when the user cancelled. */
  pick(source: PhotoSource): Promise<F | null>;
  /** Uploads the picture and answers its object key. */
  upload(file: F): Promise<string>;
}

/** One conversation: a full fetch on opening, then the change counter every 3 s. */
export class MarketChatController extends StateHolder<ChatState> {
  private _ticking = false;
  private _lastPulse: number | null = null;
  /** A full fetch has answered; until then every fetch is a full one. */
  private _hadFull = false;
  private _hooks: ChatHooks = { toEnd() {}, sendFailed() {} };
  readonly path: string;

  constructor(
    private readonly _api: ChatsApi,
    id: number,
  ) {
    super({ messages: [], conversation: {}, input: '', loading: true, sending: false, failed: false });
    this.path = messagesPath(id);
  }

  get canSend(): boolean {
    return canSendText(this._state.input, this._state.sending);
  }

  start(hooks: ChatHooks): void {
    if (this._live) return;
    this._live = true;
    this._hooks = hooks;
    // The counter is read before the messages are: a change between the two is then a later
    // change of the counter and gets fetched, instead of waiting for the next one.
    void this.tick();
    void this.fetch(true);
    this._every(chatPollMs, () => void this.tick());
  }

  setInput(text: string): void {
    this._set({ input: clampInput(text) });
  }

  /** Never overlaps itself. The first counter seen only records it; a later change fetches what is new. */
  async tick(): Promise<void> {
    if (this._ticking) return;
    this._ticking = true;
    try {
      const pulse = pulseOf(await this._api.get(pulsePath));
      if (pulse !== null && pulse !== this._lastPulse) {
        const seenBefore = this._lastPulse !== null;
        this._lastPulse = pulse;
        if (seenBefore && this._live) await this.fetch(false);
      }
    } catch {
      // A missed tick is made up by the next one.
    } finally {
      this._ticking = false;
    }
  }

  async fetch(wantFull: boolean): Promise<void> {
    // After a failed first fetch, a message sent meanwhile must not become the "after" mark:
    // the history before it would never be fetched.
    const full = wantFull || !this._hadFull;
    const query = fetchQuery(full, this._state.messages);
    let answer: JsonMap;
    try {
      answer = asJson(await this._api.get(this.path, query ? { query } : undefined));
    } catch {
      if (this._live) this._set(full && this._state.messages.length === 0 ? { loading: false, failed: true } : { loading: false });
      return;
    }
    if (!this._live) return;
    if (full) this._hadFull = true;
    const fetched = asJsonList(answer.messages);
    // Ids as they are now: a send may have added some meanwhile.
    const fresh = full ? fetched : unseenMessages(this._state.messages, fetched);
    this._set({
      conversation: asJson(answer.conversation),
      messages: full ? fresh : [...this._state.messages, ...fresh],
      loading: false,
      failed: false,
    });
    if (fresh.length > 0) this._hooks.toEnd();
  }

  /** The retry of a failed first load. */
  retry(): void {
    this._set({ loading: true, failed: false });
    void this.fetch(true);
  }

  async send(): Promise<void> {
    const text = this._state.input.trim();
    if (text === '' || this._state.sending) return;
    this._set({ sending: true });
    try {
      const message = asJson(await this._api.post(this.path, { body: { body: text } }));
      if (!this._live) return;
      this._append(message);
      this._set({ input: '' });
      this._hooks.toEnd();
    } catch {
      if (this._live) this._hooks.sendFailed();
    } finally {
      if (this._live) this._set({ sending: false });
    }
  }

  /** Source, pick, upload and post; the composer's text stays as it is. */
  async sendPhoto<F>(steps: PhotoSteps<F>): Promise<void> {
    if (this._state.sending) return;
    const source = await steps.chooseSource();
    if (source === null) return;
    let file: F | null;
    try {
      file = await steps.pick(source);
    } catch {
      if (this._live) this._hooks.sendFailed();
      return;
    }
    if (file === null || !this._live || this._state.sending) return;
    this._set({ sending: true });
    try {
      const key = await steps.upload(file);
      const message = asJson(await this._api.post(this.path, { body: { body: '', image_key: key } }));
      if (!this._live) return;
      this._append(message);
      this._hooks.toEnd();
    } catch {
      if (this._live) this._hooks.sendFailed();
    } finally {
      if (this._live) this._set({ sending: false });
    }
  }

  /** A message a poll brought first is not shown twice. */
  private _append(message: JsonMap): void {
    if (Object.keys(message).length === 0 || hasMessage(this._state.messages, message.id)) return;
    this._set({ messages: [...this._state.messages, message], failed: false });
  }
}
