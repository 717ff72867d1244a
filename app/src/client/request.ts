import { settings } from '../config/settings';
import { reportSessionEnded, session } from './session';

export type RequestOptions = {
  method?: string;
  /** Already encoded as JSON. */
  body?: string;
  headers?: Record<string, string>;
};

function baseUrl(): string {
  const base = settings.apiBaseUrl;
  return base.endsWith('/') ? base.slice(0, -1) : base;
}

// Header names are case-insensitive, so a caller's "content-type" replaces our "Content-Type".
function setHeader(headers: Record<string, string>, name: string, value: string): void {
  for (const existing of Object.keys(headers)) {
    if (existing.toLowerCase() === name.toLowerCase()) delete headers[existing];
  }
  headers[name] = value;
}

/** Why a request failed: the service answered no; nothing came back in time; or the app has no service to ask. */
export type ApiErrorKind = 'answer' | 'offline' | 'setup';

/**
 * A failure of `request`: its message is the text a person reads; `status` is the HTTP status of the
 * answer, absent when nothing came back. A lost connection, a refused one and a time-out are all
 * `offline`, in one sentence of the display language.
 */
export class ApiError extends Error {
  readonly status?: number;
  readonly kind: ApiErrorKind;
  /**
   * True when a signed-in call was turned away because the service does not know the caller. The
   * shell answers it by sending the person to sign in, so no screen reports it as well.
   */
  readonly sessionEnded: boolean;

  constructor(message: string, status?: number, sessionEnded = false, kind: ApiErrorKind = status === undefined ? 'setup' : 'answer') {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.sessionEnded = sessionEnded;
    this.kind = kind;
  }
}

/** How long a request may go without its whole answer before it counts as unreachable. */
export const REQUEST_TIME_LIMIT_MS = 30_000;

// The shell keeps this in the display language; the request core has no language of its own.
let offlineSentence = 'Kelvora cannot reach its service. Check the connection and try again.';

export function setOfflineSentence(sentence: string): void {
  offlineSentence = sentence;
}

function offline(): ApiError {
  return new ApiError(offlineSentence, undefined, false, 'offline');
}

// Everything under /v1 is the signed-in area, which answers 401 only for an unknown caller. The
// sign-in calls under /auth answer 401 for a wrong password: that is their screen's to say.
function endsSession(path: string, status: number): boolean {
  return status === 401 && path.startsWith('/v1/');
}

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

function decodeFailure(status: number): string {
  if (isSuccess(status)) return 'The server returned an invalid response. Please try again.';
  if (status === 413) return 'The photo is too large. Choose a smaller image.';
  return `Server request failed (${status}).`;
}

function serviceMessage(value: unknown): string | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const error = (value as { error?: unknown }).error;
  return typeof error === 'string' && error !== '' ? error : undefined;
}

/**
 * Sends one request to the service and returns its decoded JSON answer (undefined when it has no
 * body). Every failure becomes an ApiError whose message a person can read: with the answer's
 * status, or of kind `offline` when no whole answer came within the time limit.
 */
export async function request(path: string, options: RequestOptions = {}): Promise<unknown> {
  const base = baseUrl();
  if (!base) throw new ApiError('EXPO_PUBLIC_API_BASE_URL is not configured.');

  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  const token = await session.get();
  if (token) headers.Authorization = `Bearer ${token}`;
  for (const [name, value] of Object.entries(options.headers ?? {})) setHeader(headers, name, value);

  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeLimit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(offline());
    }, REQUEST_TIME_LIMIT_MS);
  });
  try {
    return await Promise.race([exchange(base + path, options, headers, controller.signal, path), timeLimit]);
  } finally {
    clearTimeout(timer);
  }
}

async function exchange(url: string, options: RequestOptions, headers: Record<string, string>, signal: AbortSignal, path: string): Promise<unknown> {
  let response: Response;
  try {
    response = await fetch(url, { method: options.method ?? 'GET', headers, body: options.body, signal });
  } catch {
    // fetch rejects only when no answer came: no network, a refused connection, an abort.
    throw offline();
  }

  const ended = endsSession(path, response.status);
  const failure = (message: string): ApiError => {
    if (ended) reportSessionEnded();
    return new ApiError(message, response.status, ended);
  };

  let text = '';
  if (response.status !== 204) {
    try {
      text = await response.text();
    } catch {
      // The connection dropped in the middle of the answer.
      throw offline();
    }
  }
  let value: unknown;
  if (text !== '') {
    try {
      value = JSON.parse(text);
    } catch {
      throw failure(decodeFailure(response.status));
    }
  }

  if (isSuccess(response.status)) return value;
  throw failure(serviceMessage(value) ?? `Request failed (${response.status}).`);
}

/** Headers of one write; `Idempotency-Key` makes a resend of the same change count once. */
export type WriteHeaders = { 'Idempotency-Key'?: string };

/** The headers of a write named by `changeKey`, if it has one. */
export function keyed(changeKey?: string): WriteHeaders | undefined {
  return changeKey ? { 'Idempotency-Key': changeKey } : undefined;
}

function send<T>(method: string, path: string, value: unknown, headers?: WriteHeaders): Promise<T> {
  // Records are kept exactly as the service sends them; the type is the contract, not a check.
  return request(path, { method, body: value === undefined ? undefined : JSON.stringify(value), headers }) as Promise<T>;
}

export const api = {
  get: <T = unknown>(path: string) => send<T>('GET', path, undefined),
  post: <T = unknown>(path: string, value: unknown, headers?: WriteHeaders) => send<T>('POST', path, value, headers),
  patch: <T = unknown>(path: string, value: unknown, headers?: WriteHeaders) => send<T>('PATCH', path, value, headers),
  // The service reads DELETE bodies, so one is always sent.
  delete: <T = unknown>(path: string, value: unknown = {}) => send<T>('DELETE', path, value),
};

/** An identifier placed in a path as one segment. */
export function segment(value: string): string {
  return encodeURIComponent(value);
}
