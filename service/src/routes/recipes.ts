import { Type } from 'typebox';
import type { RoutePlugin } from '../app.js';
import * as recipes from '../domain/recipes.js';
import { answers, NoContent, Recipe, RecipeShare, SharedRecipe } from '../records.js';
import { LongText, NameText, RecipeParams } from './schemas.js';

const Texts = {
  ingredients: Type.Optional(LongText),
  steps: Type.Optional(LongText),
  nextTimeNotes: Type.Optional(LongText),
};
const Email = Type.Object({ email: Type.String({ maxLength: 320 }) });
const OneRecipe = answers({ 200: Recipe });

const routes: RoutePlugin = async (app, ctx) => {
  app.get('/v1/recipes', { schema: { response: answers({ 200: Type.Array(Recipe) }) } }, async (request) => recipes.listRecipes(ctx, request.caller));

  app.post('/v1/recipes', { schema: { body: Type.Object({ title: NameText, ...Texts }), response: OneRecipe } }, async (request) =>
    recipes.createRecipe(ctx, request.caller, request.body));

  app.post('/v1/recipes/:recipeId/revisions', {
    schema: { params: RecipeParams, body: Type.Object({ title: Type.Optional(NameText), ...Texts }), response: OneRecipe },
  }, async (request) => recipes.addRevision(ctx, request.caller, request.params.recipeId, request.body));

  app.post('/v1/recipes/:recipeId/share', {
    config: { rateLimit: { max: 100, timeWindow: '1 hour' } },
    schema: { params: RecipeParams, body: Email, response: answers({ 200: RecipeShare }) },
  }, async (request) => recipes.share(ctx, request.caller, request.params.recipeId, request.body.email));

  app.get('/v1/recipes/:recipeId/shares', { schema: { params: RecipeParams, response: answers({ 200: Type.Array(RecipeShare) }) } }, async (request) =>
    recipes.listShares(ctx, request.caller, request.params.recipeId));

  app.delete('/v1/recipes/:recipeId/share', { schema: { params: RecipeParams, body: Email, response: answers({ 204: NoContent }) } }, async (request, reply) => {
    await recipes.revoke(ctx, request.caller, request.params.recipeId, request.body.email);
    return reply.code(204).send();
  });

  app.get('/v1/recipes/shared', { schema: { response: answers({ 200: Type.Array(SharedRecipe) }) } }, async (request) => recipes.listShared(ctx, request.caller));

  app.post('/v1/recipes/shared/:recipeId/copy', { schema: { params: RecipeParams, response: OneRecipe } }, async (request) =>
    recipes.copyShared(ctx, request.caller, request.params.recipeId));
};
export default routes;
