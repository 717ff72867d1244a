import { Type } from 'typebox';
import type { RoutePlugin } from '../app.js';
import { getProfile, updateDisplayName } from '../domain/profile.js';

const profileRoutes: RoutePlugin = async (app, ctx) => {
  app.get('/v1/profile', async (request) => getProfile(ctx, request.caller.accountId));
  app.patch('/v1/profile', { schema: { body: Type.Object({ displayName: Type.String({ maxLength: 200 }) }) } },
    async (request) => updateDisplayName(ctx, request.caller.accountId, request.body.displayName));
};
export default profileRoutes;
