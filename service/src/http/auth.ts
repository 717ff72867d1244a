import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from '../context.js';
import { resolveToken } from '../domain/sessions.js';

export interface Caller {
  accountId: string;
  email: string;
  householdId: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set for every /v1 route by the authentication hook. */
    caller: Caller;
  }
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (!header) return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1] ?? null;
}

/** Resolves the bearer token to its caller (`domain/sessions.ts` keeps the rules), or answers 401. */
export function authenticate(ctx: Context) {
  return async function (request: FastifyRequest, _reply: FastifyReply): Promise<void> {
    request.caller = await resolveToken(ctx, bearerToken(request));
  };
}
