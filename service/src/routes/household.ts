import { Type } from 'typebox';
import type { RoutePlugin } from '../app.js';
import { getHousehold, renameHousehold } from '../domain/household.js';

const householdRoutes: RoutePlugin = async (app, ctx) => {
  // The authentication hook has already created the household on the caller's first request.
  app.get('/v1/household', async (request) => getHousehold(ctx, request.caller.householdId));
  app.patch('/v1/household', { schema: { body: Type.Object({ name: Type.String({ maxLength: 200 }) }) } },
    async (request) => renameHousehold(ctx, request.caller.householdId, request.body.name));
};
export default householdRoutes;
