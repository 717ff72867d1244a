/*
 * Keeps an account's recipes with their numbered revisions, and lets the owner share them by
 * e-mail address. Input is cleaned before a transaction opens, and ownership is checked before a
 * recipe is changed or its shares are touched. Writes that return a recipe read it back through
 * listFor inside the same transaction, so the answer has the same shape as the list. Copying a
 * shared recipe uses the same insert as creating one, and the copy then belongs to the caller.
 */
import { RECIPE_TITLE_MAX } from '@kelvora/contract/limits';
import { randomUUID } from 'node:crypto';
import type { Context } from '../context.js';
import type { Executor } from '../db/schema.js';
import type { Caller } from '../http/auth.js';
import { badRequest, HttpError, notFound } from '../http/errors.js';
import type { Recipe, RecipeShare, SharedRecipe } from '../records.js';
import { requireRecipe, requireSharedRecipe, sharedRecipes } from './access.js';
import { cleanEmail, cleanName, LONG_TEXT_MAX, normalizeEmail } from './text.js';

/** New shares an account may make per hour; a share sends nothing, but it should not be a bulk tool. */
export const SHARES_PER_HOUR = 50;

export interface RecipeTexts { ingredients?: string; steps?: string; nextTimeNotes?: string }

function cleanTitle(raw: string): string {
  return cleanName(raw, 'recipe title', RECIPE_TITLE_MAX);
}

/** Recipe texts are kept exactly as typed, within the cap. */
function texts(input: RecipeTexts) {
  // A text left out becomes an empty string. That holds for a new revision too: it does not take
  // over the text of the one before.
  const out = { ingredients: input.ingredients ?? '', steps: input.steps ?? '', next_time_notes: input.nextTimeNotes ?? '' };
  for (const [what, value] of [['ingredients', out.ingredients], ['method', out.steps], ['notes for next time', out.next_time_notes]] as const) {
    if (value.length > LONG_TEXT_MAX) throw badRequest(`The ${what} is too long (at most ${LONG_TEXT_MAX} characters).`);
  }
  return out;
}

/**
 * Null for recipeIds means all recipes of the account. The account condition applies in both
 * cases, so an id belonging to someone else finds nothing.
 */
async function listFor(db: Executor, recipeIds: string[] | null, accountId: string): Promise<Recipe[]> {
  let recipesQuery = db.selectFrom('recipes').select(['id', 'title']).where('account_id', '=', accountId);
  if (recipeIds) recipesQuery = recipesQuery.where('id', 'in', recipeIds);
  const recipes = await recipesQuery.orderBy('created_at').orderBy('id').execute();
  // Without recipes there is nothing to look up, and the next query would get an empty "in" list,
  // which PostgreSQL rejects.
  if (recipes.length === 0) return [];
  const revisions = await db.selectFrom('recipe_revisions as rr').innerJoin('recipes as r', 'r.id', 'rr.recipe_id')
    .select(['rr.id', 'rr.recipe_id', 'rr.revision', 'rr.ingredients', 'rr.steps', 'rr.next_time_notes'])
    .where('r.account_id', '=', accountId)
    .where('rr.recipe_id', 'in', recipes.map((r) => r.id))
    .orderBy('rr.recipe_id').orderBy('rr.revision', 'desc')
    .execute();
  // A Map keeps insertion order, so recipes stay sorted by creation although the revisions arrive
  // sorted by recipe id. Within a recipe the newest revision comes first.
  const byRecipe = new Map<string, Recipe>(recipes.map((r) => [r.id, { id: r.id, title: r.title, revisions: [] }]));
  for (const { recipe_id, ...rev } of revisions) byRecipe.get(recipe_id)?.revisions.push({ ...rev, revision: Number(rev.revision) });
  return [...byRecipe.values()];
}

export function listRecipes(ctx: Context, caller: Caller): Promise<Recipe[]> {
  return listFor(ctx.db, null, caller.accountId);
}

async function getOwn(db: Executor, caller: Caller, recipeId: string): Promise<Recipe> {
  const [recipe] = await listFor(db, [recipeId], caller.accountId);
  // A recipe of another account and one that does not exist give the same answer.
  if (!recipe) throw notFound();
  return recipe;
}

/**
 * Must run in a transaction, as both callers do: if the second insert failed alone, a recipe
 * without any revision would remain.
 */
async function insertRecipe(db: Executor, caller: Caller, title: string, body: ReturnType<typeof texts>, now: string): Promise<string> {
  const id = randomUUID();
  await db.insertInto('recipes').values({ id, account_id: caller.accountId, title, created_at: now }).execute();
  await db.insertInto('recipe_revisions').values({ id: randomUUID(), recipe_id: id, revision: 1, ...body, created_at: now }).execute();
  return id;
}

