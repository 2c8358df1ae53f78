/**
 * The browser's in-page notices: what the page shows when the system's notifications are not
 * permitted. A small observable list; `WebNoticeHost` draws it and hands taps back.
 */
export interface WebNotice {
  /** "tag:id" or "id": showing the same key again replaces the notice. */
  key: string;
  title: string;
  body: string;
  payload: string | null;
}

type Listener = () => void;

let notices: readonly WebNotice[] = [];
let onTap: ((payload: string | null) => void) | null = null;
const listeners = new Set<Listener>();

function emit(): void {
  for (const fn of listeners) fn();
}

export const webNotices = {
  list(): readonly WebNotice[] {
    return notices;
  },
  subscribe(fn: Listener): () => void {
    listeners.add(fn);
    return () => listeners.delete(fn);
  },
  setTapHandler(fn: ((payload: string | null) => void) | null): void {
    onTap = fn;
  },
  /** Newest first; a notice with a key already shown takes its place at the top. */
  show(notice: WebNotice): void {
    notices = [notice, ...notices.filter((n) => n.key !== notice.key)];
    emit();
  },
  dismiss(key: string): void {
    const next = notices.filter((n) => n.key !== key);
    if (next.length === notices.length) return;
    notices = next;
    emit();
  },
  /** The user tapped the notice: it goes away and its payload is handed on. */
  tap(key: string): void {
    const notice = notices.find((n) => n.key === key);
    if (!notice) return;
    webNotices.dismiss(key);
    onTap?.(notice.payload);
  },
};
