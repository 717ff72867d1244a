import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, sql, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { DatabaseConfig } from '../config.js';
import { migrationProvider } from './migrations.js';
import { refusingNul } from './refuseNul.js';
import type { DB, Db } from './schema.js';

// COUNT(*) and SUM() come back from PostgreSQL as int8 texts; read them as numbers so both
// databases return the same JSON.
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v));

export interface OpenOptions {
  /** PostgreSQL only: the schema to work in (tests give every suite its own). */
  schema?: string;
}

export function openDatabase(config: DatabaseConfig, options: OpenOptions = {}): Db {
  if (config.kind === 'sqlite') {
    mkdirSync(path.dirname(config.file), { recursive: true, mode: 0o700 });
    // Every household's data is in the file: readable by the service's user only, whatever the umask.
    // SQLite gives the -wal and -shm files it creates the mode of the database file.
    closeSync(openSync(config.file, 'a', 0o600));
    chmodSync(config.file, 0o600);
    const database = new SQLite(config.file);
    // A committed change must survive a crash or power loss.
    database.pragma('journal_mode = WAL');
    database.pragma('synchronous = FULL');
    database.pragma('foreign_keys = ON');
    database.pragma('busy_timeout = 5000');
    // Those left by an earlier start with a wider mode are narrowed too.
    for (const companion of [`${config.file}-wal`, `${config.file}-shm`]) {
      if (existsSync(companion)) chmodSync(companion, 0o600);
    }
    keepStatements(database);
    return new Kysely<DB>({ dialect: refusingNul(new SqliteDialect({ database })) });
  }
  const pool = new pg.Pool({
    connectionString: config.url,
    // Under 50 clients with writes mixed in, 10 connections made requests queue for one (~600/s);
    // 20 served ~800/s. Each process of a cluster (KELVORA_WORKERS) has its own pool of this size.
    max: 20,
    ...(options.schema ? { options: `-c search_path=${options.schema}` } : {}),
  });
  return new Kysely<DB>({ dialect: refusingNul(new PostgresDialect({ pool })) });
}

// Kysely prepares every statement it runs; compiling the same few dozen texts again and again was
// a sixth of the service's time under load. The prepared statements are kept by their text, the
// least recently used dropped past this many; one still being read (busy) is not handed out twice.
const KEPT_STATEMENTS = 500;

function keepStatements(database: SQLite.Database): void {
  const prepare = database.prepare.bind(database);
  const kept = new Map<string, SQLite.Statement>();
  database.prepare = ((asked: string) => {
    // A transaction takes the write lock when it begins. With several processes on the file
    // (KELVORA_WORKERS), one that read first and then writes would otherwise fail at once with
    // SQLITE_BUSY instead of waiting its turn; in one process Kysely runs them one at a time anyway.
    const text = asked === 'begin' ? 'begin immediate' : asked;
    const known = kept.get(text);
    if (known && !known.busy) {
      kept.delete(text);
      kept.set(text, known);
      return known;
    }
    const statement = prepare(text);
    kept.delete(text);
    kept.set(text, statement);
    if (kept.size > KEPT_STATEMENTS) kept.delete(kept.keys().next().value!);
    return statement;
  }) as typeof database.prepare;
}

export async function migrateToLatest(db: Db): Promise<void> {
  // On PostgreSQL the bookkeeping tables live in the schema we work in; otherwise a table of the
  // same name in another schema would be taken for ours.
  const migrationTableSchema = isPostgres(db)
    ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(db)).rows[0]?.schema
    : undefined;
  const migrator = new Migrator({ db, provider: migrationProvider, ...(migrationTableSchema ? { migrationTableSchema } : {}) });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`Database migration ${failed?.migrationName ?? ''} failed: ${(error as Error | undefined)?.message ?? 'unknown error'}`);
  }
}

/** True when the database is a PostgreSQL one (a few statements differ, e.g. row locks). */
export function isPostgres(db: Db): boolean {
  return db.getExecutor().adapter.constructor.name === 'PostgresAdapter';
}
