import { sql } from 'kysely';
import type { Context } from '../context.js';
import { isPostgres } from '../db/connect.js';
import type { Db, Executor } from '../db/schema.js';
import type { Caller } from '../http/auth.js';
import type { BatchRecipe, InventoryBatch } from '../records.js';
import { chunks } from './lists.js';

// The recipe version rides on the batch's own row: a join by primary key, not a lookup per batch.
function batchColumns(db: Executor) {
  return db.selectFrom('batches as b').leftJoin('authors as a', 'a.id', 'b.author_id')
    .leftJoin('recipe_revisions as rr', 'rr.id', 'b.recipe_revision_id')
    .leftJoin('recipes as r', 'r.id', 'rr.recipe_id')
    .select([
      'b.id', 'b.household_id', 'b.name', 'b.preserve_type', 'b.author_name', 'b.author_id', 'b.made_year',
      'b.created_at', 'b.default_location_id', 'b.photo_data_url', 'b.notes', 'b.best_before', 'a.household_id as author_household_id',
      ...RECIPE_COLUMNS,
    ]);
}

/** The columns `batchRecipe` reads, from `rr` and `r` joined onto a batch's `recipe_revision_id`. */
export const RECIPE_COLUMNS = [
  'rr.id as revision_id', 'rr.revision as recipe_revision', 'r.id as recipe_id', 'r.title as recipe_title', 'r.account_id as recipe_account_id',
] as const;

interface RecipeRow {
  revision_id: string | null; recipe_revision: number | null; recipe_id: string | null; recipe_title: string | null; recipe_account_id: string | null;
}

/** A batch's recipe version as the caller may see it: which recipe it is, only to the recipe's owner. */
export function batchRecipe(row: RecipeRow, accountId: string): BatchRecipe | null {
  if (row.revision_id == null || row.recipe_revision == null || row.recipe_title == null) return null;
  return {
    recipe_id: row.recipe_account_id === accountId ? row.recipe_id : null,
    revision_id: row.revision_id,
    title: row.recipe_title,
    revision: Number(row.recipe_revision),
  };
}

// The holder's name is looked up once per holder, not joined onto each of thousands of jars.
function jarColumns(db: Executor) {
  return db.selectFrom('jars as j')
    .innerJoin('batches as b', 'b.id', 'j.batch_id')
    .select(['j.id', 'j.public_id', 'j.status', 'j.batch_id', 'j.seq', 'j.custodian_household_id', 'j.location_id']);
}

const newestFirst = (x: { created_at: string; id: string }, y: { created_at: string; id: string }) =>
  x.created_at < y.created_at ? 1 : x.created_at > y.created_at ? -1 : x.id < y.id ? 1 : x.id > y.id ? -1 : 0;

/**
 * The batches this household made, with every jar wherever it is, then the batches of others of
 * which it holds jars, with only those jars. Two queries, each half of them on its own index, grouped
 * in memory: batches first, so the held jars of others' batches are looked up by batch; then the
 * names of the jars' holders, few as they are.
 */
export async function listInventory(ctx: Context, caller: Caller): Promise<InventoryBatch[]> {
  const { db } = ctx;
  const me = caller.householdId;
  const batchRows = await batchColumns(db).where('b.household_id', '=', me)
    .unionAll(batchColumns(db).where('b.household_id', '!=', me).where('b.id', 'in',
      db.selectFrom('jars').select('batch_id').where('custodian_household_id', '=', me)))
    .execute();
  if (batchRows.length === 0) return [];
  const otherIds = batchRows.filter((b) => b.household_id !== me).map((b) => b.id);
  let jarsQuery = jarColumns(db).where('b.household_id', '=', me);
  for (const ids of chunks(otherIds, 1000)) {
    jarsQuery = jarsQuery.unionAll(jarColumns(db).where('j.custodian_household_id', '=', me).where('j.batch_id', 'in', ids));
  }
  return assemble(db, caller, batchRows, await jarsQuery.execute());
}

/** One batch this household made, exactly as its inventory lists it. */
export async function batchAnswer(db: Executor, caller: Caller, batchId: string): Promise<InventoryBatch> {
  const me = caller.householdId;
  const batchRows = await batchColumns(db).where('b.household_id', '=', me).where('b.id', '=', batchId).execute();
  const jarRows = await jarColumns(db).where('b.household_id', '=', me).where('j.batch_id', '=', batchId).execute();
  const [batch] = await assemble(db, caller, batchRows, jarRows);
  if (!batch) throw new Error(`batch ${batchId} vanished while it was read`);
  return batch;
}

