// The chat body's state and its server calls: first load, polling every 5 s and sending. Kept
// apart from the view so the rules run in Node with fake timers.
import type { SupportMessage, SupportRepository } from '@/data/repositories/support_repository';
import { SendGuard, type OutcomePhase } from '@/widgets/send_outcome/send_guard';

import { canSend, clampInput, mergeMessages, supportPollMs, unseenMessages } from './support_logic';

/** The part of the support repository the chat uses. */
export type SupportChatSource = Pick<SupportRepository, 'messages' | 'send'>;

export interface SupportChatState {
  /** Oldest first, as served. */
  readonly messages: readonly SupportMessage[];
  readonly input: string;
  readonly loading: boolean;
  readonly error: boolean;
  readonly sending: boolean;
  /** What is known of a send whose answer was lost; null when nothing is pending. */
  readonly outcome: OutcomePhase | null;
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
  private _state: SupportChatState = { messages: [], input: '', loading: true, error: false, sending: false, outcome: null };
  private readonly _listeners = new Set<() => void>();
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _live = false;
  private _hooks: SupportChatHooks = { markRead() {}, toEnd() {}, sendFailed() {} };
  private readonly _guard = new SendGuard((outcome) => {
    if (this._live) this._set({ outcome });
  });
  /**
   * The newest id a read has brought. Polls ask after it rather than after the last message held:
   * a sent message's id may be newer than a reply that arrived just before it, which would
   * otherwise never be fetched.
   */
  private _readUpTo: number | null = null;

  constructor(
    private readonly _source: SupportChatSource,
    /** The conversation's messages: read and written at the same path. */
    readonly endpoint: string,
    /** The staff side: its own messages are the staff's. */
    readonly staff = false,
  ) {}

  getState = (): SupportChatState => this._state;

  subscribe = (fn: () => void): (() => void) => {
    this._listeners.add(fn);
    return () => {
      this._listeners.delete(fn);
    };
  };

  /** While a lost answer is being reconciled, nothing may be sent. */
  get canSend(): boolean {
    return canSend(this._state.input, this._state.sending) && !this._guard.blocksSend;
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
    // The text of a message whose outcome is not known yet stays as it was sent.
    if (this._guard.blocksSend) return;
    this._set({ input: clampInput(text) });
  }

  /** The first load again, after it failed. */
  retry(): void {
    if (!this._live || this._state.loading) return;
    this._set({ loading: true, error: false });
    void this._load();
  }

  async send(): Promise<void> {
    const text = this._state.input.trim();
    if (text === '' || this._state.sending || this._guard.blocksSend) return;
    this._set({ sending: true });
    try {
      const outcome = await this._guard.send(
        () => this._source.send(this.endpoint, text),
        () => this._landed(text),
        () => this._sent([]),
      );
      if (outcome?.kind === 'done') this._sent(outcome.value === null ? [] : [outcome.value]);
    } catch {
      if (this._live) this._hooks.sendFailed();
    } finally {
      if (this._live) this._set({ sending: false });
    }
  }

  /** Looks again whether a message whose answer was lost arrived. */
  async checkAgain(): Promise<void> {
    if (this._state.sending) return;
    this._set({ sending: true });
    try {
      await this._guard.checkAgain();
    } finally {
      if (this._live) this._set({ sending: false });
    }
  }

  /** The message went through: the input empties and the new messages join the list. */
  private _sent(answered: readonly SupportMessage[]): void {
    if (!this._live) return;
    // A poll may have brought the message first.
    const fresh = unseenMessages(this._state.messages, answered);
    this._set({ messages: mergeMessages(this._state.messages, fresh), input: '' });
    this._hooks.toEnd();
  }

  /**
   * After a lost answer: the messages since the last read, looked through for one of this side
   * with the sent text that is not held yet. What is found joins the list.
   */
  private async _landed(text: string): Promise<boolean> {
    const fetched = await this._source.messages(this.endpoint, this._readUpTo);
    if (!this._live) return false;
    this._noteRead(fetched);
    const fresh = unseenMessages(this._state.messages, fetched);
    if (fresh.length > 0) this._set({ messages: mergeMessages(this._state.messages, fresh) });
    return fresh.some((m) => m.fromStaff === this.staff && m.body.trim() === text);
  }

  private async _load(): Promise<void> {
    try {
      const messages = await this._source.messages(this.endpoint);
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
    let fetched: SupportMessage[];
    try {
      fetched = await this._source.messages(this.endpoint, this._readUpTo);
    } catch {
      return;
    }
    if (!this._live) return;
    // A poll after a failed first load reads the whole conversation: it stands for that load.
    if (this._state.error && this._readUpTo === null) this._set({ error: false });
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
