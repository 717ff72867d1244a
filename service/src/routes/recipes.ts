/*
 * Routes for writing recipes, adding versions, and sharing them by e-mail address. The owner's
 * calls name a recipe by the id in the path; a recipient uses the two routes under
 * /v1/recipes/shared to list what was shared and copy it. Every handler passes request.caller to
 * the domain module together with that id, since the path alone does not say whose recipe it is.
 */
import { Type } from 'typebox';
import type { RoutePlugin } from '../app.js';
import * as recipes from '../domain/recipes.js';
import { answers, NewRecipe, NewRecipeRevision, NoContent, Recipe, RecipeShare, RecipeShareChange, SharedRecipe } from '../records.js';
import { RecipeParams } from './schemas.js';

/**
 * One object serves the create, revision and copy routes. That works because declareFailures
 * spreads a route's responses into a new object before adding statuses, so the 404 added for a
 * path with an id does not spread to the create route.
 */
const OneRecipe = answers({ 200: Recipe });
const tags = ['recipes'];

const routes: RoutePlugin = async (app, ctx) => {
  app.get('/v1/recipes', { schema: { operationId: 'listRecipes', summary: 'The caller’s recipes, each with its versions', tags, response: answers({ 200: Type.Array(Recipe) }) } },
    async (request) => recipes.listRecipes(ctx, request.caller));
  app.post('/v1/recipes', { schema: { operationId: 'createRecipe', summary: 'Write a recipe', tags, body: NewRecipe, response: OneRecipe } },
    async (request) => recipes.createRecipe(ctx, request.caller, request.body));
  app.post('/v1/recipes/:recipeId/revisions', {
    schema: { operationId: 'createRecipeRevision', summary: 'Write a new version of a recipe', tags, params: RecipeParams, body: NewRecipeRevision, response: OneRecipe },
  }, async (request) => recipes.addRevision(ctx, request.caller, request.params.recipeId, request.body));
  // Capped at 100 calls an hour, unlike the revoke route below; the rateLimit config also makes
  // declareFailures add 429 to the described answers.
  app.post('/v1/recipes/:recipeId/share', {
    config: { rateLimit: { max: 100, timeWindow: '1 hour' } },
    schema: { operationId: 'shareRecipe', summary: 'Share a recipe with an e-mail address', tags, params: RecipeParams, body: RecipeShareChange, response: answers({ 200: RecipeShare }) },
  }, async (request) => recipes.share(ctx, request.caller, request.params.recipeId, request.body.email));
  app.get('/v1/recipes/:recipeId/shares', {
    schema: { operationId: 'listRecipeShares', summary: 'The addresses a recipe is shared with', tags, params: RecipeParams, response: answers({ 200: Type.Array(RecipeShare) }) },
  }, async (request) => recipes.listShares(ctx, request.caller, request.params.recipeId));
  app.delete('/v1/recipes/:recipeId/share', {
    schema: { operationId: 'revokeRecipeShare', summary: 'Stop sharing a recipe with an address', tags, params: RecipeParams, body: RecipeShareChange, response: answers({ 204: NoContent }) },
  }, async (request, reply) => {
    // The address to revoke comes in the body of the DELETE, so a client has to send one. The 204
    // follows only after revoke resolves.
    await recipes.revoke(ctx, request.caller, request.params.recipeId, request.body.email);
    return reply.code(204).send();
  });
  // Fastify's router prefers a fixed segment to a parameter, whatever the order of registration,
  // so "shared" here would not be read as a recipeId even beside a GET route for a single recipe.
  app.get('/v1/recipes/shared', {
    schema: { operationId: 'listSharedRecipes', summary: 'Recipes shared with the caller’s proven address', tags, response: answers({ 200: Type.Array(SharedRecipe) }) },
  }, async (request) => recipes.listShared(ctx, request.caller));
  // No body schema is set, so the handler works from the path id and the caller alone.
  app.post('/v1/recipes/shared/:recipeId/copy', {
    schema: { operationId: 'copySharedRecipe', summary: 'Copy a shared recipe’s current version into the caller’s own', tags, params: RecipeParams, response: OneRecipe },
  }, async (request) => recipes.copyShared(ctx, request.caller, request.params.recipeId));
};
export default routes;