type BatchRow = Awaited<ReturnType<ReturnType<typeof batchColumns>['execute']>>[number];
type JarRow = Awaited<ReturnType<ReturnType<typeof jarColumns>['execute']>>[number];

/** The batches and their jars as the inventory answers them: owned ones first, each newest first. */
async function assemble(db: Executor, caller: Caller, batchRows: BatchRow[], jarRows: JarRow[]): Promise<InventoryBatch[]> {
  const me = caller.householdId;
  const holders = new Map<string, string>();
  for (const jar of jarRows) holders.set(jar.custodian_household_id, '');
  for (const ids of chunks([...holders.keys()], 1000)) {
    for (const h of await db.selectFrom('households').select(['id', 'name']).where('id', 'in', ids).execute()) holders.set(h.id, h.name);
  }

  const owned: InventoryBatch[] = [];
  const others: InventoryBatch[] = [];
  const byId = new Map<string, InventoryBatch>();
  for (const row of batchRows) {
    const own = row.household_id === me;
    const batch: InventoryBatch = {
      id: row.id,
      name: row.name,
      preserve_type: row.preserve_type,
      author_name: row.author_name,
      author_id: row.author_id,
      is_external_author: row.author_household_id != null && row.author_household_id !== me,
      can_edit_author: own,
      made_year: Number(row.made_year),
      created_at: row.created_at,
      // The maker's storage place is private to the maker.
      default_location_id: own ? row.default_location_id : null,
      photo_data_url: row.photo_data_url,
      notes: row.notes,
      recipe: batchRecipe(row, caller.accountId),
      best_before: row.best_before,
      jars: [],
    };
    byId.set(row.id, batch);
    (own ? owned : others).push(batch);
  }
  owned.sort(newestFirst);
  others.sort(newestFirst);

  const seqs = new Map<InventoryBatch, number[]>();
  for (const jar of jarRows) {
    const batch = byId.get(jar.batch_id);
    if (!batch) continue;
    const held = jar.custodian_household_id === me;
    batch.jars.push({
      id: jar.id,
      public_id: jar.public_id,
      status: jar.status,
      is_current_custodian: held,
      custodian_name: holders.get(jar.custodian_household_id) ?? '',
      is_received: held && !batch.can_edit_author,
      // A holder's storage place is private to the holder.
      location_id: held ? jar.location_id : null,
    });
    let list = seqs.get(batch);
    if (!list) seqs.set(batch, (list = []));
    list.push(Number(jar.seq));
  }
  // Jars are listed by creation (labels are numbered so); the rows usually arrive in that order.
  for (const [batch, order] of seqs) {
    if (order.every((s, i) => i === 0 || (order[i - 1] ?? 0) < s)) continue;
    const indexed = batch.jars.map((jar, i) => ({ jar, seq: order[i] ?? 0 }));
    indexed.sort((x, y) => x.seq - y.seq);
    batch.jars = indexed.map((x) => x.jar);
  }
  return owned.concat(others);
}

// The answers last given, while the SQLite database has not changed since: total_changes() counts
// the rows this connection wrote, data_version moves with every commit of another connection (a
// second instance on the file), so any write anywhere makes the next request build its answer anew.
// The stamp is read before the rows, so a write landing in between costs only a rebuild. On
// PostgreSQL other instances write unseen, and every answer is built.
const KEPT_BYTES = 64 * 1024 * 1024;
interface Kept { stamp: string; bytes: number; answers: Map<string, Buffer> }
const keptByDb = new WeakMap<Db, Kept>();

/**
 * The caller's inventory answer as `build` makes it, or the same bytes kept from before when nothing
 * changed. The answer depends on the caller's household, and on the account only for which batch
 * recipes are the caller's own, so it is kept per household and account.
 */
export async function inventoryAnswer(ctx: Context, caller: Caller, build: () => Promise<Buffer>): Promise<Buffer> {
  const { db } = ctx;
  if (isPostgres(db)) return build();
  const { rows: [now] } = await sql<{ changes: number; version: number }>`
    select total_changes() as changes, (select data_version from pragma_data_version) as version`.execute(db);
  if (!now) return build();
  const stamp = `${now.changes}:${now.version}`;
  let kept = keptByDb.get(db);
  if (kept?.stamp !== stamp) keptByDb.set(db, (kept = { stamp, bytes: 0, answers: new Map() }));
  const key = `${caller.householdId}:${caller.accountId}`;
  const known = kept.answers.get(key);
  if (known) return known;
  const body = await build();
  kept.answers.set(key, body);
  kept.bytes += body.length;
  for (const [older, answer] of kept.answers) {
    if (kept.bytes <= KEPT_BYTES) break;
    kept.answers.delete(older);
    kept.bytes -= answer.length;
  }
  return body;
}
