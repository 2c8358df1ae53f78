// The sign-in form without the view: field checks, what a submit sends and which text a failure
// shows. No react-native here, so it runs under Vitest.
import { ApiException } from '@/core/api/api_exception';
import { tKey } from '@/core/l10n/app_localizations';
import { INVALID_AUTH_ANSWER } from '@/data/repositories/auth_repository';

export type AuthMode = 'signIn' | 'register';

/** What a failing field shows under itself: an em dash and nothing else. */
export const FIELD_INVALID = '\u2014';

export const MIN_PASSWORD_LENGTH = 6;

export interface AuthFormValues {
  /** The e-mail or phone; the e-mail in register mode. */
  identifier: string;
  password: string;
  /** Used in register mode only. */
  displayName: string;
}

/** What stands under each field: the validator's dash or the service's message. */
export interface AuthFieldErrors {
  identifier: string | null;
  password: string | null;
  displayName: string | null;
}

export const NO_FIELD_ERRORS: AuthFieldErrors = Object.freeze({ identifier: null, password: null, displayName: null });

/** Empty after trimming fails. */
export function validateIdentifier(value: string): string | null {
  return value.trim() === '' ? FIELD_INVALID : null;
}

/** Counted as typed: spaces count, so six of them pass. */
export function validatePassword(value: string): string | null {
  return value.length < MIN_PASSWORD_LENGTH ? FIELD_INVALID : null;
}

export function validateAuthForm(values: AuthFormValues): AuthFieldErrors {
  return { identifier: validateIdentifier(values.identifier), password: validatePassword(values.password), displayName: null };
}

export function hasFieldErrors(errors: AuthFieldErrors): boolean {
  return errors.identifier !== null || errors.password !== null || errors.displayName !== null;
}

/** The line under the form: a text key to look up, or the service's own message as it came. */
export type AuthErrorText = { readonly key: string } | { readonly text: string };

function hasFieldMessages(error: ApiException): boolean {
  if (error.fields === null) return false;
  for (const messages of error.fields.values()) if (messages.length > 0) return true;
  return false;
}

/**
 * Which text a failed submit shows. Field errors show their first message (the exception's
 * detail); any other refusal of the service is the wrong identifier or password, whatever its
 * message says. No connection, no answer at all, a server failure (5xx: the input was never
 * judged), an answer that cannot be read and any failure that is not the service's show the
 * generic error.
 */
export function authErrorText(error: unknown): AuthErrorText {
  if (!(error instanceof ApiException)) return { key: tKey('common.error') };
  if (error.isNetwork || error.code === INVALID_AUTH_ANSWER) return { key: tKey('common.error') };
  if (hasFieldMessages(error)) return { text: error.detail };
  if (error.statusCode === null || error.statusCode >= 500) return { key: tKey('common.error') };
  return { key: tKey('auth.invalidCredentials') };
}

/** A failed submit as the form shows it: the fields keep only their own checks; the service speaks in the line under the form. */
export interface AuthFailure {
  readonly fields: AuthFieldErrors;
  readonly line: AuthErrorText | null;
}

export function authFailure(error: unknown): AuthFailure {
  return { fields: NO_FIELD_ERRORS, line: authErrorText(error) };
}

/** The two calls of the account controller a submit uses. */
export interface AuthActions {
  login(identifier: string, password: string): Promise<unknown>;
  register(displayName: string, email: string, password: string): Promise<unknown>;
}

export type SubmitOutcome =
  | { readonly kind: 'invalid'; readonly fields: AuthFieldErrors }
  | { readonly kind: 'done' }
  | { readonly kind: 'failed'; readonly failure: AuthFailure };

/**
 * Checks the fields and, when they pass, calls `onStart` and signs in or registers. The
 * identifier and display name are trimmed; the password goes exactly as typed.
 */
export async function submitAuth(
  mode: AuthMode,
  values: AuthFormValues,
  actions: AuthActions,
  onStart?: () => void,
): Promise<SubmitOutcome> {
  const fields = validateAuthForm(values);
  if (hasFieldErrors(fields)) return { kind: 'invalid', fields };
  onStart?.();
  try {
    if (mode === 'register') await actions.register(values.displayName.trim(), values.identifier.trim(), values.password);
    else await actions.login(values.identifier.trim(), values.password);
    return { kind: 'done' };
  } catch (error) {
    return { kind: 'failed', failure: authFailure(error) };
  }
}

/** The texts that change with the mode. */
export function authModeTexts(mode: AuthMode) {
  const register = mode === 'register';
  return {
    title: register ? tKey('auth.registerTitle') : tKey('auth.loginTitle'),
    identifierLabel: register ? tKey('auth.emailOnly') : tKey('auth.identifier'),
    submit: register ? tKey('common.register') : tKey('common.signIn'),
    switchMode: register ? tKey('auth.haveAccount') : tKey('auth.noAccount'),
    passwordAutofill: register ? ('new-password' as const) : ('password' as const),
  };
}
