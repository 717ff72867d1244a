import { Type } from 'typebox';
import type { RoutePlugin } from '../app.js';
import { getProfile, updateDisplayName } from '../domain/profile.js';
import { answers, Profile } from '../records.js';
import { NameText } from './schemas.js';

const profileRoutes: RoutePlugin = async (app, ctx) => {
  app.get('/v1/profile', { schema: { response: answers({ 200: Profile }) } }, async (request) => getProfile(ctx, request.caller.accountId));
  app.patch('/v1/profile', { schema: { body: Type.Object({ displayName: NameText }), response: answers({ 200: Profile }) } },
    async (request) => updateDisplayName(ctx, request.caller.accountId, request.body.displayName));
};
export default profileRoutes;
