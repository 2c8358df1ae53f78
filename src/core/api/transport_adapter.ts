import {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosAdapter,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import {
  TransportError,
  type HttpTransport,
  type TransportErrorKind,
  type TransportRequest,
  type TransportResponse,
} from '@/platform/http/types';

/** Per-request data the interceptors and the adapter share; never sent. */
export interface RequestExtra {
  /** True once the request has been repeated after a refresh. */
  __retried?: boolean;
  /** The "Cookie" header the caller set itself ("" for none), kept so a repeated request re-merges fresh jar cookies. */
  explicitCookie?: string;
  /** Whether the browser's own cookies take part (browser transport only). */
  credentials?: 'include' | 'omit';
}

export type ClientRequestConfig = InternalAxiosRequestConfig & { extra?: RequestExtra };

export interface TransportAdapterOptions {
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
}

type Method = TransportRequest['method'];
const methods: ReadonlySet<string> = new Set(['GET', 'POST', 'PUT', 'PATCH', 'DELETE']);

/** Where to look a TransportError's kind up again: axios codes for the ones it knows. */
const axiosCodes: Record<Exclude<TransportErrorKind, 'cancel'>, string | undefined> = {
  connection: AxiosError.ERR_NETWORK,
  connectTimeout: AxiosError.ETIMEDOUT,
  receiveTimeout: AxiosError.ECONNABORTED,
  badCertificate: 'ERR_BAD_CERTIFICATE',
  unknown: undefined,
};

/** axios adapter that sends through the platform transport. Bodies arrive as text and leave as given. */
export function createTransportAdapter(transport: HttpTransport, options: TransportAdapterOptions = {}): AxiosAdapter {
  return async (config: ClientRequestConfig) => {
    const method = (config.method ?? 'get').toUpperCase();
    const url = requestUrl(config);
    // What errors carry as their "request": no headers, so tokens never end up in a logged error.
    const requestInfo = { method, url };
    if (!methods.has(method)) {
      throw new AxiosError(`unsupported method ${method}`, AxiosError.ERR_BAD_OPTION, config, requestInfo);
    }

    const body = bodyOf(config.data);
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
      if (value === null || value === undefined) continue;
      if (body === undefined && name.toLowerCase() === 'content-type') continue;
      headers[name] = Array.isArray(value) ? value.join(', ') : String(value);
    }

    let answer: TransportResponse;
    try {
      answer = await transport.send({
        method: method as Method,
        url,
        headers,
        body,
        connectTimeoutMs: options.connectTimeoutMs,
        receiveTimeoutMs: options.receiveTimeoutMs,
        signal: config.signal as AbortSignal | undefined,
        credentials: config.extra?.credentials,
      });
    } catch (e) {
      throw toAxiosError(e, config, requestInfo);
    }

    const responseHeaders = new AxiosHeaders();
    for (const [name, value] of Object.entries(answer.headers)) {
      if (name !== 'set-cookie') responseHeaders.set(name, value);
    }
    if (answer.setCookie.length > 0) responseHeaders.set('set-cookie', [...answer.setCookie]);

    const response: AxiosResponse = {
      data: answer.bodyText,
      status: answer.status,
      statusText: '',
      headers: responseHeaders,
      config,
      request: requestInfo,
    };
    const validate = config.validateStatus;
    if (!validate || validate(answer.status)) return response;
    throw new AxiosError(
      `Request failed with status code ${answer.status}`,
      answer.status < 500 ? AxiosError.ERR_BAD_REQUEST : AxiosError.ERR_BAD_RESPONSE,
      config,
      requestInfo,
      response,
    );
  };
}

/** The absolute URL of a request: base URL and path joined with one "/", then the query. */
export function requestUrl(config: AxiosRequestConfig): string {
  const path = config.url ?? '';
  let url: string;
  if (/^[a-z][a-z\d+.-]*:\/\//i.test(path) || !config.baseURL) url = path;
  else if (path === '') url = config.baseURL;
  else url = `${config.baseURL.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
  const query = encodeQuery(config.params);
  if (query === '') return url;
  return url + (url.includes('?') ? '&' : '?') + query;
}

/**
 * Query text in the map's order. Values go as text; a list repeats its key; null and undefined
 * are left out. Hand-written because React Native's URLSearchParams is incomplete.
 */
export function encodeQuery(params: unknown): string {
  if (params === null || typeof params !== 'object') return '';
  const parts: string[] = [];
  const add = (key: string, value: unknown) => {
    if (value === null || value === undefined) return;
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(queryText(value))}`);
  };
  for (const [key, value] of Object.entries(params as Record<string, unknown>)) {
    if (Array.isArray(value)) value.forEach((v) => add(key, v));
    else add(key, value);
  }
  return parts.join('&');
}

function queryText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** Decodes an answer's text: empty gives null, JSON gives its value, anything else stays text. */
export function decodeJsonBody(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  const text = data.charCodeAt(0) === 0xfeff ? data.slice(1) : data;
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return data;
  }
}

function bodyOf(data: unknown): string | Uint8Array | undefined {
  if (data === undefined || data === null) return undefined;
  if (typeof data === 'string' || data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return JSON.stringify(data);
}

function toAxiosError(error: unknown, config: ClientRequestConfig, requestInfo: object): AxiosError {
  if (error instanceof TransportError) {
    const failure =
      error.kind === 'cancel'
        ? new CanceledError(error.message, config, requestInfo)
        : new AxiosError(error.message, axiosCodes[error.kind], config, requestInfo);
    (failure as { cause?: unknown }).cause = error;
    return failure;
  }
  const message = error instanceof Error ? error.message : String(error);
  const failure = new AxiosError(message, undefined, config, requestInfo);
  (failure as { cause?: unknown }).cause = error;
  return failure;
}
