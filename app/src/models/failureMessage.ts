import { ApiError } from '../client';

/** A call turned away because the session ended: the shell sends the person to sign in, and no screen says more. */
export function endedSession(error: unknown): boolean {
  return error instanceof ApiError && error.sessionEnded;
}

/** The text an alert shows for a failure: its own message, or the fallback when it carries none. */
export function failureMessage(error: unknown, fallback: string): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'string' && error) return error;
  return fallback;
}

/** The service could not be reached at all, as opposed to a refusal it sent. */
export function isOffline(error: unknown): boolean {
  return error instanceof ApiError && error.kind === 'offline';
}
