/*
 * Registers the HTTP routes for linking households. Each handler hands the caller and the input to
 * the family domain module and returns its result, so the rules on codes and links are kept there,
 * while paths, schemas and rate limits are set here.
 */
import { Type } from 'typebox';
import type { RoutePlugin } from '../app.js';
import * as family from '../domain/family.js';
import { answers, FamilyCode, FamilyHousehold, FamilyJoin, NoContent } from '../records.js';
import { HouseholdParams } from './schemas.js';

const tags = ['family'];

const routes: RoutePlugin = async (app, ctx) => {
  app.get('/v1/family', { schema: { operationId: 'listFamily', summary: 'The households linked to the caller’s', tags, response: answers({ 200: Type.Array(FamilyHousehold) }) } },
    async (request) => family.listFamily(ctx, request.caller));

  // Codes are cheap to make, but each one is a row: a generous cap keeps the table from being flooded.
  app.post('/v1/family/codes', {
    config: { rateLimit: { max: 100, timeWindow: '1 hour' } },
    schema: { operationId: 'createFamilyCode', summary: 'Make an invite code for another household', tags, response: answers({ 200: FamilyCode }) },
  }, async (request) => family.createCode(ctx, request.caller));

  // This limit counts right and wrong codes alike. It is looser than the stop after 10 wrong codes
  // in an hour, which the route's own limit does not provide.
  app.post('/v1/family/join', {
    config: { rateLimit: { max: 60, timeWindow: '1 hour' } },
    schema: { operationId: 'joinFamily', summary: 'Link to the household whose invite code this is', tags, body: FamilyJoin, response: answers({ 200: FamilyHousehold }, 409) },
  }, async (request) => family.join(ctx, request.caller, request.body.code));

  app.delete('/v1/family/:householdId', {
    schema: { operationId: 'removeFamilyMember', summary: 'Unlink a household', tags, params: HouseholdParams, response: answers({ 204: NoContent }) },
  }, async (request, reply) => {
    // Awaited before the reply, so that a failed unlink ends in an error and not in a 204.
    await family.unlink(ctx, request.caller, request.params.householdId);
    return reply.code(204).send();
  });
};
export default routes;
