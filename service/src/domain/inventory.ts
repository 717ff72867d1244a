import { sql } from 'kysely';
import type { Context } from '../context.js';
import { isPostgres } from '../db/connect.js';
import type { Db, Executor } from '../db/schema.js';
import type { Caller } from '../http/auth.js';
import type { BatchRecipe, InventoryBatch } from '../records.js';
import { notFound } from '../http/errors.js';
import { requireListedBatch } from './access.js';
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
    ])
    // How many jars the batch has at most (labels are numbered from 1), from the end of its index.
    .select((eb) => eb.selectFrom('jars as k').select((k) => k.fn.max('k.seq').as('n')).whereRef('k.batch_id', '=', 'b.id').as('last_seq'));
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

// A household at the jar cap answers ~20 MB. It is read, grouped and written in steps of batches
// of about this many jars, with a turn for other requests after each step, and only the step's
// rows are alive at once, so the young generation's collections stay short as well. An inventory
// of one step (most) takes no turn. Steps of 2,500 jars held a small request beside two such
// builds for 65-90 ms at p99, steps of 500 for 30-50 ms, for a build a quarter slower. Where
// PostgreSQL writes a step's JSON, the service only copies its text, so a step can be larger: steps
// of 2,500 built a 50,000-jar answer in 500 ms instead of 750, with the small request's p99 unchanged.
const JARS_AT_ONCE = 500;
const JARS_AT_ONCE_WRITTEN_BY_POSTGRES = 2_500;

/** Batches in runs of about `jarsAtOnce` jars, in their order; at most 500 in one (the statements' parameters). */
function steps(batches: BatchRow[], jarsAtOnce: number): BatchRow[][] {
  const out: BatchRow[][] = [];
  let run: BatchRow[] = [];
  let jars = 0;
  for (const batch of batches) {
    const n = Number(batch.last_seq ?? 0);
    if (run.length > 0 && (jars + n > jarsAtOnce || run.length >= 500)) {
      out.push(run);
      run = [];
      jars = 0;
    }
    run.push(batch);
    jars += n;
  }
  if (run.length > 0) out.push(run);
  return out;
}

/** Lets the requests waiting behind a big answer in before its next step. */
export const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** The caller's inventory in steps: its batches, in the answer's order, and the holders' names met so far. */
export interface InventoryPlan { steps: BatchRow[][]; holders: Map<string, string> }

/**
 * The batches this household made, with every jar wherever it is, then the batches of others of
 * which it holds jars, with only those jars; each half newest first. The batches first, each half
 * on its own index; then `inventoryStep` reads a step's jars (the held jars of others' batches
 * looked up by batch) and the names of holders not met before, and groups them in memory.
 */
export async function inventoryPlan(ctx: Context, caller: Caller): Promise<InventoryPlan> {
  const { db } = ctx;
  const me = caller.householdId;
  const batchRows = await batchColumns(db).where('b.household_id', '=', me)
    .unionAll(batchColumns(db).where('b.household_id', '!=', me).where('b.id', 'in',
      db.selectFrom('jars').select('batch_id').where('custodian_household_id', '=', me)))
    .execute();
  const owned = batchRows.filter((b) => b.household_id === me).sort(newestFirst);
  const others = batchRows.filter((b) => b.household_id !== me).sort(newestFirst);
  return { steps: steps(owned.concat(others), isPostgres(db) ? JARS_AT_ONCE_WRITTEN_BY_POSTGRES : JARS_AT_ONCE), holders: new Map() };
}

