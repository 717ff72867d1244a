/*
 * Routes for the people of a household: listing them, making a member code, joining with one, and
 * leaving or removing. The handlers hold no household rules of their own; each passes ctx and
 * request.caller to the domain module. A code made by one account is posted by another to the join
 * route, which answers with the household.
 */
import { Type } from 'typebox';
import type { RoutePlugin } from '../app.js';
import * as members from '../domain/members.js';
import { answers, Household, HouseholdMember, ID_MAX, MemberCode, MemberJoin, NoContent, Nothing } from '../records.js';

const tags = ['household'];
/**
 * Validation refuses an empty id or one longer than ID_MAX before the handler runs. The
 * description is required too: the test of the API description fails for a parameter without one.
 */
const MemberParams = Type.Object({ accountId: Type.String({ minLength: 1, maxLength: ID_MAX, description: 'A member of the caller’s household.' }) });

const routes: RoutePlugin = async (app, ctx) => {
  app.get('/v1/household/members', {
    schema: { operationId: 'listMembers', summary: 'The people signed in to the caller’s household, in the order they joined', tags, response: answers({ 200: Type.Array(HouseholdMember) }) },
  }, async (request) => members.listMembers(ctx, request.caller));

  // The same per-address caps as family codes: each code is a row, and each join a guess.
  app.post('/v1/household/member-codes', {
    config: { rateLimit: { max: 100, timeWindow: '1 hour' } },
    schema: { operationId: 'createMemberCode', summary: 'Make a one-time code for another person to join the household', tags, body: Nothing, response: answers({ 200: MemberCode }) },
  }, async (request) => members.createMemberCode(ctx, request.caller));

  app.post('/v1/household/join', {
    config: { rateLimit: { max: 60, timeWindow: '1 hour' } },
    schema: { operationId: 'joinHousehold', summary: 'Become a member of the household whose member code this is', tags, body: MemberJoin, response: answers({ 200: Household }, 409) },
  }, async (request) => members.joinHousehold(ctx, request.caller, request.body.code));

  app.delete('/v1/household/members/:accountId', {
    schema: { operationId: 'removeMember', summary: 'Leave the household, or remove another member from it', tags, params: MemberParams, body: Nothing, response: answers({ 204: NoContent }, 409) },
  }, async (request, reply) => {
    // The 204 must wait for this promise: if the removal rejects, the error is answered instead of
    // a success.
    await members.removeMember(ctx, request.caller, request.params.accountId);
    return reply.code(204).send();
  });
};
export default routes;
