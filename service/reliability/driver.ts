/*
 * Runs rounds of concurrent writes, kill, restart and check until the asked number of kills is
 * reached or a check finds a fault. The workload and the checks share one Model: the workload gets
 * it to work with, and after each restart the stored state is held against it. Faults come back in
 * the report, while a failed set-up or an unexpected error is thrown. The scratch data is removed
 * only after a run without faults that was not asked to keep it.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { Model, type Tally } from './model.js';
import { freePort, serviceEnv, ServiceProcess } from './service.js';
import { readState, type Target } from './store.js';
import { Random, signUpFamily, Workload } from './workload.js';

// The kill test: the real service in a child process, writes from two linked households, a SIGKILL
// at a random moment, a restart on the same database, and a check of the database after every restart.

export interface KillTestOptions {
  database: 'sqlite' | 'postgres';
  /** Kills in the middle of writes (kills while starting come on top). */
  kills: number;
  /** PostgreSQL: a server URL on which a scratch database may be created (and is dropped after). */
  adminUrl?: string;
  /**
   * Left out, a whole number below 2^31 is drawn. It is named in the first progress line, the
   * report and the error of a stopped run.
   */
  seed?: number;
  /** Clients writing at once. */
  writers?: number;
  /** Keep the data folder and database even when all is well. */
  keep?: boolean;
  /**
   * Gets one line at the start, then one after every tenth kill and after the last: 25 kills
   * report at 10, 20 and 25.
   */
  progress?: (line: string) => void;
}

