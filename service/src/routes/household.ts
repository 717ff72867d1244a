import { Type } from 'typebox';
import type { RoutePlugin } from '../app.js';
import { getHousehold, renameHousehold } from '../domain/household.js';
import { answers, Household } from '../records.js';
import { NameText } from './schemas.js';

const householdRoutes: RoutePlugin = async (app, ctx) => {
  // The authentication hook has already created the household on the caller's first request.
  app.get('/v1/household', { schema: { response: answers({ 200: Household }) } }, async (request) => getHousehold(ctx, request.caller.householdId));
  app.patch('/v1/household', { schema: { body: Type.Object({ name: NameText }), response: answers({ 200: Household }) } },
    async (request) => renameHousehold(ctx, request.caller.householdId, request.body.name));
};
export default householdRoutes;
