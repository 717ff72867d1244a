import type { Identifier, Recipe, RecipeShare, SharedRecipe } from './records';
import { api, segment } from './request';

export type RecipeRevisionDraft = { ingredients?: string; steps?: string; nextTimeNotes?: string };
export type RecipeDraft = RecipeRevisionDraft & { title: string };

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
  return api.post(`/v1/recipes/${segment(recipeId)}/share`, { email });
}

export function listRecipeShares(recipeId: Identifier): Promise<RecipeShare[]> {
  return api.get<RecipeShare[]>(`/v1/recipes/${segment(recipeId)}/shares`);
}

export function revokeRecipeShare(recipeId: Identifier, email: string): Promise<unknown> {
  return api.delete(`/v1/recipes/${segment(recipeId)}/share`, { email });
}

export function listSharedRecipes(): Promise<SharedRecipe[]> {
  return api.get<SharedRecipe[]>('/v1/recipes/shared');
}

export function copySharedRecipe(recipeId: Identifier): Promise<unknown> {
  return api.post(`/v1/recipes/shared/${segment(recipeId)}/copy`, {});
}
