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

/**
 * A failure of `request`: its message is the text a person reads; `status` is the HTTP status of the
 * answer, absent when nothing came back (the base URL is missing). A transport failure is not
 * wrapped: it reaches the caller as the transport threw it, so it carries no status either.
 */
export class ApiError extends Error {
  readonly status?: number;
  /**
   * True when a signed-in call was turned away because the service does not know the caller. The
   * shell answers it by sending the person to sign in, so no screen reports it as well.
   */
  readonly sessionEnded: boolean;

  constructor(message: string, status?: number, sessionEnded = false) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.sessionEnded = sessionEnded;
  }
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
 * body). Every failure becomes an ApiError whose message a person can read, with the answer's
 * status; transport errors pass through as they are.
 */
export async function request(path: string, options: RequestOptions = {}): Promise<unknown> {
  const base = baseUrl();
  if (!base) throw new ApiError('EXPO_PUBLIC_API_BASE_URL is not configured.');

  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  const token = await session.get();
  if (token) headers.Authorization = `Bearer ${token}`;
  for (const [name, value] of Object.entries(options.headers ?? {})) setHeader(headers, name, value);

  const response = await fetch(base + path, {
    method: options.method ?? 'GET',
    headers,
    body: options.body,
  });

  const ended = endsSession(path, response.status);
  const failure = (message: string): ApiError => {
    if (ended) reportSessionEnded();
    return new ApiError(message, response.status, ended);
  };

  const text = response.status === 204 ? '' : await response.text();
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

function send<T>(method: string, path: string, value: unknown): Promise<T> {
  // Records are kept exactly as the service sends them; the type is the contract, not a check.
  return request(path, { method, body: value === undefined ? undefined : JSON.stringify(value) }) as Promise<T>;
}

export const api = {
  get: <T = unknown>(path: string) => send<T>('GET', path, undefined),
  post: <T = unknown>(path: string, value: unknown) => send<T>('POST', path, value),
  patch: <T = unknown>(path: string, value: unknown) => send<T>('PATCH', path, value),
  // The service reads DELETE bodies, so one is always sent.
  delete: <T = unknown>(path: string, value: unknown = {}) => send<T>('DELETE', path, value),
};

/** An identifier placed in a path as one segment. */
export function segment(value: string): string {
  return encodeURIComponent(value);
}
