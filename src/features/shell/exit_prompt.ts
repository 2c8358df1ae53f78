// The exit question of the shell's back guard, free of the view library. One flag for the whole
// process: while the question is open (or opening) a further ask yields false at once, so two quick
// back gestures never stack two dialogs.

export class ExitPrompt {
  private _open = false;
  private _resolve: ((yes: boolean) => void) | null = null;
  private _hosts = 0;
  private readonly _listeners = new Set<() => void>();

  /** True while the question is open. */
  get isOpen(): boolean {
    return this._open;
  }

  /** Called by the view that draws the question; returns the detach. */
  attachHost(): () => void {
    this._hosts += 1;
    return () => {
      this._hosts -= 1;
      if (this._hosts === 0) this.answer(false);
    };
  }

  /**
   * Asks whether to leave the app; true only for yes. Fails when no view can draw the question,
   * and the flag is cleared whatever the outcome.
   */
  ask(): Promise<boolean> {
    if (this._open) return Promise.resolve(false);
    if (this._hosts === 0) return Promise.reject(new Error('no view shows the exit question'));
    this._open = true;
    const answer = new Promise<boolean>((resolve) => {
      this._resolve = resolve;
    });
    this._notify();
    return answer;
  }

  /** Closes the question; a tap outside or Back answer false. */
  answer(yes: boolean): void {
    if (!this._open) return;
    const resolve = this._resolve;
    this._open = false;
    this._resolve = null;
    this._notify();
    resolve?.(yes === true);
  }

  subscribe = (fn: () => void): (() => void) => {
    this._listeners.add(fn);
    return () => {
      this._listeners.delete(fn);
    };
  };

  getSnapshot = (): boolean => this._open;

  private _notify(): void {
    for (const fn of [...this._listeners]) fn();
  }
}

/** The one exit question of the app. */
export const exitPrompt = new ExitPrompt();

/** What a back gesture that reaches the shell does. */
export type ShellBackAction = 'close-question' | 'go-home' | 'ask-exit';

/**
 * Decides a back gesture that reached the shell (sheets and toasts above it took theirs first):
 * an open question closes, another tab returns to home, and home asks before leaving.
 */
export function shellBackAction(state: { questionOpen: boolean; currentBranch: number; homeBranch: number }): ShellBackAction {
  if (state.questionOpen) return 'close-question';
  if (state.currentBranch !== state.homeBranch) return 'go-home';
  return 'ask-exit';
}
