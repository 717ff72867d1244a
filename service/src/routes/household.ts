/*
 * Lets the caller read and rename its own household. Both routes take the household id from
 * `request.caller` and not from the URL or the body, so a request cannot pick another household;
 * the work itself is done by the domain functions.
 */
import type { RoutePlugin } from '../app.js';
import { getHousehold, renameHousehold } from '../domain/household.js';
import { answers, Household, HouseholdChange } from '../records.js';

const tags = ['household'];

const householdRoutes: RoutePlugin = async (app, ctx) => {
  // The authentication hook has already created the household on the caller's first request.
  app.get('/v1/household', { schema: { operationId: 'getOrCreateHousehold', summary: 'The caller’s household', tags, response: answers({ 200: Household }) } },
    async (request) => getHousehold(ctx, request.caller.householdId));
  app.patch('/v1/household', { schema: { operationId: 'updateHouseholdName', summary: 'Rename the household', tags, body: HouseholdChange, response: answers({ 200: Household }) } },
    async (request) => renameHousehold(ctx, request.caller.householdId, request.body.name));
};
export default householdRoutes;
