// The comments of one song or video: reading the service's records, paging, posting and deleting.
// Free of view code so that it runs in Node; comments_section.tsx draws it.
import { two } from '@/core/utils/text';
import { ApiException } from '@/core/api/api_exception';
import type { CommentsRepository, CommentTargetKind } from '@/data/repositories/comments_repository';
import { SendGuard, type OutcomePhase } from '@/widgets/send_outcome/send_guard';

export type { CommentTargetKind };

/** The longest comment the field lets the user type. */
export const commentInputMaxLength = 500;

/** The view key of a section: another item gets a fresh section (it loads only when created). */
export function commentsSectionKey(kind: CommentTargetKind, id: number): string {
  return `comments-${kind}-${id}`;
}

/** One comment as the service sends it. */
export class _Comment {
  constructor(
    readonly id: number,
    readonly userId: number,
    readonly userName: string,
    readonly text: string,
    readonly createdAt: Date,
    readonly canDelete: boolean,
    readonly pending: boolean,
  ) {
    Object.freeze(this);
  }

  /** Lenient: a missing or mistyped value takes its default, and no time means now. */
  static fromJson(json: Readonly<Record<string, unknown>>, now: Date = new Date()): _Comment {
    return new _Comment(
      intOr0(json.id),
      intOr0(json.user),
      typeof json.user_name === 'string' ? json.user_name : '',
      typeof json.text === 'string' ? json.text : '',
      timeOr(json.created_at, now),
      json.can_delete === true,
      json.status === 'pending',
    );
  }
}

function intOr0(v: unknown): number {
  return typeof v === 'number' && Number.isInteger(v) ? v : 0;
}

