// The app-wide transient layers: the toast, the bottom sheets and the yes/no questions. Any code
// may open one; the one host view mounted near the root draws them. Free of any view library so
// that the rules (a toast replaces the last one, answers resolve once) can be checked in Node.
import type { ReactNode } from 'react';

import type { Store } from '@/providers/kit';

/** How long a toast stays. */
export const toastDurationMs = 2000;

export interface ToastState {
  readonly id: number;
  readonly message: string;
  /** False once hidden; the text stays while the bar slides away. */
  readonly visible: boolean;
}

/** What a sheet's content gets: its own close and whether it is still open. */
export interface SheetHandle<R = unknown> {
  readonly id: number;
  close(result?: R): void;
  isOpen(): boolean;
}

export type SheetRender<R = unknown> = (sheet: SheetHandle<R>) => ReactNode;

export interface SheetOptions {
  /** Read out by screen readers when the sheet opens. */
  label?: string;
  /** Closed by a tap outside, a drag down, Back or Escape (default true). */
  dismissible?: boolean;
  testID?: string;
  /**
   * A sheet of set height, as fractions of the window's: it opens at `initial` and its handle drags
   * it up to `max`. Its content fills it and scrolls by itself. Without it the sheet fits its content.
   */
  heights?: SheetHeights;
}

export interface SheetHeights {
  readonly initial: number;
  readonly max: number;
}

export interface SheetEntry {
  readonly id: number;
  readonly render: SheetRender<never>;
  readonly handle: SheetHandle<never>;
  readonly label?: string;
  readonly dismissible: boolean;
  readonly testID?: string;
  readonly heights?: SheetHeights;
}

export interface ConfirmOptions {
  title?: string;
  message: string;
  /** Defaults to the text of "common.ok". */
  confirmLabel?: string;
  /** Defaults to the text of "common.cancel". */
  cancelLabel?: string;
  /** Draws the confirm button in the error colour (removals). */
  destructive?: boolean;
  /** Draws the confirm button filled instead of as text. */
  filled?: boolean;
  testID?: string;
}

export interface DialogEntry extends ConfirmOptions {
  readonly id: number;
}

export interface OverlaySnapshot {
  readonly toast: ToastState | null;
  readonly sheets: readonly SheetEntry[];
  readonly dialogs: readonly DialogEntry[];
}

type Resolver = (value: unknown) => void;

export type Translator = (key: string, params?: Readonly<Record<string, unknown>>) => string;

export class OverlayController {
  private _snapshot: OverlaySnapshot = { toast: null, sheets: [], dialogs: [] };
  private readonly _listeners = new Set<() => void>();
  private readonly _resolvers = new Map<number, Resolver>();
  private _nextId = 1;
  private _toastTimer: ReturnType<typeof setTimeout> | null = null;
  private _hosts: { store: Store | null }[] = [];
  private _translate: Translator = (key) => key;

  /**
   * The texts of the mounted host, for code that shows a message without a view of its own.
   * Until a host has mounted it answers the key itself, as a missing text does.
   */
  translate: Translator = (key, params) => this._translate(key, params);

  /** The host keeps this current with the texts of the language shown. */
  setTranslator(t: Translator): void {
    this._translate = t;
  }

  /** The provider container of the mounted host (what sheets opened from outside a view read). */
  get appStore(): Store | null {
    const last = this._hosts[this._hosts.length - 1];
    return last ? last.store : null;
  }

  get hasHost(): boolean {
    return this._hosts.length > 0;
  }

