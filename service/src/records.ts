import type { TSchema } from 'typebox';
import { ErrorAnswer } from '@kelvora/contract';

// The records live in the contract that the app reads too; the service's modules take them from here.
export * from '@kelvora/contract';

/** The failures a route answers besides those every route of its kind does (see routes/openapi.ts). */
export type FailureStatus = 400 | 401 | 403 | 404 | 409 | 413 | 415 | 422 | 429 | 503;

/** Response schemas of a route: its answer, `{ error }` for each failure it names, and for any 5xx. */
export function answers<S extends Record<number, TSchema>, F extends FailureStatus = never>(success: S, ...failures: F[]) {
  const errors = Object.fromEntries(failures.map((status) => [status, ErrorAnswer]));
  return { ...success, ...errors, '5xx': ErrorAnswer } as S & { [K in F]: typeof ErrorAnswer } & { '5xx': typeof ErrorAnswer };
}
