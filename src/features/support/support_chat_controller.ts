// The chat body's state and its server calls: first load, polling every 5 s and sending. Kept
// apart from the view so the rules run in Node with fake timers.
import { PageState } from '@/core/utils/page_state';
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

export class SupportChatController extends PageState<SupportChatState> {
  #started = false;
  private _hooks: SupportChatHooks = { markRead() {}, toEnd() {}, sendFailed() {} };
  private readonly _guard = new SendGuard((outcome) => {
    if (this._live) this.patch({ outcome });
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
  ) {
    super({ messages: [], input: '', loading: true, error: false, sending: false, outcome: null });
  }

  /** From `start` until the page is gone: answers arriving outside it change nothing. */
  private get _live(): boolean {
    return this.#started && !this.isDisposed;
  }

  /** While a lost answer is being reconciled, nothing may be sent. */
  get canSend(): boolean {
    return canSend(this.state.input, this.state.sending) && !this._guard.blocksSend;
  }

  /** Loads the conversation and starts polling; runs once when the body is shown. */
  start(hooks: SupportChatHooks): void {
    if (this.#started || this.isDisposed) return;
    this.#started = true;
    this._hooks = hooks;
    void this._load();
    this.every(supportPollMs, () => void this._poll());
  }

  setInput(text: string): void {
    // The text of a message whose outcome is not known yet stays as it was sent.
    if (this._guard.blocksSend) return;
    this.patch({ input: clampInput(text) });
  }

  /** The first load again, after it failed. */
  retry(): void {
    if (!this._live || this.state.loading) return;
    this.patch({ loading: true, error: false });
    void this._load();
  }

  async send(): Promise<void> {
    const text = this.state.input.trim();
    if (text === '' || this.state.sending || this._guard.blocksSend) return;
    this.patch({ sending: true });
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
      if (this._live) this.patch({ sending: false });
    }
  }

  /** Looks again whether a message whose answer was lost arrived. */
  async checkAgain(): Promise<void> {
    if (this.state.sending) return;
    this.patch({ sending: true });
    try {
      await this._guard.checkAgain();
    } finally {
      if (this._live) this.patch({ sending: false });
    }
  }

  /** The message went through: the input empties and the new messages join the list. */
  private _sent(answered: readonly SupportMessage[]): void {
    if (!this._live) return;
    // A poll may have brought the message first.
    const fresh = unseenMessages(this.state.messages, answered);
    this.patch({ messages: mergeMessages(this.state.messages, fresh), input: '' });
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
    const fresh = unseenMessages(this.state.messages, fetched);
    if (fresh.length > 0) this.patch({ messages: mergeMessages(this.state.messages, fresh) });
    return fresh.some((m) => m.fromStaff === this.staff && m.body.trim() === text);
  }

  private async _load(): Promise<void> {
    try {
      const messages = await this._source.messages(this.endpoint);
      if (!this._live) return;
      this._noteRead(messages);
      this.patch({ messages, loading: false, error: false });
      this._hooks.markRead();
      this._hooks.toEnd();
    } catch {
      if (this._live) this.patch({ loading: false, error: true });
    }
  }

  private async _poll(): Promise<void> {
    if (!this._live || this.state.loading) return;
    let fetched: SupportMessage[];
    try {
      fetched = await this._source.messages(this.endpoint, this._readUpTo);
    } catch {
      return;
    }
    if (!this._live) return;
    // A poll after a failed first load reads the whole conversation: it stands for that load.
    if (this.state.error && this._readUpTo === null) this.patch({ error: false });
    this._noteRead(fetched);
    // Ids as they are now: a send or another tick may have added some meanwhile.
    const fresh = unseenMessages(this.state.messages, fetched);
    if (fresh.length === 0) return;
    this.patch({ messages: mergeMessages(this.state.messages, fresh) });
    this._hooks.markRead();
    this._hooks.toEnd();
  }

  private _noteRead(messages: readonly SupportMessage[]): void {
    for (const m of messages) if (this._readUpTo === null || m.id > this._readUpTo) this._readUpTo = m.id;
  }

}
