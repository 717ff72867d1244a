import { closeSync, existsSync, fsyncSync, openSync, renameSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import SQLite from 'better-sqlite3';
import { ConfigError, loadConfig } from '../src/config.js';

// npm run backup -w service -- <file>           a consistent copy of the SQLite database, while the service runs
// npm run backup -w service -- --check <file>   opens a copy and checks it, as before a restore
// The database is found through the service's own settings (KELVORA_DATA_DIR, KELVORA_DATABASE_URL),
// with `npm start`'s data folder when none is set. A relative <file> is taken from where npm was started.

const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

const USAGE = [
  'Usage: npm run backup -w service -- <file>            copies the SQLite database to <file>',
  '       npm run backup -w service -- --check <file>    checks a copy before you restore it',
  'Run it with the same settings as the service (KELVORA_DATA_DIR or KELVORA_DATABASE_URL).',
].join('\n');

class Refusal extends Error {}

function sourceFile(): string {
  let config;
  try {
    // The reset-code secret plays no part in a backup: a stand-in keeps loadConfig from writing one.
    config = loadConfig({
      KELVORA_SECRET: 'backup-needs-no-secret-backup-needs-no-secret',
      ...process.env,
      KELVORA_DATA_DIR: process.env.KELVORA_DATA_DIR?.trim() || path.join(REPO_ROOT, 'data'),
    });
  } catch (err) {
    if (err instanceof ConfigError) throw new Refusal(`The service's settings are not usable: ${err.message}`);
    throw err;
  }
  if (config.database.kind === 'postgres') {
    throw new Refusal('KELVORA_DATABASE_URL points at PostgreSQL: back that up with pg_dump, e.g.\n'
      + '  pg_dump --format=custom --file=kelvora.dump "$KELVORA_DATABASE_URL"\n(see "Backups" in the README).');
  }
  if (!existsSync(config.database.file)) {
    throw new Refusal(`There is no database at ${config.database.file}. Set KELVORA_DATA_DIR (or KELVORA_DATABASE_URL) as the service has it.`);
  }
  return config.database.file;
}

function openCopy(file: string): SQLite.Database {
  if (!existsSync(file)) throw new Refusal(`There is no file at ${file}.`);
  try {
    const db = new SQLite(file, { readonly: true, fileMustExist: true });
    db.pragma('schema_version');
    return db;
  } catch (err) {
    throw new Refusal(`${file} cannot be read as a database: ${(err as Error).message}.`);
  }
}

/** The checks a copy must pass before it replaces the database; returns what it holds. */
function check(file: string): string {
  try {
    return checkOpened(file);
  } catch (err) {
    // SQLite may refuse to read a damaged file at all rather than list what is wrong.
    if (err instanceof SQLite.SqliteError && /^SQLITE_(CORRUPT|NOTADB)/.test(err.code)) {
      throw new Refusal(`${file} is damaged; do not restore it. SQLite says: ${err.message}.`);
    }
    throw err;
  }
}

function checkOpened(file: string): string {
  const db = openCopy(file);
  try {
    const problems = [
      ...db.pragma('integrity_check', { simple: false }) as { integrity_check: string }[],
    ].map((r) => r.integrity_check).filter((line) => line !== 'ok');
    if (problems.length > 0) throw new Refusal(`${file} is damaged; do not restore it. The integrity check says:\n  ${problems.slice(0, 10).join('\n  ')}`);
    const foreign = db.pragma('foreign_key_check') as unknown[];
    if (foreign.length > 0) throw new Refusal(`${file} has ${foreign.length} rows that point at missing rows; do not restore it.`);
    const tables = new Set((db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map((t) => t.name));
    if (!tables.has('kysely_migration') || !tables.has('jars')) throw new Refusal(`${file} is a database, but not one of Kelvora's.`);
    const count = (table: string) => (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
    const migration = (db.prepare('SELECT name FROM kysely_migration ORDER BY name DESC LIMIT 1').get() as { name: string } | undefined)?.name ?? 'none';
    return `integrity ok; ${count('households')} households, ${count('batches')} batches, ${count('jars')} jars, `
      + `${count('transfers')} handovers; schema at migration ${migration}`;
  } finally {
    db.close();
  }
}

function syncFile(file: string): void {
  const fd = openSync(file, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

async function backup(destination: string): Promise<string> {
  const source = sourceFile();
  const target = destination;
  if (target === path.resolve(source)) throw new Refusal('The copy must go to another file than the database itself.');
  if (!existsSync(path.dirname(target))) throw new Refusal(`The folder ${path.dirname(target)} does not exist.`);
  const started = Date.now();
  // Written beside the target and renamed at the end, so the target is never half a copy.
  const partial = `${target}.partial`;
  rmSync(partial, { force: true });
  closeSync(openSync(partial, 'wx', 0o600)); // the data of every household: for this user only
  const db = new SQLite(source, { readonly: true, fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    // All remaining pages in one step: a read in WAL mode sees one moment and blocks no writer, so the
    // copy is consistent and never starts over because the service wrote meanwhile.
    await db.backup(partial, { progress: () => 0x7fffffff });
  } catch (err) {
    rmSync(partial, { force: true });
    throw err;
  } finally {
    db.close();
  }
  // A self-contained file: the copy keeps no WAL of its own; the service turns WAL on again when it opens it.
  const copy = new SQLite(partial);
  copy.pragma('journal_mode = DELETE');
  copy.close();
  syncFile(partial);
  renameSync(partial, target);
  syncFile(path.dirname(target));
  const mb = (statSync(target).size / 1e6).toFixed(1);
  return `Backed up ${source} to ${target} (${mb} MB) in ${((Date.now() - started) / 1000).toFixed(1)} s.\n${target}: ${check(target)}`;
}

function given(file: string): string {
  return path.resolve(process.env.INIT_CWD ?? process.cwd(), file);
}

async function main(args: string[]): Promise<void> {
  if (args[0] === '--check' && args.length === 2 && args[1]) {
    const file = given(args[1]);
    console.log(`${file}: ${check(file)}`);
  } else if (args.length === 1 && args[0] && !args[0].startsWith('--')) {
    console.log(await backup(given(args[0])));
  } else {
    console.error(USAGE);
    process.exit(2);
  }
}

main(process.argv.slice(2)).catch((err: unknown) => {
  console.error(err instanceof Refusal ? err.message : `The backup failed: ${(err as Error).message}`);
  process.exit(1);
});
