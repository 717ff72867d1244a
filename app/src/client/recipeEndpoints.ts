import type { RequestBody } from '@kelvora/contract';
import type { Identifier, Recipe, RecipeShare, SharedRecipe } from './records';
import { api, segment } from './request';

export type RecipeDraft = RequestBody<'POST /v1/recipes'>;
export type RecipeRevisionDraft = Omit<RequestBody<'POST /v1/recipes/:recipeId/revisions'>, 'title'>;

export function listRecipes(): Promise<Recipe[]> {
  return api.get<Recipe[]>('/v1/recipes');
}

export function createRecipe(recipe: RecipeDraft): Promise<unknown> {
  return api.post('/v1/recipes', recipe);
}

export function createRecipeRevision(recipeId: Identifier, revision: RecipeRevisionDraft): Promise<unknown> {
  return api.post(`/v1/recipes/${segment(recipeId)}/revisions`, revision);
}

// Creating and revoking a share use "/share"; listing uses "/shares".

export function shareRecipe(recipeId: Identifier, email: string): Promise<unknown> {
  return api.post(`/v1/recipes/${segment(recipeId)}/share`, { email } satisfies RequestBody<'POST /v1/recipes/:recipeId/share'>);
}

export function listRecipeShares(recipeId: Identifier): Promise<RecipeShare[]> {
  return api.get<RecipeShare[]>(`/v1/recipes/${segment(recipeId)}/shares`);
}

export function revokeRecipeShare(recipeId: Identifier, email: string): Promise<unknown> {
  return api.delete(`/v1/recipes/${segment(recipeId)}/share`, { email } satisfies RequestBody<'DELETE /v1/recipes/:recipeId/share'>);
}

export function listSharedRecipes(): Promise<SharedRecipe[]> {
  return api.get<SharedRecipe[]>('/v1/recipes/shared');
}

export function copySharedRecipe(recipeId: Identifier): Promise<unknown> {
  return api.post(`/v1/recipes/shared/${segment(recipeId)}/copy`, {});
}
