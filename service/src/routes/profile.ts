/*
 * Reads the caller's profile and changes its display name. Both handlers key on the caller's
 * accountId rather than the householdId, and no route takes an id, so a request cannot name
 * another account's profile.
 */
import type { RoutePlugin } from '../app.js';
import { getProfile, updateDisplayName } from '../domain/profile.js';
import { answers, Profile, ProfileChange } from '../records.js';

const tags = ['account'];

const profileRoutes: RoutePlugin = async (app, ctx) => {
  app.get('/v1/profile', { schema: { operationId: 'getProfile', summary: 'The caller’s profile', tags, response: answers({ 200: Profile }) } },
    async (request) => getProfile(ctx, request.caller.accountId));
  app.patch('/v1/profile', { schema: { operationId: 'updateProfile', summary: 'Change the display name', tags, body: ProfileChange, response: answers({ 200: Profile }) } },
    async (request) => updateDisplayName(ctx, request.caller.accountId, request.body.displayName));
};
export default profileRoutes;
