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

/**
 * Which text a failed submit shows. A sign-in the service refuses (400 or 401 without field
 * errors) is the wrong identifier or password, whatever the message says; field errors show their
 * first message; other answers show their own message. No connection, an answer that cannot be
 * read and any failure that is not the service's show the generic error.
 */
export function authErrorText(error: unknown, mode: AuthMode): AuthErrorText {
  if (!(error instanceof ApiException)) return { key: tKey('common.error') };
  if (error.detail === 'network' || error.code === INVALID_AUTH_ANSWER) return { key: tKey('common.error') };
  const hasFields = error.fields !== null && error.fields.size > 0;
  const refused = error.statusCode === 400 || error.statusCode === 401;
  if (mode === 'signIn' && refused && !hasFields) return { key: tKey('auth.invalidCredentials') };
  return { text: error.detail };
}

/** The service's field names and the form field each belongs to. */
const FORM_FIELD_OF: Readonly<Record<string, keyof AuthFieldErrors>> = {
  identifier: 'identifier',
  email: 'identifier',
  password: 'password',
  display_name: 'displayName',
};

/** A failed submit as the form shows it: messages under fields, and the line under the form. */
export interface AuthFailure {
  readonly fields: AuthFieldErrors;
  readonly line: AuthErrorText | null;
}

/**
 * Field errors of the service go under the fields they name (the first message of each); a
 * message for a field the form does not show goes to the line under the form, as does every
 * other failure (see `authErrorText`).
 */
export function authFailure(error: unknown, mode: AuthMode): AuthFailure {
  if (!(error instanceof ApiException) || error.fields === null) return { fields: NO_FIELD_ERRORS, line: authErrorText(error, mode) };
  const fields: AuthFieldErrors = { ...NO_FIELD_ERRORS };
  let elsewhere: string | null = null;
  let placed = false;
  for (const [name, messages] of error.fields) {
    if (messages.length === 0) continue;
    const field = FORM_FIELD_OF[name];
    const shown = field !== undefined && (field !== 'displayName' || mode === 'register');
    if (shown && fields[field] === null) {
      fields[field] = messages[0];
      placed = true;
    } else if (!shown) {
      elsewhere ??= messages[0];
    }
  }
  if (elsewhere !== null) return { fields, line: { text: elsewhere } };
  return placed ? { fields, line: null } : { fields, line: authErrorText(error, mode) };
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
    return { kind: 'failed', failure: authFailure(error, mode) };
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
