import type { AppInstaller } from '@/platform/installer/types';
import type { LifecycleEvent } from '@/platform/lifecycle/types';

import { PageState } from '@/core/utils/page_state';

import type { AppReleaseInfo } from './app_release_info';
import { AppUpdate } from './app_update';

export type UpdateStage = 'offer' | 'downloading' | 'ready' | 'failed';

export const UPDATE_RECEIVE_TIMEOUT_MS = 120_000;

/** What the update dialog shows. */
export interface UpdateDialogState {
  readonly stage: UpdateStage;
  /** 0..1, or null while no total size is known. */
  readonly progress: number | null;
  readonly received: number;
  /** The total the progress is measured against: the server's, else the release's size; 0 when none. */
  readonly total: number;
  /** The complete package once it exists. */
  readonly file: string | null;
  /** The installer asked for the user's permission; the install runs again on the next return. */
  readonly awaitingPermission: boolean;
}

const initial: UpdateDialogState = Object.freeze({
  stage: 'offer',
  progress: null,
  received: 0,
  total: 0,
  file: null,
  awaitingPermission: false,
});

/** Bytes as megabytes with one decimal: "12.3 MB". */
export function formatMb(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

/** The line under the progress bar. */
export function progressLine(state: UpdateDialogState): string {
  if (state.progress === null) return formatMb(state.received);
  return `${Math.trunc(state.progress * 100)}% · ${formatMb(state.received)} / ${formatMb(state.total)}`;
}

class UpdateFailure extends Error {}

/**
 * The update dialog's logic: download the package with progress into the updates directory,
 * check it, and hand it to the installer. The view draws `state` and calls these methods; once
 * the dialog is gone (`dispose`) late answers change nothing.
 */
export class UpdateDialogController extends PageState<UpdateDialogState> {
  private _cancel: AbortController | null = null;

  constructor(
    readonly info: AppReleaseInfo,
    private readonly _installer: AppInstaller,
    private readonly _receiveTimeoutMs: number = UPDATE_RECEIVE_TIMEOUT_MS,
  ) {
    super(initial);
  }

  private _set(patch: Partial<UpdateDialogState>): void {
    this.set(Object.freeze({ ...this.state, ...patch }));
  }

  /**
   * Fetches the package (or takes a complete one left from before), checks its length and, when
   * the release names one, its SHA-256, then installs it.
   */
  async download(): Promise<void> {
    if (this.isDisposed || this.state.stage === 'downloading') return;
    const info = this.info;
    const installer = this._installer;
    this._set({ stage: 'downloading', progress: null, received: 0, total: 0 });
    const cancel = new AbortController();
    this._cancel = cancel;
    let part: string | null = null;
    try {
      const file = await AppUpdate.fileFor(installer, info);
      part = `${file}.part`;
      if (!(await this._isComplete(file))) {
        await installer.remove(file);
        if (!/^https:\/\//i.test(info.url)) throw new UpdateFailure('not https');
        await installer.download(info.url, part, {
          signal: cancel.signal,
          receiveTimeoutMs: this._receiveTimeoutMs,
          onProgress: (received, announced) => {
            if (this.isDisposed || cancel.signal.aborted) return;
            const total = announced >= 1 ? announced : info.size;
            this._set({
              received,
              total: total >= 1 ? total : 0,
              progress: total >= 1 ? Math.min(1, Math.max(0, received / total)) : null,
            });
          },
        });
        if (cancel.signal.aborted) throw new UpdateFailure('cancelled');
        if (!(await this._matches(part))) throw new UpdateFailure('incomplete');
        await installer.rename(part, file);
      }
      this._set({ file });
      if (this.isDisposed) return;
      this._set({ stage: 'ready' });
      await this.install();
    } catch {
      if (part !== null) await installer.remove(part).catch(() => undefined);
      if (!this.isDisposed && !cancel.signal.aborted) this._set({ stage: 'failed' });
    } finally {
      if (this._cancel === cancel) this._cancel = null;
    }
  }

  /** A package left from before counts only at the release's known size (and checksum). */
  private async _isComplete(file: string): Promise<boolean> {
    if (this.info.size <= 0) return false;
    if ((await this._installer.fileLength(file)) !== this.info.size) return false;
    return this._checksumMatches(file);
  }

  /** A finished download: the release's size when it names one, and its checksum when it names one. */
  private async _matches(path: string): Promise<boolean> {
    const length = await this._installer.fileLength(path);
    if (length === null) return false;
    if (this.info.size > 0 && length !== this.info.size) return false;
    return this._checksumMatches(path);
  }

  private async _checksumMatches(path: string): Promise<boolean> {
    if (this.info.sha256 === '') return true;
    return (await this._installer.sha256(path)) === this.info.sha256;
  }

  /** Hands the package to the installer; "permission" waits for the next return to the app. */
  async install(): Promise<void> {
    const file = this.state.file;
    if (!file || this.isDisposed) return;
    try {
      const answer = await AppUpdate.install(this._installer, file);
      if (answer === 'permission') this._set({ awaitingPermission: true });
    } catch {
      if (!this.isDisposed) this._set({ stage: 'failed' });
    }
  }

  /** The app came back to the foreground: a permission the user may have given is tried once. */
  onLifecycle(event: LifecycleEvent): void {
    if (event !== 'resumed' || !this.state.awaitingPermission || !this.state.file) return;
    this._set({ awaitingPermission: false });
    void this.install();
  }

  /** The dialog closed: a running download stops and its part file goes. */
  override dispose(): void {
    if (this.isDisposed) return;
    super.dispose();
    this._cancel?.abort();
  }
}