function timeOr(v: unknown, now: Date): Date {
  if (typeof v !== 'string') return now;
  const ms = Date.parse(v);
  return Number.isNaN(ms) ? now : new Date(ms);
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The map elements of a page's "results", read leniently; a missing list holds none. */
function readComments(answer: Record<string, unknown>): _Comment[] {
  const now = new Date();
  const results = Array.isArray(answer.results) ? answer.results : [];
  return results.filter(isObject).map((c) => _Comment.fromJson(c, now));
}

/** The page named by the "page" query value of a "next" address; none ends the list. */
export function nextPageOf(next: unknown): number | null {
  if (typeof next !== 'string' || next === '') return null;
  let page: string | null;
  try {
    page = new URL(next, 'http://localhost/').searchParams.get('page');
  } catch {
    return null;
  }
  if (page === null || !/^\d{1,9}$/.test(page)) return null;
  const n = Number(page);
  return n >= 1 ? n : null;
}

/** The first user-perceived character of the name, upper-cased; "?" for no name. */
export function avatarInitial(name: string): string {
  if (name === '') return '?';
  const Segmenter = (Intl as { Segmenter?: new (locale?: string, options?: { granularity: 'grapheme' }) => { segment(text: string): Iterable<{ segment: string }> } }).Segmenter;
  let first: string | undefined;
  if (Segmenter) {
    for (const s of new Segmenter(undefined, { granularity: 'grapheme' }).segment(name)) {
      first = s.segment;
      break;
    }
  }
  return (first ?? Array.from(name)[0]).toUpperCase();
}

/** "dd.MM.yyyy" in local time. */
export function formatCommentDate(d: Date): string {
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}`;
}

/** The header text: the title alone, or with " · " and the count. */
export function commentsTitle(title: string, count: number): string {
  return count <= 0 ? title : `${title} · ${count}`;
}

/** A message for the user: a text key, or a text from the service shown as it is. */
export type CommentsNotice = { readonly key: string } | { readonly text: string };

/** What a refused post tells the user. */
export function postFailureNotice(error: unknown): CommentsNotice {
  if (!(error instanceof ApiException)) return { key: 'common.error' };
  if (error.code === 'too_fast') return { key: 'comments.tooFast' };
  // "network" is the client's own marker for a failed connection, not a text for people.
  return error.isNetwork ? { key: 'common.error' } : { text: error.detail };
}

export interface CommentsState {
  readonly comments: readonly _Comment[];
  readonly count: number;
  /** The page to load next; none when the list is complete. */
  readonly nextPage: number | null;
  readonly loading: boolean;
  readonly posting: boolean;
  /** The first page could not be read: the section offers a retry instead of "no comments". */
  readonly loadFailed: boolean;
  /** The text of the new comment. */
  readonly input: string;
  /** What is known of a post whose answer was lost; null when nothing is pending. */
  readonly outcome: OutcomePhase | null;
}

export const initialCommentsState: CommentsState = Object.freeze({
  comments: [],
  count: 0,
  nextPage: null,
  loading: true,
  posting: false,
  loadFailed: false,
  input: '',
  outcome: null,
});

export interface CommentsDeps {
  readonly repo: Pick<CommentsRepository, 'page' | 'post' | 'delete'>;
  /** The signed-in user's id, to know one's own comment after a lost answer; null when unknown. */
  userId(): number | null;
  /** Shows a message (a toast); called only while the section is shown. */
  notify(notice: CommentsNotice): void;
  /** Asks whether to delete a comment; anything but true keeps it. */
  confirmDelete(): Promise<boolean>;
}

/**
 * The state of one comments section. Once disposed (the section left the screen), answers that
 * arrive are dropped and nothing is shown.
 */
export class CommentsSectionController {
  private _state: CommentsState = initialCommentsState;
  private readonly _listeners = new Set<(s: CommentsState) => void>();
  private _disposed = false;
  private _loadRunning = false;
  /** Whether the first page held now was read without failure: only then can it stand for "before". */
  private _firstPageRead = false;
  private readonly _guard = new SendGuard((outcome) => {
    if (!this._disposed) this._set({ outcome });
  });

  constructor(
    readonly targetKind: CommentTargetKind,
    readonly targetId: number,
    private readonly _deps: CommentsDeps,
  ) {}

  get state(): CommentsState {
    return this._state;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  subscribe(listener: (s: CommentsState) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }

  /** While a lost answer is being reconciled, nothing may be sent. */
  get canPost(): boolean {
    return !this._state.posting && !this._guard.blocksSend;
  }

  setInput(text: string): void {
    // The text of a comment whose outcome is not known yet stays as it was sent.
    if (this._guard.blocksSend) return;
    this._set({ input: text });
  }

  /** Loads one page (the first by default); one load at a time. */
  async load(page = 1): Promise<void> {
    if (this._disposed || this._loadRunning) return;
    this._loadRunning = true;
    this._set({ loading: true });
    try {
      const answer = await this._deps.repo.page(this.targetKind, this.targetId, page);
      if (this._disposed) return;
      if (!isObject(answer)) throw new TypeError('comments: the answer is not an object');
      const read = readComments(answer);
      // A comment posted since the last page moves the pages on by one: skip what is already held.
      const held = new Set(this._state.comments.map((c) => c.id));
      const comments = page === 1 ? read : [...this._state.comments, ...read.filter((c) => !held.has(c.id))];
      const count = typeof answer.count === 'number' && Number.isInteger(answer.count) ? answer.count : comments.length;
      if (page === 1) this._firstPageRead = true;
      this._set({ comments, count, nextPage: nextPageOf(answer.next), loadFailed: false });
    } catch {
      // A later page that fails leaves the list as it was, with load-more enabled again. The
      // first page failing leaves nothing to show, so it says so and offers a retry.
      if (!this._disposed && page === 1) this._set({ loadFailed: true });
    } finally {
      this._loadRunning = false;
      if (!this._disposed) this._set({ loading: false });
    }
  }

  /**
   * Sends the trimmed input; true when the comment was taken (the input is then empty). After a
   * lost answer the first page is read again and looked through for it; it is never sent again
   * by itself.
   */
  async post(): Promise<boolean> {
    const text = this._state.input.trim();
    if (this._disposed || text === '' || !this.canPost) return false;
    this._set({ posting: true });
    let taken = false;
    const took = (comment: _Comment) => {
      taken = true;
      if (this._disposed) return;
      const rest = this._state.comments.filter((c) => c.id !== comment.id);
      this._set({ comments: [comment, ...rest], count: this._state.count + 1, input: '' });
      if (comment.pending) this._deps.notify({ key: 'comments.sentForReview' });
    };
    try {
      const before = await this._heldIds();
      let found: _Comment | null = null;
      const outcome = await this._guard.send(
        () => this._deps.repo.post(this.targetKind, this.targetId, text),
        async () => {
          found = await this._findPosted(before, text);
          return found !== null;
        },
        () => {
          if (found !== null) took(found);
        },
      );
      if (outcome?.kind === 'done') {
        if (this._disposed) return false;
        if (!isObject(outcome.value)) throw new TypeError('comments: the answer is not an object');
        took(_Comment.fromJson(outcome.value));
      }
    } catch (error) {
      if (!this._disposed) this._deps.notify(postFailureNotice(error));
    } finally {
      if (!this._disposed) this._set({ posting: false });
    }
    return taken;
  }

  /** Looks again whether a comment whose answer was lost arrived. */
  async checkAgain(): Promise<void> {
    if (this._disposed || this._state.posting) return;
    this._set({ posting: true });
    try {
      await this._guard.checkAgain();
    } finally {
      if (!this._disposed) this._set({ posting: false });
    }
  }

  /** The ids of the comments there were before a post; null when they cannot be known. */
  private async _heldIds(): Promise<Set<number> | null> {
    if (this._firstPageRead) return new Set(this._state.comments.map((c) => c.id));
    try {
      const answer = await this._deps.repo.page(this.targetKind, this.targetId, 1);
      return isObject(answer) ? new Set(readComments(answer).map((c) => c.id)) : null;
    } catch {
      return null;
    }
  }

  /** The user's comment with the sent text on the first page that was not there before. */
  private async _findPosted(before: Set<number> | null, text: string): Promise<_Comment | null> {
    if (before === null) throw new Error('no state to compare with');
    const answer = await this._deps.repo.page(this.targetKind, this.targetId, 1);
    if (!isObject(answer) || !Array.isArray(answer.results)) throw new TypeError('comments: the answer is not a page');
    const user = this._deps.userId();
    return readComments(answer).find((c) => !before.has(c.id) && c.text.trim() === text && (user === null || c.userId === user)) ?? null;
  }

  /** Deletes a comment after asking; a failure keeps it and says so. */
  async delete(id: number): Promise<void> {
    if (this._disposed) return;
    let ok: boolean;
    try {
      ok = (await this._deps.confirmDelete()) === true;
    } catch {
      ok = false;
    }
    if (!ok || this._disposed) return;
    try {
      await this._deps.repo.delete(id);
      if (this._disposed) return;
      this._set({ comments: this._state.comments.filter((c) => c.id !== id), count: Math.max(0, this._state.count - 1) });
    } catch {
      if (!this._disposed) this._deps.notify({ key: 'common.error' });
    }
  }

  private _set(patch: Partial<CommentsState>): void {
    this._state = { ...this._state, ...patch };
    for (const l of [...this._listeners]) l(this._state);
  }
}
