// The state and server calls of the conversations list and of one conversation: loading,
// polling and sending. Kept apart from the views so the rules run in Node with fake timers.
import type { ApiException } from '@/core/api/api_exception';
import { reconcile, sendOnce, type SendOutcome } from '@/core/api/reconcile';
import { PageState } from '@/core/utils/page_state';
import type { MarketRepository } from '@/data/repositories/market_repository';
import { asJson, asJsonList, type JsonMap } from '@/features/market/core';

import { canSendText, chatPollMs, chatsPollMs, clampInput, hasMessage, mergeMessages, newestId, pulseOf, unseenMessages } from './chats_logic';

/** The part of the marketplace repository these pages use. */
export type ChatsApi = Pick<MarketRepository, 'chats' | 'messages' | 'pulse' | 'sendMessage' | 'sendPhotoMessage'>;

/**
 * Where a send whose answer was lost stands: being checked, seen on the service ("confirmed"),
 * not there ("notSent": it may be sent again) or not known ("unknown": only another look).
 */
export type SendCheck = 'checking' | 'confirmed' | 'notSent' | 'unknown';

/** The chats pages' models: started once by their page; `live` from then until the page is gone. */
abstract class ChatsModel<S extends object> extends PageState<S> {
  #started = false;

  get live(): boolean {
    return this.#started && !this.isDisposed;
  }

  /** False when the model was started already or its page is gone. */
  protected _begin(): boolean {
    if (this.#started || this.isDisposed) return false;
    this.#started = true;
    return true;
  }
}

export interface ChatsListState {
  /** Null until the first successful load. */
  readonly chats: readonly JsonMap[] | null;
  readonly error: boolean;
}

/** The user's conversations, loaded at once and every 15 s while the page is shown. */
export class MarketChatsController extends ChatsModel<ChatsListState> {
  private _started = 0;
  private _applied = 0;

  constructor(private readonly _api: ChatsApi) {
    super({ chats: null, error: false });
  }

  start(): void {
    if (!this._begin()) return;
    void this.load();
    this.every(chatsPollMs, () => void this.load());
  }

