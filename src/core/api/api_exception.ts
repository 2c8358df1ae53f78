import { textForm } from '@/data/models/json';
import { isAxiosError, type AxiosError } from 'axios';

import { TransportError } from '@/platform/http/types';

/** What went wrong with one exchange, as far as reading the service's error answer needs to know. */
export type HttpFailureKind =
  | 'connection'
  | 'connectTimeout'
  | 'receiveTimeout'
  | 'sendTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'unknown';

/** A failed exchange: its kind, the transport's message and the answer when one arrived. */
export interface HttpFailure {
  kind: HttpFailureKind;
  message?: string | null;
  /** `data` is the decoded body (object, list, text, number or null). */
  response?: { status: number; data: unknown } | null;
}

export interface ApiExceptionInit {
  statusCode?: number | null;
  code?: string | null;
  fields?: Map<string, string[]> | null;
}

/** Kinds that mean "no answer because the network failed"; screens show their generic error for them. */
const networkKinds: ReadonlySet<HttpFailureKind> = new Set(['connection', 'connectTimeout', 'receiveTimeout']);

/** The one failure of every call to the service. */
export class ApiException extends Error {
  /** The message to show. */
  readonly detail: string;
  /** HTTP status of the answer; null when no answer arrived. */
  readonly statusCode: number | null;
  /** The service's machine code; only with a general error answer. */
  readonly code: string | null;
  /** Field errors of a form submission in the answer's order; nested names joined with ".". */
  readonly fields: Map<string, string[]> | null;

  constructor(detail: string, init: ApiExceptionInit = {}) {
    super(detail);
    this.name = 'ApiException';
    this.detail = detail;
    this.statusCode = init.statusCode ?? null;
    this.code = init.code ?? null;
    this.fields = init.fields ?? null;
  }

  /** Reads a failure of the HTTP client (an axios error or an already classified failure). */
  static from(failure: HttpFailure | AxiosError): ApiException {
    const f = isAxiosError(failure) ? httpFailureOf(failure) : failure;
    const statusCode = f.response ? f.response.status : null;
    const body = f.response?.data;

    let collected: Map<string, string[]> | null = null;
    if (isPlainObject(body)) {
      const detail = body.detail;
      if (typeof detail === 'string') {
        const code = typeof body.code === 'string' ? body.code : null;
        return new ApiException(detail, { statusCode, code });
      }
      const fields = new Map<string, string[]>();
      for (const [key, value] of Object.entries(body)) collect(key, value, fields);
      if (fields.size > 0) {
        // A field with an empty list stays in the map, but the detail needs a message.
        for (const messages of fields.values()) {
          if (messages.length > 0) return new ApiException(messages[0], { statusCode, fields });
        }
        collected = fields;
      }
    }

    let detail: string;
    if (networkKinds.has(f.kind)) detail = 'network';
    else detail = f.message ? f.message : 'error';
    return new ApiException(detail, { statusCode, fields: collected });
  }

  /** The failure screens show as their generic error: no answer arrived (the network failed or the wait ran out). */
  get isNetwork(): boolean {
    return this.detail === 'network';
  }

  /**
   * Whether the service may have carried out the request although no answer came back. A request
   * that must not happen twice is then reconciled by reading the state again, never re-sent by itself.
   */
  get outcomeUnknown(): boolean {
    return this.isNetwork && this.statusCode === null;
  }

  override toString(): string {
    return `ApiException(${this.statusCode ?? 'null'}, ${this.detail})`;
  }
}

/** Classifies an axios error; the adapter leaves the transport's own failure as the cause. */
export function httpFailureOf(error: AxiosError): HttpFailure {
  const response = error.response ? { status: error.response.status, data: error.response.data } : null;
  return { kind: response ? 'badResponse' : kindOf(error), message: error.message, response };
}

function kindOf(error: AxiosError): HttpFailureKind {
  const cause = (error as { cause?: unknown }).cause;
  if (cause instanceof TransportError) return cause.kind;
  switch (error.code) {
    case 'ERR_CANCELED':
      return 'cancel';
    case 'ERR_NETWORK':
      return 'connection';
    case 'ETIMEDOUT':
      return 'connectTimeout';
    case 'ECONNABORTED':
      return 'receiveTimeout';
    default:
      return 'unknown';
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function collect(name: string, value: unknown, into: Map<string, string[]>): void {
  if (Array.isArray(value)) {
    if (value.some(isPlainObject)) return;
    into.set(name, value.map((member) => textForm(member, 'null')));
  } else if (typeof value === 'string') {
    into.set(name, [value]);
  } else if (isPlainObject(value)) {
    for (const [key, inner] of Object.entries(value)) collect(name === '' ? key : `${name}.${key}`, inner, into);
  }
}
