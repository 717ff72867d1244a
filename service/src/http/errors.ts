import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import { NulInStatement } from '../db/refuseNul.js';

/** A failure with a sentence a person can act on; the error handler answers it as `{ error }`. */
export class HttpError extends Error {
  constructor(readonly statusCode: number, message: string, readonly headers: Record<string, string> = {}) {
    super(message);
  }
}

export const NOT_FOUND_MESSAGE = 'Not found.';

/** The same answer for "does not exist" and "belongs to another household", so nothing leaks. */
export function notFound(what = NOT_FOUND_MESSAGE): HttpError {
  return new HttpError(404, what);
}

export function badRequest(message: string): HttpError {
  return new HttpError(400, message);
}

export function conflict(message: string): HttpError {
  return new HttpError(409, message);
}

export const SIGN_IN_AGAIN = 'Sign in again.';

// Field names as a person reads them; unknown names are spelled out from camelCase.
const FIELD_WORDS: Record<string, string> = {
  email: 'e-mail address', password: 'password', idToken: 'Google identity token', code: 'code',
  displayName: 'display name', name: 'name', replacementLocationId: 'replacement place', locationId: 'place',
  authorId: 'author', authorName: 'author name', preserveType: 'preserve type', madeYear: 'year', quantity: 'quantity',
  photoDataUrl: 'photo', recipeRevisionId: 'recipe version', jarIds: 'jars', householdId: 'household',
  durationMs: 'duration', jarCount: 'jar count', event: 'event', status: 'status', disposition: 'container state',
  nextTimeNotes: 'notes for next time',
};

function fieldWords(field: string): string {
  return FIELD_WORDS[field] ?? field.replace(/([a-z])([A-Z])/g, '$1 $2').toLowerCase();
}

interface FieldSchema { title?: string; minimum?: number; maximum?: number; properties?: Record<string, FieldSchema> }
interface AjvIssue { keyword: string; instancePath: string; params: Record<string, unknown>; parentSchema?: FieldSchema }

function withArticle(words: string): string {
  return `${/^[aeiou]/i.test(words) ? 'an' : 'a'} ${words}`;
}

/**
 * The sentence for the first thing a schema refused, naming the field. A field's schema may give
 * its words (`title`: "product name"), and then the sentence is the one the service's own checks
 * of that field say.
 */
export function validationMessage(issues: AjvIssue[]): string {
  const issue = issues[0];
  if (!issue) return 'The request is not valid.';
  if (issue.keyword === 'additionalProperties') {
    // The name as sent, cut short: a key may be as long as the body.
    const name = [...String(issue.params.additionalProperty)];
    return `The request has a field the service does not know: ${name.length > 80 ? `${name.slice(0, 80).join('')}…` : name.join('')}.`;
  }
  const segments = issue.instancePath.split('/').filter((s) => s && !/^\d+$/.test(s));
  const missing = issue.keyword === 'required' ? String(issue.params.missingProperty) : undefined;
  const field = missing ?? segments.at(-1);
  if (!field) return 'The request body must be a JSON object.';
  const schema = missing ? issue.parentSchema?.properties?.[missing] : issue.parentSchema;
  const title = schema?.title;
  const words = title ?? fieldWords(field);
  switch (issue.keyword) {
    case 'required': case 'minLength': return title ? `Enter ${withArticle(title)}.` : `Enter the ${words}.`;
    case 'maxLength': return `The ${words} is too long (at most ${String(issue.params.limit)} characters).`;
    case 'maximum': case 'minimum': case 'exclusiveMaximum': case 'exclusiveMinimum':
      if (title && schema?.minimum !== undefined) {
        return schema.maximum === undefined ? `The ${title} must be at least ${schema.minimum}.` : `Enter ${withArticle(title)} from ${schema.minimum} to ${schema.maximum}.`;
      }
      return `The ${words} is out of range.`;
    case 'maxItems': return `Too many ${words} at once.`;
    default: return `The ${words} is not valid.`;
  }
}

const TOO_LARGE = 'The request is too large.';
export const PHOTO_TOO_LARGE = 'The photo is too large. Choose a smaller image.';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Routes that take a photo answer an oversize body with the photo message. */
    photoUpload?: boolean;
  }
}

export function errorHandler(error: FastifyError | HttpError, request: FastifyRequest, reply: FastifyReply): void {
  if (error instanceof HttpError) {
    reply.status(error.statusCode).headers(error.headers).send({ error: error.message });
    return;
  }
  if (error instanceof NulInStatement) {
    reply.status(400).send({ error: error.message });
    return;
  }
  const fe = error as FastifyError;
  if (fe.validation) {
    reply.status(400).send({ error: validationMessage(fe.validation as AjvIssue[]) });
    return;
  }
  switch (fe.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      reply.status(400).send({ error: 'The request body is not valid JSON.' });
      return;
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      reply.status(413).send({ error: request.routeOptions.config?.photoUpload ? PHOTO_TOO_LARGE : TOO_LARGE });
      return;
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      reply.status(415).send({ error: 'Send the request body as JSON.' });
      return;
    case 'FST_ERR_BAD_URL':
      reply.status(400).send({ error: 'The address is not valid.' });
      return;
  }
  const status = typeof fe.statusCode === 'number' ? fe.statusCode : 500;
  if (status >= 400 && status < 500) {
    // Fastify's own 4xx (e.g. prototype-poisoned JSON, bad content length): no detail needed.
    reply.status(status).send({ error: status === 400 ? 'The request is not valid.' : 'The request could not be handled.' });
    return;
  }
  request.log.error({ err: error }, 'request failed');
  reply.status(500).send({ error: 'Something went wrong on our side. Please try again.' });
}

const CLIENT_ERRORS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'The request took too long. Try again.'],
  HPE_HEADER_OVERFLOW: [431, 'The request headers are too large.'],
};

/**
 * A request the HTTP parser cannot read (a broken request line, headers over the limit, too slow) is
 * answered straight on the socket; it gets the same `{ error }` shape as every other failure.
 */
export function clientErrorHandler(error: NodeJS.ErrnoException, socket: Duplex): void {
  // A reset connection has no one left to answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] = CLIENT_ERRORS[error.code ?? ''] ?? [400, 'The request could not be read.'];
  if (socket.writable) {
    const body = JSON.stringify({ error: message });
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'Cache-Control: no-store\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n' +
      body,
    );
  }
  socket.destroy(error);
}
