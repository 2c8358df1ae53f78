/** One HTTP exchange as the transport sees it. */
export interface TransportRequest {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  /** Absolute URL including the query string. */
  url: string;
  headers: Record<string, string>;
  body?: string | Uint8Array;
  /** Fails with kind "connectTimeout" when no response head arrives this long after sending. */
  connectTimeoutMs?: number;
  /** Fails with kind "receiveTimeout" when the body stalls (no data) for this long. */
  receiveTimeoutMs?: number;
  signal?: AbortSignal;
  /**
   * Whether the platform's own cookie store takes part (browser only). Native and Node
   * transports never use a platform cookie store: the app's jar supplies "Cookie".
   */
  credentials?: 'include' | 'omit';
  /** Bytes of the body sent so far, where the transport can tell (uploads); others never call it. */
  onSendProgress?: (sentBytes: number) => void;
}

export interface TransportResponse {
  status: number;
  /** Lower-case header names; repeated headers joined with ", " except set-cookie. */
  headers: Record<string, string>;
  /** Every "set-cookie" value in order; empty where the platform hides them (browsers). */
  setCookie: string[];
  bodyText: string;
}

/**
 * "connection": no answer (refused, reset, DNS, closed while reading); "badCertificate": TLS
 * verification failed; the two time-outs as described on TransportRequest; "cancel": the signal fired.
 */
export type TransportErrorKind = 'connection' | 'connectTimeout' | 'receiveTimeout' | 'badCertificate' | 'cancel' | 'unknown';

export class TransportError extends Error {
  constructor(
    readonly kind: TransportErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'TransportError';
  }
}

export interface HttpTransport {
  send(request: TransportRequest): Promise<TransportResponse>;
}

/** The service's cookies for API calls. */
export interface CookieJarService {
  /** The "Cookie" header value for a request to this URL, or null. */
  cookieHeaderFor(url: string): Promise<string | null>;
  /** Keeps the cookies an answer set (also error answers). */
  saveFromResponse(url: string, setCookie: string[], status: number): Promise<void>;
  /** Empties the jar (sign-out, rejected refresh). */
  clear(): Promise<void>;
  /** Whether the browser's own cookies go with a request to this URL (browser only). */
  credentialsFor(url: string): 'include' | 'omit';
}