/** Step `index` of the plan: its batches with their jars, as the answer lists them. */
export async function inventoryStep(ctx: Context, caller: Caller, plan: InventoryPlan, index: number): Promise<InventoryBatch[]> {
  const { db } = ctx;
  const me = caller.householdId;
  const step = plan.steps[index] ?? [];
  const own = step.filter((b) => b.household_id === me).map((b) => b.id);
  const held = step.filter((b) => b.household_id !== me).map((b) => b.id);
  const jarRows: JarRow[] = [];
  if (own.length > 0) jarRows.push(...await jarColumns(db).where('b.household_id', '=', me).where('j.batch_id', 'in', own).execute());
  if (held.length > 0) jarRows.push(...await jarColumns(db).where('j.custodian_household_id', '=', me).where('j.batch_id', 'in', held).execute());
  return assemble(db, caller, step, jarRows, plan.holders);
}

/**
 * Step `index` of the plan as the answer's JSON, its batches joined by commas, where the database
 * writes it: PostgreSQL does, in one statement, byte for byte as the schema's serializer writes
 * `inventoryStep`'s batches (`row_to_json` keeps the columns' order and escapes texts as
 * `JSON.stringify` does), which spares the service reading every jar's row and writing it again.
 * Undefined on SQLite, where reading the rows costs little and the service writes them.
 */
export async function inventoryStepJson(ctx: Context, caller: Caller, plan: InventoryPlan, index: number): Promise<string | undefined> {
  const { db } = ctx;
  if (!isPostgres(db)) return undefined;
  const me = caller.householdId;
  const ids = (plan.steps[index] ?? []).map((b) => b.id);
  // The columns in the schema's order; ids and times compared as the service compares texts.
  const { rows } = await sql<{ body: string | null }>`
    select string_agg(batch.doc, ',' order by step.n) as body
    from unnest(${ids}::text[]) with ordinality as step(id, n)
    join batches b on b.id = step.id
    left join authors a on a.id = b.author_id
    left join recipe_revisions rr on rr.id = b.recipe_revision_id
    left join recipes r on r.id = rr.recipe_id
    cross join lateral (select row_to_json(fields)::text as doc from (select
      b.id, b.name, b.preserve_type, b.author_name, b.author_id,
      (a.household_id is not null and a.household_id <> ${me}) as is_external_author,
      b.household_id = ${me} as can_edit_author,
      b.made_year, b.created_at,
      case when b.household_id = ${me} then b.default_location_id end as default_location_id,
      b.photo_data_url, b.notes,
      case when rr.id is not null and rr.revision is not null and r.title is not null then (
        select row_to_json(recipe) from (select
          case when r.account_id = ${caller.accountId} then r.id end as recipe_id,
          rr.id as revision_id, r.title, rr.revision
        ) recipe
      ) end as recipe,
      b.best_before,
      coalesce((
        select '[' || string_agg(row_to_json(jar)::text, ',' order by j.seq) || ']'
        from jars j
        left join households h on h.id = j.custodian_household_id
        cross join lateral (select
          j.id, j.public_id, j.status,
          j.custodian_household_id = ${me} as is_current_custodian,
          coalesce(h.name, '') as custodian_name,
          (j.custodian_household_id = ${me} and b.household_id <> ${me}) as is_received,
          case when j.custodian_household_id = ${me} then j.location_id end as location_id
        ) jar
        where j.batch_id = b.id and (b.household_id = ${me} or j.custodian_household_id = ${me})
      ), '[]')::json as jars
    ) fields) batch`.execute(db);
  return rows[0]?.body ?? '';
}

/** The caller's inventory, every batch with its jars as the answer lists them. */
export async function listInventory(ctx: Context, caller: Caller): Promise<InventoryBatch[]> {
  const plan = await inventoryPlan(ctx, caller);
  let all: InventoryBatch[] = [];
  for (let i = 0; i < plan.steps.length; i += 1) {
    if (i > 0) await nextTurn();
    all = all.concat(await inventoryStep(ctx, caller, plan, i));
  }
  return all;
}

/** One batch this household made, exactly as its inventory lists it. */
export async function batchAnswer(db: Executor, caller: Caller, batchId: string): Promise<InventoryBatch> {
  const batch = await listedBatch(db, caller, batchId, true);
  if (!batch) throw new Error(`batch ${batchId} vanished while it was read`);
  return batch;
}

