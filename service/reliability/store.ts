import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';
import type { DB } from '../src/db/schema.js';

// The database as it is on disk, read past the service: what the driver's checks compare against.

export type Target = { kind: 'sqlite'; file: string } | { kind: 'postgres'; url: string };

export interface StoredState {
  /** What the database's own check reports beyond "ok" (SQLite's integrity and foreign-key checks). */
  integrityProblems: string[];
  batches: { id: string; name: string; household_id: string; default_location_id: string | null }[];
  jars: { id: string; batch_id: string; seq: number; custodian_household_id: string; location_id: string | null; status: string }[];
  /** Each jar's steps (status changes, undos, moves, handovers), in order. */
  events: { jar_id: string; seq: number; kind: string; from_status: string | null; to_status: string | null }[];
  transfers: { jar_id: string; from_household_id: string; to_household_id: string; note: string }[];
  places: { id: string; household_id: string }[];
  jarsWithoutBatch: number;
  transfersWithoutJar: number;
}

function open(target: Target): Kysely<DB> {
  if (target.kind === 'sqlite') {
    return new Kysely<DB>({ dialect: new SqliteDialect({ database: new SQLite(target.file, { readonly: true, fileMustExist: true }) }) });
  }
  return new Kysely<DB>({ dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: target.url, max: 1 }) }) });
}

async function integrityProblems(db: Kysely<DB>, target: Target): Promise<string[]> {
  // PostgreSQL checks its pages and constraints itself on every write; the rows are checked below for both.
  if (target.kind !== 'sqlite') return [];
  const integrity = (await sql<{ integrity_check: string }>`PRAGMA integrity_check`.execute(db)).rows.map((r) => r.integrity_check);
  const foreign = (await sql<Record<string, unknown>>`PRAGMA foreign_key_check`.execute(db)).rows
    .map((r) => `foreign key: ${JSON.stringify(r)}`);
  return [...integrity.filter((line) => line !== 'ok'), ...foreign];
}

/** Reads everything the checks need in one connection, opened and closed for this reading alone. */
export async function readState(target: Target): Promise<StoredState> {
  const db = open(target);
  try {
    return await db.transaction().execute(async (trx) => {
      const orphanJars = await trx.selectFrom('jars as j').leftJoin('batches as b', 'b.id', 'j.batch_id')
        .select((eb) => eb.fn.countAll().as('n')).where('b.id', 'is', null).executeTakeFirstOrThrow();
      const orphanTransfers = await trx.selectFrom('transfers as t').leftJoin('jars as j', 'j.id', 't.jar_id')
        .select((eb) => eb.fn.countAll().as('n')).where('j.id', 'is', null).executeTakeFirstOrThrow();
      return {
        integrityProblems: await integrityProblems(trx, target),
        batches: await trx.selectFrom('batches').select(['id', 'name', 'household_id', 'default_location_id']).execute(),
        jars: (await trx.selectFrom('jars').select(['id', 'batch_id', 'seq', 'custodian_household_id', 'location_id', 'status']).execute())
          .map((j) => ({ ...j, seq: Number(j.seq) })),
        events: (await trx.selectFrom('jar_events').select(['jar_id', 'seq', 'kind', 'from_status', 'to_status']).orderBy('jar_id').orderBy('seq').execute())
          .map((e) => ({ ...e, seq: Number(e.seq) })),
        transfers: await trx.selectFrom('transfers').select(['jar_id', 'from_household_id', 'to_household_id', 'note']).execute(),
        places: await trx.selectFrom('places').select(['id', 'household_id']).execute(),
        jarsWithoutBatch: Number(orphanJars.n),
        transfersWithoutJar: Number(orphanTransfers.n),
      };
    });
  } finally {
    await db.destroy();
  }
}