export interface KillTestReport extends Tally {
  database: 'sqlite' | 'postgres';
  seed: number;
  kills: number;
  /**
   * Counted on top of `kills`; these never bring the run nearer to its end.
   */
  startupKills: number;
  /**
   * Rows found by the latest check, as are jars and handovers; they are replaced each round, not
   * summed.
   */
  batches: number;
  jars: number;
  handovers: number;
  seconds: number;
  /**
   * Time spent reading the stored state and checking it, a part of `seconds`.
   */
  checkSeconds: number;
  /** Empty when every check held; otherwise what the first failing check found. */
  faults: string[];
  /** Where the data was left (on a fault, or with `keep`). */
  keptAt: string | null;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function scratchDatabase(adminUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  // CREATE DATABASE takes no bound parameters, so the name goes into the SQL text; it is a fixed
  // prefix and ten hex digits and needs no quoting.
  const name = `kelvora_kill_${randomBytes(5).toString('hex')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(adminUrl);
  // Only the path changes, so the user, host and query settings of the admin URL carry over.
  url.pathname = `/${name}`;
  return {
    url: url.href,
    // Connects through the admin URL again, because PostgreSQL cannot drop the database a session
    // is connected to. FORCE ends sessions still open on it, which would otherwise make the drop
    // fail.
    async drop() {
      const client = new pg.Client({ connectionString: adminUrl });
      await client.connect();
      await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await client.end();
    },
  };
}

export async function runKillTest(options: KillTestOptions): Promise<KillTestReport> {
  const seed = options.seed ?? Math.floor(Math.random() * 2 ** 31);
  const random = new Random(seed);
  const writers = options.writers ?? 4;
  const say = options.progress ?? (() => {});
  const started = Date.now();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kelvora-kill-'));
  const logFile = path.join(dataDir, 'service.log');
  // Chosen once for the whole run: every restart gets the same port, data folder and secret, since
  // the households sign up only once, before the first kill.
  const settings: Record<string, string> = {
    PORT: String(await freePort()),
    KELVORA_DATA_DIR: dataDir,
    KELVORA_SECRET: randomBytes(24).toString('base64url'),
  };
  let target: Target;
  // Stays null for SQLite, whose file lies in the data folder and goes with it.
  let dropDatabase: (() => Promise<void>) | null = null;
  if (options.database === 'postgres') {
    if (!options.adminUrl) throw new Error('The PostgreSQL kill test needs a server URL (KELVORA_TEST_DATABASE_URL) on which it may create a scratch database.');
    const scratch = await scratchDatabase(options.adminUrl);
    dropDatabase = scratch.drop;
    settings.KELVORA_DATABASE_URL = scratch.url;
    target = { kind: 'postgres', url: scratch.url };
  } else {
    target = { kind: 'sqlite', file: path.join(dataDir, 'kelvora.db') };
  }
  const env = serviceEnv(settings);
  const where = target.kind === 'sqlite' ? target.file : target.url;
  say(`kill test on ${options.database} (${where}), seed ${seed}, ${options.kills} kills`);

  const model = new Model();
  // The spread is shallow: count objects inside the tally are shared with the model, so what it
  // adds to them later shows in the report.
  const report: KillTestReport = {
    database: options.database, seed, kills: 0, startupKills: 0, batches: 0, jars: 0, handovers: 0,
    seconds: 0, checkSeconds: 0, faults: [], keptAt: null, ...model.tally,
  };
  // Reassigned at every restart, so the stop and the kill at the end act on the latest process.
  let service = ServiceProcess.start(env, logFile);
  try {
    await service.ready();
    const households = await signUpFamily(service.url, seed.toString(36));
    // Maps household and place ids to readable names for fault messages; an id not found here is
    // printed as it is.
    const names = new Map<string, string>(households.flatMap((h) => [[h.id, `household ${h.label}`], ...h.places.map((p) => [p.id, p.name] as [string, string])]));
    const label = (id: string | null) => (id ? names.get(id) ?? id : 'no place');
    const workload = new Workload(model, households, random, seed.toString(36));

    while (report.kills < options.kills) {
      // Declared inside the loop so that each round's clients watch a flag of their own.
      let writing = true;
      const clients = Array.from({ length: writers }, async () => {
        while (writing) await workload.step(service.url);
      });
      // The kill lands at a drawn moment, about 20 to 600 ms after the clients start.
      await sleep(random.int(20, 600));
      // No new write starts once the kill is decided; the ones in flight are cut by it.
      writing = false;
      await service.kill();
      // The cut requests must settle before the check, or the model could still change while the
      // database is compared with it.
      await Promise.all(clients);
      report.kills += 1;

      // Now and then the restart is killed too, wherever the start-up is (opening the file, recovery).
      for (;;) {
        service = ServiceProcess.start(env, logFile);
        // A draw of 0.1 or more lets this start live. Below that it is killed after up to about
        // 1.5 s and another start follows, so several can die in a row.
        if (random.next() >= 0.1) break;
        await sleep(random.int(0, 1500));
        await service.kill();
        report.startupKills += 1;
      }
      await service.ready();

      const checkStarted = Date.now();
      // Reads the database file or URL directly, not through the service's API.
      const state = await readState(target);
      const faults = model.check(state, label);
      report.checkSeconds += (Date.now() - checkStarted) / 1000;
      report.batches = state.batches.length;
      report.jars = state.jars.length;
      report.handovers = state.transfers.length;
      // The first failing check ends the run, so the faulty state is not written over by further
      // rounds.
      if (faults.length > 0) {
        report.faults = faults;
        break;
      }
      if (report.kills % 10 === 0 || report.kills === options.kills) say(progressLine(report));
    }
    await service.stop();
  } catch (err) {
    // Keeps the child from outliving the run. The throw skips the clean-up below, which is why the
    // message can point to the data folder and log.
    await service.kill();
    throw new Error(`${(err as Error).message}\n(data kept at ${dataDir}; service log ${logFile}; seed ${seed})`);
  } finally {
    report.seconds = (Date.now() - started) / 1000;
  }
  if (report.faults.length > 0 || options.keep) {
    report.keptAt = target.kind === 'sqlite' ? dataDir : `${target.url} (service data ${dataDir})`;
  } else {
    // Reached after service.stop(), so the database and folder are no longer in use by the
    // service.
    if (dropDatabase) await dropDatabase();
    rmSync(dataDir, { recursive: true, force: true });
  }
  return report;
}

function total(counts: Record<string, number>): number {
  return Object.values(counts).reduce((a, b) => a + b, 0);
}

function progressLine(r: KillTestReport): string {
  // One entry per kind of write. A kind with 3 applied, 2 not applied and 1 either adds 6 to the
  // unanswered sum.
  const u = Object.values(r.unanswered);
  return `${r.kills} kills (+${r.startupKills} at start-up): ${total(r.acknowledged)} acknowledged writes, `
    + `${u.reduce((a, b) => a + b.applied + b.notApplied + b.either, 0)} unanswered; ${r.batches} batches, ${r.jars} jars, ${r.handovers} handovers`;
}

/** The report as a person reads it. */
export function formatReport(r: KillTestReport): string {
  const lines = [
    `Kill test on ${r.database} (seed ${r.seed}): ${r.faults.length === 0 ? 'every check held' : 'FAULTS FOUND'}`,
    `  kills: ${r.kills} in the middle of writes, ${r.startupKills} during start-up; ${r.kills} restarts checked`,
    `  acknowledged writes: ${total(r.acknowledged)} (${Object.entries(r.acknowledged).map(([k, n]) => `${k} ${n}`).join(', ')})`,
    `  refused writes: ${total(r.refused)}${total(r.refused) ? ` (${Object.entries(r.refused).map(([k, n]) => `${k}: ${n}`).join(', ')})` : ''}`,
    `  writes cut by a kill: ${Object.entries(r.unanswered).map(([k, o]) => `${k} ${o.applied} applied / ${o.notApplied} not applied${o.either ? ` / ${o.either} either` : ''}`).join('; ')}`,
    `  database at the end: ${r.batches} batches, ${r.jars} jars, ${r.handovers} handovers`,
    `  time: ${r.seconds.toFixed(0)} s in all, ${r.checkSeconds.toFixed(0)} s of it checking`,
  ];
  if (r.keptAt) lines.push(`  data kept at ${r.keptAt}`);
  for (const fault of r.faults.slice(0, 20)) lines.push(`  FAULT: ${fault}`);
  // Long lists are cut: 25 faults print as 20 lines and "... and 5 more".
  if (r.faults.length > 20) lines.push(`  ... and ${r.faults.length - 20} more`);
  return lines.join('\n');
}