export async function createRecipe(ctx: Context, caller: Caller, input: RecipeTexts & { title: string }): Promise<Recipe> {
  const title = cleanTitle(input.title);
  const body = texts(input);
  const now = ctx.clock.now().toISOString();
  // The insert is awaited as an argument, so it has finished before getOwn reads the recipe back
  // on the same transaction.
  return ctx.db.transaction().execute(async (trx) => getOwn(trx, caller, await insertRecipe(trx, caller, title, body, now)));
}

export async function addRevision(ctx: Context, caller: Caller, recipeId: string, input: RecipeTexts & { title?: string }): Promise<Recipe> {
  const body = texts(input);
  // Undefined leaves the title alone, while an empty string goes through cleaning and is refused.
  const title = input.title === undefined ? undefined : cleanTitle(input.title);
  const now = ctx.clock.now().toISOString();
  return ctx.db.transaction().execute(async (trx) => {
    // Locked, so two new versions at once cannot both take the same number.
    await requireRecipe(trx, caller, recipeId, true);
    // With revisions 1 to 3 the next is 4; with none, max yields null and the number is 1.
    const last = await trx.selectFrom('recipe_revisions').select((eb) => eb.fn.max('revision').as('revision'))
      .where('recipe_id', '=', recipeId).executeTakeFirst();
    await trx.insertInto('recipe_revisions').values({
      id: randomUUID(), recipe_id: recipeId, revision: Number(last?.revision ?? 0) + 1, ...body, created_at: now,
    }).execute();
    if (title !== undefined) await trx.updateTable('recipes').set({ title }).where('id', '=', recipeId).execute();
    return getOwn(trx, caller, recipeId);
  });
}

export async function share(ctx: Context, caller: Caller, recipeId: string, rawEmail: string): Promise<RecipeShare> {
  const email = cleanEmail(rawEmail);
  await requireRecipe(ctx.db, caller, recipeId);
  if (email === caller.email.toLowerCase()) throw badRequest('You cannot share a recipe with yourself.');
  const now = ctx.clock.now();
  // Counts shares across all the caller's recipes, not just this one. At 12:00 it takes those made
  // after 11:00; 49 let one more through, 50 do not.
  const recent = await ctx.db.selectFrom('recipe_shares as s').innerJoin('recipes as r', 'r.id', 's.recipe_id')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('r.account_id', '=', caller.accountId).where('s.created_at', '>', new Date(now.getTime() - 3600_000).toISOString())
    .executeTakeFirst();
  if (Number(recent?.n ?? 0) >= SHARES_PER_HOUR) throw new HttpError(429, 'Too many shares in a short time. Wait an hour and try again.');
  // Sharing again with the same address keeps the first row and its time, and still answers as a
  // success.
  await ctx.db.insertInto('recipe_shares').values({ recipe_id: recipeId, email, created_at: now.toISOString() })
    .onConflict((oc) => oc.columns(['recipe_id', 'email']).doNothing()).execute();
  return { email };
}

export async function listShares(ctx: Context, caller: Caller, recipeId: string): Promise<RecipeShare[]> {
  await requireRecipe(ctx.db, caller, recipeId);
  return ctx.db.selectFrom('recipe_shares').select('email').where('recipe_id', '=', recipeId).orderBy('created_at').orderBy('email').execute();
}

export async function revoke(ctx: Context, caller: Caller, recipeId: string, rawEmail: string): Promise<void> {
  await requireRecipe(ctx.db, caller, recipeId);
  // Removing a share that is not there deletes no row and raises no error.
  await ctx.db.deleteFrom('recipe_shares').where('recipe_id', '=', recipeId).where('email', '=', normalizeEmail(rawEmail)).execute();
}

export async function listShared(ctx: Context, caller: Caller): Promise<SharedRecipe[]> {
  // Left joins keep recipes whose owner belongs to no household. The owner's name then falls back
  // from display name to household name to an empty string.
  const rows = await sharedRecipes(ctx.db, caller)
    .innerJoin('accounts as owner', 'owner.id', 'r.account_id')
    .leftJoin('members as m', 'm.account_id', 'owner.id')
    .leftJoin('households as oh', 'oh.id', 'm.household_id')
    .select(['r.id', 'rr.id as revision_id', 'r.title', 'rr.revision', 'rr.ingredients', 'rr.steps', 'rr.next_time_notes',
      'owner.display_name', 'oh.name as household_name'])
    .orderBy('s.created_at').orderBy('r.id')
    .execute();
  return rows.map(({ display_name, household_name, ...r }) => ({
    ...r, revision: Number(r.revision), owner_name: display_name ?? household_name ?? '',
  }));
}

export async function copyShared(ctx: Context, caller: Caller, recipeId: string): Promise<Recipe> {
  const now = ctx.clock.now().toISOString();
  return ctx.db.transaction().execute(async (trx) => {
    // Everything except the title is spread into the new revision, so requireSharedRecipe must
    // return just the title and the three texts. The copy starts at revision 1, and later changes
    // to the source do not reach it.
    const { title, ...body } = await requireSharedRecipe(trx, caller, recipeId);
    return getOwn(trx, caller, await insertRecipe(trx, caller, title, body, now));
  });
}
