/*
 * Checks single fields of a parsed JSON body. The field helpers return the typed value or
 * undefined, and record a breach in the FieldErrors they are given instead of throwing. Undefined
 * can thus mean absent or rejected, so a caller runs its checks on one collector and calls
 * throwIfAny before acting on the values.
 */
import { HttpError } from './http';
import { t, type Locale, type MessageKey } from './texts';

/** Collects field errors in order and answers them as one 400 {"field": ["message", ...]}. */
export class FieldErrors {
  private readonly errors: Record<string, string[]> = {};

  constructor(readonly locale: Locale) {}

  add(field: string, key: MessageKey, params?: Record<string, string | number>): void {
    // The text is translated here, so the collector's locale fixes the language; a second breach
    // of the same field is appended to its list.
    (this.errors[field] ??= []).push(t(this.locale, key, params));
  }

  has(field: string): boolean {
    return field in this.errors;
  }

  throwIfAny(): void {
    if (Object.keys(this.errors).length) throw new HttpError(400, this.errors);
  }
}

interface TextRules {
  required?: boolean;
  /** A required text must not be empty after trimming. */
  allowBlank?: boolean;
  max?: number;
}

/** A text field: undefined when absent (and allowed to be); a wrong type or rule breach is recorded. */
export function textField(
  body: Record<string, unknown>,
  key: string,
  errors: FieldErrors,
  rules: TextRules = {},
): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) {
    if (rules.required) errors.add(key, 'required');
    return undefined;
  }
  if (typeof value !== 'string') {
    errors.add(key, 'notText');
    return undefined;
  }
  // Trimming serves this test only: the value is returned with its spaces, and an optional blank
  // text passes.
  if (rules.required && !rules.allowBlank && value.trim() === '') {
    errors.add(key, 'required');
    return undefined;
  }
  if (rules.max !== undefined && value.length > rules.max) {
    errors.add(key, 'tooLong', { max: rules.max });
    return undefined;
  }
  return value;
}

export function boolField(body: Record<string, unknown>, key: string, errors: FieldErrors): boolean | undefined {
  const value = body[key];
  // Unlike in textField, null is not absent here: it is recorded as notBoolean.
  if (value === undefined) return undefined;
  if (typeof value !== 'boolean') {
    errors.add(key, 'notBoolean');
    return undefined;
  }
  return value;
}

export function choiceField<T extends string>(
  body: Record<string, unknown>,
  key: string,
  choices: readonly T[],
  errors: FieldErrors,
): T | undefined {
  const value = body[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || !(choices as readonly string[]).includes(value)) {
    errors.add(key, 'invalidChoice', { value: String(value) });
    return undefined;
  }
  return value as T;
}

export function isEmail(value: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value);
}