  /**
   * Loads are not queued: a tick starts one even while another waits. An answer older than one
   * already shown is dropped, so a slow tick cannot bring back a list from before a refresh.
   */
  async load(): Promise<void> {
    const load = ++this._started;
    try {
      const chats = await this._api.chats();
      if (!this.live || load < this._applied) return;
      this._applied = load;
      this.patch({ chats, error: false });
    } catch {
      if (this.live && load > this._applied) this.patch({ error: true });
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
  /** The state of the last send whose answer was lost; null when every answer came. */
  readonly check: SendCheck | null;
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

/** What was sent when an answer got lost: the check looks for it among the messages. */
interface LostSend {
  readonly error: ApiException;
  /** Ids held when the send started: the message sought is not among them. */
  readonly before: ReadonlySet<string>;
  readonly matches: (message: JsonMap) => boolean;
  /** What a send that went through does to the page (a text send empties the composer). */
  readonly sent: () => void;
  readonly again: () => Promise<void>;
}

/** One conversation: a full fetch on opening, then the change counter every 3 s. */
export class MarketChatController extends ChatsModel<ChatState> {
  private _ticking = false;
  private _lastPulse: number | null = null;
  /** A full fetch has answered; until then every fetch is a full one. */
  private _hadFull = false;
  /**
   * The newest id a fetch has brought. Incremental fetches ask after it rather than after the last
   * message held: an own message just sent may be newer than a reply that came in before it.
   */
  private _readUpTo: string | null = null;
  private _lost: LostSend | null = null;
  private _hooks: ChatHooks = { toEnd() {}, sendFailed() {} };

  constructor(
    private readonly _api: ChatsApi,
    readonly id: number,
  ) {
    super({ messages: [], conversation: {}, input: '', loading: true, sending: false, check: null });
  }

  /** Nothing is sent while a lost send is being checked or its fate is not known. */
  get canSend(): boolean {
    return canSendText(this.state.input, this.state.sending) && !this._blocked();
  }

  private _blocked(): boolean {
    return this.state.check === 'checking' || this.state.check === 'unknown';
  }

  start(hooks: ChatHooks): void {
    if (!this._begin()) return;
    this._hooks = hooks;
    // The counter is read before the messages are: a change between the two is then a later
    // change of the counter and gets fetched, instead of waiting for the next one.
    void this.tick();
    void this.fetch(true);
    this.every(chatPollMs, () => void this.tick());
  }

  setInput(text: string): void {
    this.patch({ input: clampInput(text) });
  }

  /** Never overlaps itself. The first counter seen only records it; a later change fetches what is new. */
  async tick(): Promise<void> {
    if (this._ticking) return;
    this._ticking = true;
    try {
      const pulse = pulseOf(await this._api.pulse());
      if (pulse !== null && pulse !== this._lastPulse) {
        const seenBefore = this._lastPulse !== null;
        this._lastPulse = pulse;
        if (seenBefore && this.live) await this.fetch(false);
      }
    } catch {
      // A missed tick is made up by the next one.
    } finally {
      this._ticking = false;
    }
  }

  /**
   * A failed fetch is silent: a failed first one leaves the conversation empty under its safety
   * note, and the next change of the counter fetches everything.
   */
  async fetch(wantFull: boolean): Promise<void> {
    try {
      await this._fetch(wantFull);
    } catch {
      if (this.live) this.patch({ loading: false });
    }
  }

  /** Answers the messages fetched (none when the page is gone). */
  private async _fetch(wantFull: boolean): Promise<readonly JsonMap[]> {
    // Until a full fetch has answered, every fetch is a full one: a message sent meanwhile must not
    // become the "after" mark, or the history before it would never be fetched.
    const full = wantFull || !this._hadFull || this._readUpTo === null;
    const answer = await this._api.messages(this.id, full ? undefined : (this._readUpTo ?? undefined));
    if (!this.live) return [];
    if (full) this._hadFull = true;
    const fetched = asJsonList(answer.messages);
    const mark = full || this._readUpTo === null ? [] : [{ id: this._readUpTo }];
    this._readUpTo = newestId([...mark, ...fetched]) ?? this._readUpTo;
    // Ids as they are now: a send may have added some meanwhile.
    const fresh = full ? fetched : unseenMessages(this.state.messages, fetched);
    this.patch({
      conversation: asJson(answer.conversation),
      messages: full ? fresh : mergeMessages(this.state.messages, fresh),
      loading: false,
    });
    if (fresh.length > 0) this._hooks.toEnd();
    return fetched;
  }

  async send(): Promise<void> {
    const text = this.state.input.trim();
    if (text === '' || this.state.sending || this._blocked()) return;
    await this._sendOnce(
      () => this._api.sendMessage(this.id, text),
      (m) => m.body === text,
      () => this.patch({ input: '' }),
      () => this.send(),
    );
  }

  /** Source, pick, upload and post; the composer's text stays as it is. */
  async sendPhoto<F>(steps: PhotoSteps<F>): Promise<void> {
    if (this.state.sending || this._blocked()) return;
    const source = await steps.chooseSource();
    if (source === null) return;
    let file: F | null;
    try {
      file = await steps.pick(source);
    } catch {
      if (this.live) this._hooks.sendFailed();
      return;
    }
    if (file === null || !this.live || this.state.sending || this._blocked()) return;
    this.patch({ sending: true });
    let key: string;
    try {
      key = await steps.upload(file);
    } catch {
      this._sendFailed();
      return;
    }
    if (!this.live) return;
    const post = () => this._api.sendPhotoMessage(this.id, key);
    const again = async (): Promise<void> => {
      if (this.state.sending || this._blocked()) return;
      await this._sendOnce(post, isPhotoOnly, () => {}, again);
    };
    await this._sendOnce(post, isPhotoOnly, () => {}, again);
  }

  /** Tells the screen a send failed and frees the composer, unless the page is gone. */
  private _sendFailed(): void {
    if (!this.live) return;
    this._hooks.sendFailed();
    this.patch({ sending: false });
  }

  /**
   * Posts once. A lost answer is never answered by posting again: the messages are fetched anew
   * and the user is told whether the message is there; only when it is not may it be sent again.
   */
  private async _sendOnce(post: () => Promise<JsonMap>, matches: (m: JsonMap) => boolean, sent: () => void, again: () => Promise<void>): Promise<void> {
    const before = new Set(this.state.messages.map((m) => String(m.id)));
    this.patch({ sending: true, check: null });
    let outcome: SendOutcome<JsonMap>;
    try {
      outcome = await sendOnce(post, async () => {
        if (this.live) this.patch({ check: 'checking' });
        return this._found(before, matches);
      });
    } catch {
      this._sendFailed();
      return;
    }
    if (!this.live) return;
    if (outcome.kind === 'done') {
      this._append(outcome.value);
      sent();
      this._hooks.toEnd();
    } else if (outcome.kind === 'confirmed') {
      sent();
    } else {
      this._lost = { error: outcome.error, before, matches, sent, again };
    }
    this.patch({ sending: false, check: outcome.kind === 'done' ? null : outcome.kind });
  }

  /** Fetches every message and tells whether an own one that matches has come since the send began. */
  private async _found(before: ReadonlySet<string>, matches: (m: JsonMap) => boolean): Promise<boolean> {
    const fetched = await this._fetch(true);
    return fetched.some((m) => m.mine === true && !before.has(String(m.id)) && matches(m));
  }

  /** The user's "check again" after an unknown outcome. */
  async checkAgain(): Promise<void> {
    const lost = this._lost;
    if (lost === null || this.state.check !== 'unknown') return;
    this.patch({ check: 'checking' });
    const outcome = await reconcile(lost.error, () => this._found(lost.before, lost.matches));
    if (!this.live) return;
    if (outcome.kind === 'confirmed') {
      this._lost = null;
      lost.sent();
    }
    this.patch({ check: outcome.kind === 'done' ? 'confirmed' : outcome.kind });
  }

  /** The user's "send again", offered only when the check showed the message did not arrive. */
  async sendAgain(): Promise<void> {
    const lost = this._lost;
    if (lost === null || this.state.check !== 'notSent') return;
    this._lost = null;
    this.patch({ check: null });
    await lost.again();
  }

  /** A message a poll brought first is not shown twice. */
  private _append(message: JsonMap): void {
    if (Object.keys(message).length === 0 || hasMessage(this.state.messages, message.id)) return;
    this.patch({ messages: mergeMessages(this.state.messages, [message]) });
  }
}

function isPhotoOnly(message: JsonMap): boolean {
  return typeof message.image_url === 'string' && message.image_url !== '' && (message.body === '' || message.body === undefined || message.body === null);
}
