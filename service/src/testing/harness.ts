import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Migrator, sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe } from 'vitest';
import { buildApp, type App, type BuildOptions } from '../app.js';
import type { Config } from '../config.js';
import { migrateToLatest, openDatabase } from '../db/connect.js';
import { migrationProvider } from '../db/migrations.js';
import type { Db } from '../db/schema.js';

/** A clock that stands still unless moved; each reading is 1 ms later, so creation order is stable. */
export class TestClock {
  private t: number;
  constructor(start = '2026-12-22T10:00:00.000Z') {
    this.t = Date.parse(start);
  }
  now(): Date {
    this.t += 1;
    return new Date(this.t);
  }
  advance(ms: number): void {
    this.t += ms;
  }
}

export interface TestEnv {
  app: App;
  db: Db;
  clock: TestClock;
  config: Config;
  /** Folder of this suite's data (outbox, SQLite file). */
  dataDir: string;
  kind: 'sqlite' | 'postgres';
}

export type DbKind = 'sqlite' | 'postgres';

const PG_URL = process.env.KELVORA_TEST_DATABASE_URL?.trim() || '';

export function testConfig(dataDir: string, overrides: Partial<Config> = {}): Config {
  return {
    port: 0,
    host: '127.0.0.1',
    dataDir,
    database: { kind: 'sqlite', file: path.join(dataDir, 'kelvora.db') },
    smtpUrl: null,
    outboxDir: path.join(dataDir, 'outbox'),
    googleClientIds: ['test-client.apps.googleusercontent.com'],
    googleJwksUrl: 'http://127.0.0.1:9/unused',
    webDir: null,
    corsOrigins: [],
    publicUrl: 'https://kelvora.test',
    secret: 'test-secret-test-secret-test-secret-0123',
    logLevel: 'silent',
    ...overrides,
  };
}

export interface EnvOptions {
  config?: Partial<Config>;
  build?: Partial<BuildOptions>;
}

// Kysely's migrator reads the catalogue of every schema, which fails when a parallel suite drops its
// schema at that moment: migrating and dropping take turns under one advisory lock. A suite that
// starts a service of its own on a schema holds it while that service migrates.
const SCHEMA_LOCK = 7_412_026;

export async function underSchemaLock<T>(run: () => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: PG_URL });
  await client.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [SCHEMA_LOCK]);
    return await run();
  } finally {
    await client.end();
  }
}

/** Builds the app on a fresh database of the given kind; `close` removes everything again. */
export async function createTestEnv(kind: DbKind, options: EnvOptions = {}): Promise<TestEnv & { close(): Promise<void> }> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kelvora-test-'));
  const config = testConfig(dataDir, options.config);
  let db: Db;
  let dropSchema: (() => Promise<void>) | null = null;
  if (kind === 'sqlite') {
    db = openDatabase(config.database);
  } else {
    const schema = `t_${randomBytes(6).toString('hex')}`;
    const admin = new pg.Client({ connectionString: PG_URL });
    await admin.connect();
    await admin.query(`CREATE SCHEMA ${schema}`);
    await admin.end();
    db = openDatabase({ kind: 'postgres', url: PG_URL }, { schema });
    dropSchema = async () => {
      await underSchemaLock(() => sql.raw(`DROP SCHEMA ${schema} CASCADE`).execute(db));
    };
  }
  await (kind === 'postgres' ? underSchemaLock(() => migrateToLatest(db)) : migrateToLatest(db));
  const clock = new TestClock();
  const app = await buildApp({ config, db, clock, logger: false, passwordCost: { N: 2 ** 10 }, ...options.build });
  await app.ready();
  return {
    app, db, clock, config, dataDir, kind,
    async close() {
      await app.close();
      if (dropSchema) await dropSchema();
      await db.destroy();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Moves the suite's database down or up to the named migration, as start-up moves it up. */
export async function migrateTo(env: TestEnv, name: string): Promise<void> {
  const run = async () => {
    const migrationTableSchema = env.kind === 'postgres'
      ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(env.db)).rows[0]?.schema
      : undefined;
    const migrator = new Migrator({ db: env.db, provider: migrationProvider, ...(migrationTableSchema ? { migrationTableSchema } : {}) });
    const { error } = await migrator.migrateTo(name);
    if (error) throw error;
  };
  await (env.kind === 'postgres' ? underSchemaLock(run) : run());
}

/** The databases this run covers: SQLite always, PostgreSQL when KELVORA_TEST_DATABASE_URL is set. */
export function databaseKinds(): DbKind[] {
  return PG_URL ? ['sqlite', 'postgres'] : ['sqlite'];
}

/**
 * Runs a suite once per database, each on its own fresh database:
 *
 *   describeEachDb('places', (t) => { it('...', async () => { await t().app.inject(...) }) })
 */
export function describeEachDb(name: string, body: (env: () => TestEnv) => void, options: EnvOptions = {}): void {
  for (const kind of databaseKinds()) {
    describe(`${name} [${kind}]`, () => {
      let env: (TestEnv & { close(): Promise<void> }) | undefined;
      beforeAll(async () => {
        env = await createTestEnv(kind, options);
      });
      afterAll(async () => {
        await env?.close();
      });
      body(() => {
        if (!env) throw new Error('test environment not ready');
        return env;
      });
    });
  }
}
