import type { Context } from '../context.js';
import type { Executor } from '../db/schema.js';
import type { Caller } from '../http/auth.js';
import type { InventoryBatch } from '../records.js';
import { chunks } from './lists.js';

function batchColumns(db: Executor) {
  return db.selectFrom('batches as b').leftJoin('authors as a', 'a.id', 'b.author_id').select([
    'b.id', 'b.household_id', 'b.name', 'b.preserve_type', 'b.author_name', 'b.author_id', 'b.made_year',
    'b.created_at', 'b.default_location_id', 'b.photo_data_url', 'b.notes', 'a.household_id as author_household_id',
  ]);
}

function jarColumns(db: Executor) {
  return db.selectFrom('jars as j')
    .innerJoin('batches as b', 'b.id', 'j.batch_id')
    .innerJoin('households as h', 'h.id', 'j.custodian_household_id')
    .select(['j.id', 'j.public_id', 'j.status', 'j.batch_id', 'j.seq', 'j.custodian_household_id', 'j.location_id', 'h.name as custodian_name']);
}

const newestFirst = (x: { created_at: string; id: string }, y: { created_at: string; id: string }) =>
  x.created_at < y.created_at ? 1 : x.created_at > y.created_at ? -1 : x.id < y.id ? 1 : x.id > y.id ? -1 : 0;

/**
 * The batches this household made, with every jar wherever it is, then the batches of others of
 * which it holds jars, with only those jars. Two queries, each half of them on its own index, grouped
 * in memory: batches first, so the held jars of others' batches are looked up by batch.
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
  const jarRows = await jarsQuery.execute();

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
      custodian_name: jar.custodian_name,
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
