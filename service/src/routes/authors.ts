import { Type } from 'typebox';
import type { RoutePlugin } from '../app.js';
import { archiveAuthor, createAuthor, listAuthors, listAvailableAuthors, updateAuthor } from '../domain/authors.js';
import { answers, AvailableAuthor, HouseholdAuthor, NoContent } from '../records.js';
import { NameText } from './schemas.js';

// Each new author and edit answers whether an address has an account: per account, creations and
// edits together, so a household cannot sweep addresses through it.
export const AUTHOR_WRITES = { max: 60, timeWindow: '1 minute' };

const Id = Type.Object({ authorId: Type.String({ maxLength: 100 }) });
const Name = NameText;
const Email = Type.Union([Type.String({ maxLength: 320 }), Type.Null()]);

const authorsRoutes: RoutePlugin = async (app, ctx) => {
  // One counter for both routes; the caller is known by now, as the sign-in hook runs first.
  const authorWrites = app.rateLimit({ ...AUTHOR_WRITES, keyGenerator: (request) => request.caller.accountId });

  app.get('/v1/household/authors', { schema: { response: answers({ 200: Type.Array(HouseholdAuthor) }) } }, async (request) => listAuthors(ctx, request.caller.householdId));

  app.post('/v1/household/authors', { onRequest: authorWrites, schema: { body: Type.Object({ name: Name, email: Type.Optional(Email) }), response: answers({ 200: HouseholdAuthor }) } },
    async (request) => createAuthor(ctx, request.caller.householdId, request.body));

  app.patch('/v1/household/authors/:authorId', {
    onRequest: authorWrites,
    schema: { params: Id, body: Type.Object({ name: Type.Optional(Name), email: Type.Optional(Email) }), response: answers({ 200: HouseholdAuthor }) },
  }, async (request) => updateAuthor(ctx, request.caller.householdId, request.params.authorId, request.body));

  app.delete('/v1/household/authors/:authorId', { schema: { params: Id, response: answers({ 204: NoContent }) } }, async (request, reply) => {
    await archiveAuthor(ctx, request.caller.householdId, request.params.authorId);
    return reply.status(204).send();
  });

  app.get('/v1/authors/available', { schema: { response: answers({ 200: Type.Array(AvailableAuthor) }) } }, async (request) => listAvailableAuthors(ctx, request.caller.householdId));
};
export default authorsRoutes;