/** One batch exactly as the caller's inventory lists it: the maker's whole batch, or the jars a holder holds. */
export async function getBatch(ctx: Context, caller: Caller, batchId: string): Promise<InventoryBatch> {
  const { own } = await requireListedBatch(ctx.db, caller, batchId);
  const batch = await listedBatch(ctx.db, caller, batchId, own);
  // Deleted, or its last held jar handed on, since it was let through: gone from the inventory too.
  if (!batch || (!own && batch.jars.length === 0)) throw notFound();
  return batch;
}

// The inventory's two halves, narrowed to one batch.
async function listedBatch(db: Executor, caller: Caller, batchId: string, own: boolean): Promise<InventoryBatch | undefined> {
  const me = caller.householdId;
  const batchRows = await batchColumns(db).where('b.household_id', own ? '=' : '!=', me).where('b.id', '=', batchId).execute();
  let jars = jarColumns(db).where('j.batch_id', '=', batchId).where('b.household_id', own ? '=' : '!=', me);
  if (!own) jars = jars.where('j.custodian_household_id', '=', me);
  const [batch] = await assemble(db, caller, batchRows, await jars.execute());
  return batch;
}

type BatchRow = Awaited<ReturnType<ReturnType<typeof batchColumns>['execute']>>[number];
type JarRow = Awaited<ReturnType<ReturnType<typeof jarColumns>['execute']>>[number];

/** The batches and their jars as the inventory answers them: owned ones first, each newest first. */
async function assemble(db: Executor, caller: Caller, batchRows: BatchRow[], jarRows: JarRow[], holders = new Map<string, string>()): Promise<InventoryBatch[]> {
  const me = caller.householdId;
  const unknown = new Set<string>();
  for (const jar of jarRows) if (!holders.has(jar.custodian_household_id)) unknown.add(jar.custodian_household_id);
  for (const ids of chunks([...unknown], 1000)) {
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

// The answers last given, each with its household's inventory version (`inventory_versions`, moved
// by triggers in the transaction of every write that changes the answer). The version is read
// before the rows, so a write landing in between costs only a rebuild; a write in one household
// leaves the others' answers kept, and one through another instance moves the same number.
const KEPT_BYTES = 64 * 1024 * 1024;
interface Kept { version: number; body: Buffer }
interface Answers { bytes: number; answers: Map<string, Kept> }
const keptByDb = new WeakMap<Db, Answers>();

/**
 * The caller's inventory answer as `build` makes it, or the same bytes kept from before when nothing
 * changed. The answer depends on the caller's household, and on the account only for which batch
 * recipes are the caller's own, so it is kept per household and account.
 */
export async function inventoryAnswer(ctx: Context, caller: Caller, build: () => Promise<Buffer>): Promise<Buffer> {
  const { db } = ctx;
  const row = await db.selectFrom('inventory_versions').select('version').where('household_id', '=', caller.householdId).executeTakeFirst();
  if (!row) return build();
  const version = Number(row.version);
  let kept = keptByDb.get(db);
  if (!kept) keptByDb.set(db, (kept = { bytes: 0, answers: new Map() }));
  const key = `${caller.householdId}:${caller.accountId}`;
  const known = kept.answers.get(key);
  if (known?.version === version) {
    // Most recently used last, so the oldest go first when the bytes run over.
    kept.answers.delete(key);
    kept.answers.set(key, known);
    return known.body;
  }
  const body = await build();
  const current = kept.answers.get(key);
  // Another request may have kept a newer answer meanwhile.
  if (current && current.version >= version) return body;
  if (current) kept.bytes -= current.body.length;
  kept.answers.delete(key);
  kept.answers.set(key, { version, body });
  kept.bytes += body.length;
  for (const [older, answer] of kept.answers) {
    if (kept.bytes <= KEPT_BYTES) break;
    kept.answers.delete(older);
    kept.bytes -= answer.body.length;
  }
  return body;
}
