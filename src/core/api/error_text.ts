import { ApiException } from './api_exception';

type Translate = (key: string) => string;

/**
 * The message for a failed call: the text of the service's machine code under `codeKeys` when the
 * tables have one, else the service's own message, else the generic error. A call that never got
 * an answer, or an answer with a blank message, gets the generic error.
 */
export function serviceErrorText(t: Translate, error: unknown, codeKeys?: string): string {
  if (error instanceof ApiException) {
    if (codeKeys && error.code !== null) {
      const key = `${codeKeys}.${error.code}`;
      const text = t(key);
      if (text !== key) return text;
    }
    if (!error.isNetwork && error.detail.trim() !== '') return error.detail;
  }
  return t('common.error');
}

/**
 * The text of a failed wallet action: the table's text for the service's code when it has one,
 * else the service's own message unless the call never reached it (or it is blank), else the
 * generic error.
 */
export function walletErrorText(t: Translate, error: unknown): string {
  return serviceErrorText(t, error, 'wallet.errors');
}
