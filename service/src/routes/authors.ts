/*
 * Serves a household's authors: listing, adding, editing and archiving them, and listing those a
 * new batch may name. Handlers pass the caller's household id, taken from the signed-in request
 * and not from its path or body, to the domain functions. Adding and editing first pass one shared
 * rate limiter, which needs request.caller to be set already.
 */
import { Type } from 'typebox';
import type { RoutePlugin } from '../app.js';
import { archiveAuthor, createAuthor, listAuthors, listAvailableAuthors, updateAuthor } from '../domain/authors.js';
import { answers, AuthorChanges, AvailableAuthor, HouseholdAuthor, NewAuthor, NoContent } from '../records.js';
import { AuthorParams } from './schemas.js';

// Each new author and edit answers whether an address has an account: per account, creations and
// edits together, so a household cannot sweep addresses through it.
export const AUTHOR_WRITES = { max: 60, timeWindow: '1 minute' };

const tags = ['authors'];

const authorsRoutes: RoutePlugin = async (app, ctx) => {
  // One counter for both routes; the caller is known by now, as the sign-in hook runs first.
  const authorWrites = app.rateLimit({ ...AUTHOR_WRITES, keyGenerator: (request) => request.caller.accountId });

  app.get('/v1/household/authors', {
    schema: { operationId: 'listHouseholdAuthors', summary: 'The authors the household keeps, archived ones too', tags, response: answers({ 200: Type.Array(HouseholdAuthor) }) },
  }, async (request) => listAuthors(ctx, request.caller.householdId));

  // The limiter runs in onRequest, before the body is parsed and validated, so a request with an
  // invalid body uses up a write too.
  app.post('/v1/household/authors', {
    onRequest: authorWrites,
    schema: { operationId: 'createHouseholdAuthor', summary: 'Add an author', tags, body: NewAuthor, response: answers({ 200: HouseholdAuthor }, 409, 429) },
  }, async (request) => createAuthor(ctx, request.caller.householdId, request.body));

  // Shares the allowance with creation: after 40 creations and 20 edits within the minute, the
  // next write of either kind gets 429.
  app.patch('/v1/household/authors/:authorId', {
    onRequest: authorWrites,
    schema: { operationId: 'updateHouseholdAuthor', summary: 'Change an author’s name or address', tags, params: AuthorParams, body: AuthorChanges, response: answers({ 200: HouseholdAuthor }, 409, 429) },
  }, async (request) => updateAuthor(ctx, request.caller.householdId, request.params.authorId, request.body));

  // Archiving does not pass the limiter, so it still works when the account's writes are used up.
  app.delete('/v1/household/authors/:authorId', {
    schema: { operationId: 'archiveHouseholdAuthor', summary: 'Archive an author; its batches keep the name', tags, params: AuthorParams, response: answers({ 204: NoContent }) },
  }, async (request, reply) => {
    // Awaited before the reply, so a failure in archiving reaches the error handling instead of
    // being answered with 204.
    await archiveAuthor(ctx, request.caller.householdId, request.params.authorId);
    return reply.status(204).send();
  });

  app.get('/v1/authors/available', {
    schema: { operationId: 'listAvailableAuthors', summary: 'Authors a new batch may name: the household’s and its linked households’', tags, response: answers({ 200: Type.Array(AvailableAuthor) }) },
  }, async (request) => listAvailableAuthors(ctx, request.caller.householdId));
};
export default authorsRoutes;
