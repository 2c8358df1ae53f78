// What a form that must not send twice shows after a lost answer, and the one place that decides
// whether its send control may send. Free of views so that it runs in Node.
import type { ApiException } from '@/core/api/api_exception';
import { reconcile, sendOnce, type SendOutcome } from '@/core/api/reconcile';

/** "checking": the answer was lost and the state is being read; the other three as `SendOutcome`. */
export type OutcomePhase = 'checking' | 'confirmed' | 'notSent' | 'unknown';

export const outcomeTextKeys: Readonly<Record<OutcomePhase, string>> = {
  checking: 'common.outcomeChecking',
  confirmed: 'common.outcomeConfirmed',
  notSent: 'common.outcomeNotSent',
  unknown: 'common.outcomeUnknown',
};

/** A send now could repeat a request that may have gone through. */
export function outcomeBlocksSend(phase: OutcomePhase | null): boolean {
  return phase === 'checking' || phase === 'unknown';
}

/** Tells whether the request of a lost answer went through, from the state read afterwards. */
export type OutcomeCheck = () => Promise<boolean>;

interface Pending {
  readonly error: ApiException;
  readonly check: OutcomeCheck;
  readonly onConfirmed: () => void | Promise<void>;
}

/**
 * One form's guard. `send` sends once; after a lost answer it reads the state through `check`
 * and never sends again by itself. While the outcome is being read or could not be read, the
 * form's send control must not send (`blocksSend`); "check again" looks once more.
 */
export class SendGuard {
  private _phase: OutcomePhase | null = null;
  private _pending: Pending | null = null;

  constructor(private readonly _onPhase: (phase: OutcomePhase | null) => void = () => {}) {}

  get phase(): OutcomePhase | null {
    return this._phase;
  }

  /** A send now could repeat a request that may have gone through. */
  get blocksSend(): boolean {
    return outcomeBlocksSend(this._phase);
  }

  /**
   * Sends once. A refusal is thrown as it is. `onConfirmed` runs when a later check (now or on
   * "check again") finds that the request went through, in place of the success of an answer.
   */
  async send<T>(send: () => Promise<T>, check: OutcomeCheck, onConfirmed: () => void | Promise<void>): Promise<SendOutcome<T> | null> {
    if (this.blocksSend) return null;
    this._pending = null;
    this._set(null);
    const outcome = await sendOnce(send, async () => {
      this._set('checking');
      return check();
    });
    await this._settle(outcome, check, onConfirmed);
    return outcome;
  }

  /** Reads the state again after an "unknown" outcome. */
  async checkAgain(): Promise<SendOutcome<never> | null> {
    const pending = this._pending;
    if (pending === null || this._phase !== 'unknown') return null;
    this._set('checking');
    const outcome = await reconcile(pending.error, pending.check);
    await this._settle(outcome, pending.check, pending.onConfirmed);
    return outcome;
  }

  /** Forgets the last outcome (the form was sent again or emptied). */
  clear(): void {
    this._pending = null;
    this._set(null);
  }

  private async _settle<T>(outcome: SendOutcome<T>, check: OutcomeCheck, onConfirmed: () => void | Promise<void>): Promise<void> {
    if (outcome.kind === 'done') {
      this._set(null);
      return;
    }
    this._pending = outcome.kind === 'unknown' ? { error: outcome.error, check, onConfirmed } : null;
    this._set(outcome.kind);
    if (outcome.kind === 'confirmed') await onConfirmed();
  }

  private _set(phase: OutcomePhase | null): void {
    if (this._phase === phase) return;
    this._phase = phase;
    this._onPhase(phase);
  }
}
