import { Type } from 'typebox';
import type { RoutePlugin } from '../app.js';
import * as recipes from '../domain/recipes.js';
import { LongText, RecipeParams } from './schemas.js';

const Texts = {
  ingredients: Type.Optional(LongText),
  steps: Type.Optional(LongText),
  nextTimeNotes: Type.Optional(LongText),
};
const Email = Type.Object({ email: Type.String({ maxLength: 320 }) });

const routes: RoutePlugin = async (app, ctx) => {
  app.get('/v1/recipes', async (request) => recipes.listRecipes(ctx, request.caller));

  app.post('/v1/recipes', { schema: { body: Type.Object({ title: Type.String({ maxLength: 1000 }), ...Texts }) } }, async (request) =>
    recipes.createRecipe(ctx, request.caller, request.body));

  app.post('/v1/recipes/:recipeId/revisions', {
    schema: { params: RecipeParams, body: Type.Object({ title: Type.Optional(Type.String({ maxLength: 1000 })), ...Texts }) },
  }, async (request) => recipes.addRevision(ctx, request.caller, request.params.recipeId, request.body));

  app.post('/v1/recipes/:recipeId/share', {
    config: { rateLimit: { max: 100, timeWindow: '1 hour' } },
    schema: { params: RecipeParams, body: Email },
  }, async (request) => recipes.share(ctx, request.caller, request.params.recipeId, request.body.email));

  app.get('/v1/recipes/:recipeId/shares', { schema: { params: RecipeParams } }, async (request) =>
    recipes.listShares(ctx, request.caller, request.params.recipeId));

  app.delete('/v1/recipes/:recipeId/share', { schema: { params: RecipeParams, body: Email } }, async (request, reply) => {
    await recipes.revoke(ctx, request.caller, request.params.recipeId, request.body.email);
    return reply.code(204).send();
  });

  app.get('/v1/recipes/shared', async (request) => recipes.listShared(ctx, request.caller));

  app.post('/v1/recipes/shared/:recipeId/copy', { schema: { params: RecipeParams } }, async (request) =>
    recipes.copyShared(ctx, request.caller, request.params.recipeId));
};
export default routes;