  /** Called by the host view when it mounts; the returned function detaches it. */
  attachHost(store: Store | null = null): () => void {
    const entry = { store };
    this._hosts.push(entry);
    return () => {
      this._hosts = this._hosts.filter((h) => h !== entry);
      if (this._hosts.length === 0) this._closeAll();
    };
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  getSnapshot = (): OverlaySnapshot => this._snapshot;

  /** Shows a message for 2 seconds, replacing the one shown at once instead of queuing behind it. */
  showToast(message: string, durationMs: number = toastDurationMs): void {
    if (this._toastTimer !== null) clearTimeout(this._toastTimer);
    const toast = { id: this._nextId++, message, visible: true };
    this._set({ ...this._snapshot, toast });
    this._toastTimer = setTimeout(() => this.hideToast(toast.id), durationMs);
  }

  /** Hides the toast (only that one when an id is given). */
  hideToast(id?: number): void {
    const current = this._snapshot.toast;
    if (!current || !current.visible || (id !== undefined && current.id !== id)) return;
    if (this._toastTimer !== null) clearTimeout(this._toastTimer);
    this._toastTimer = null;
    this._set({ ...this._snapshot, toast: { ...current, visible: false } });
  }

  /**
   * Opens a bottom sheet over everything; completes with the value it was closed with, or
   * undefined when it was dismissed (or no host is mounted to show it).
   */
  openSheet<R = void>(render: SheetRender<R>, options: SheetOptions = {}): Promise<R | undefined> {
    return this.openSheetWithId(render, options).result;
  }

  /** `openSheet` that also gives the sheet's id at once (-1 when no host shows it). */
  openSheetWithId<R = void>(render: SheetRender<R>, options: SheetOptions = {}): { id: number; result: Promise<R | undefined> } {
    if (!this.hasHost) return { id: -1, result: Promise.resolve(undefined) };
    const id = this._nextId++;
    const handle: SheetHandle<R> = {
      id,
      close: (result?: R) => this.closeSheet(id, result),
      isOpen: () => this._snapshot.sheets.some((s) => s.id === id),
    };
    const entry: SheetEntry = {
      id,
      render: render as SheetRender<never>,
      handle: handle as SheetHandle<never>,
      label: options.label,
      dismissible: options.dismissible ?? true,
      testID: options.testID,
      heights: options.heights,
    };
    const result = new Promise<R | undefined>((resolve) => {
      this._resolvers.set(id, resolve as Resolver);
    });
    this._set({ ...this._snapshot, sheets: [...this._snapshot.sheets, entry] });
    return { id, result };
  }

  closeSheet(id: number, result?: unknown): void {
    if (!this._snapshot.sheets.some((s) => s.id === id)) return;
    this._set({ ...this._snapshot, sheets: this._snapshot.sheets.filter((s) => s.id !== id) });
    this._settle(id, result);
  }

  /** Asks a yes/no question; true only when the confirm button was chosen. */
  confirm(options: ConfirmOptions): Promise<boolean> {
    if (!this.hasHost) return Promise.resolve(false);
    const id = this._nextId++;
    return new Promise<boolean>((resolve) => {
      this._resolvers.set(id, resolve as Resolver);
      this._set({ ...this._snapshot, dialogs: [...this._snapshot.dialogs, { ...options, id }] });
    });
  }

  answerDialog(id: number, ok: boolean): void {
    if (!this._snapshot.dialogs.some((d) => d.id === id)) return;
    this._set({ ...this._snapshot, dialogs: this._snapshot.dialogs.filter((d) => d.id !== id) });
    this._settle(id, ok);
  }

  /**
   * Back or Escape: answers the topmost question with no, else closes the topmost sheet that may
   * be dismissed. Returns whether anything was closed.
   */
  dismissTop(): boolean {
    const dialogs = this._snapshot.dialogs;
    if (dialogs.length > 0) {
      this.answerDialog(dialogs[dialogs.length - 1].id, false);
      return true;
    }
    const sheets = this._snapshot.sheets;
    const top = sheets[sheets.length - 1];
    if (top) {
      if (top.dismissible) this.closeSheet(top.id);
      return true;
    }
    return false;
  }

  /** Test hook and host teardown: everything closed, pending answers settled. */
  reset(): void {
    this._closeAll();
    this.hideToast();
  }

  private _closeAll(): void {
    const { sheets, dialogs } = this._snapshot;
    if (sheets.length === 0 && dialogs.length === 0) return;
    this._set({ ...this._snapshot, sheets: [], dialogs: [] });
    for (const s of sheets) this._settle(s.id, undefined);
    for (const d of dialogs) this._settle(d.id, false);
  }

  private _settle(id: number, value: unknown): void {
    const resolve = this._resolvers.get(id);
    this._resolvers.delete(id);
    resolve?.(value);
  }

  private _set(next: OverlaySnapshot): void {
    this._snapshot = next;
    for (const l of [...this._listeners]) l();
  }
}

/** The one overlay controller of the app. */
export const overlays = new OverlayController();

/** Shows a short message at the bottom of the screen for 2 seconds, replacing the last one. */
export function showToast(message: string): void {
  overlays.showToast(message);
}

/** Opens a bottom sheet; see `OverlayController.openSheet`. */
export function showBottomSheet<R = void>(render: SheetRender<R>, options?: SheetOptions): Promise<R | undefined> {
  return overlays.openSheet(render, options);
}

/** Asks a yes/no question; resolves true for yes, false for no or a dismissal. */
export function confirm(options: ConfirmOptions): Promise<boolean> {
  return overlays.confirm(options);
}

/**
 * The height, as a fraction of the window's, that a drag of the handle by `dy` pixels gives a sheet
 * of set heights that was at `from`: up to the sheet's `max`, down to its `initial` (further down,
 * the drag moves the whole sheet towards closing).
 */
export function draggedSheetHeight(heights: SheetHeights, from: number, dy: number, windowHeight: number): number {
  if (!(windowHeight > 0)) return from;
  return Math.min(heights.max, Math.max(heights.initial, from - dy / windowHeight));
}
