import cluster, { type Worker } from 'node:cluster';
import type { Config } from './config.js';
import { migrateToLatest, openDatabase } from './db/connect.js';
import { countLimitsForWorkers } from './http/sharedLimits.js';

// A worker that dies this soon after it started is replaced after a pause, so one that cannot
// start (a port taken, a database away) does not fork in a tight loop.
const QUICK_DEATH_MS = 10_000;
const PAUSE_MS = 1_000;
// Workers that have not finished their requests by then are stopped outright.
const STOP_GRACE_MS = 15_000;

function log(message: string): void {
  console.log(JSON.stringify({ level: 30, time: Date.now(), pid: process.pid, msg: message }));
}

/** What a person starting the service reads once it listens: where to open it, and what it serves. */
export function announceRunning(config: Config, workers = ''): void {
  const where = config.database.kind === 'sqlite' ? config.database.file : 'PostgreSQL';
  console.log(`Kelvora is running: open http://localhost:${config.port} (data: ${where}${workers})`);
  if (!config.webDir) console.log('KELVORA_WEB_DIR is not set: only the API is served.');
}

/**
 * The cluster's primary: migrates the database once, then forks `config.workers` processes that
 * each open the database and serve the same port (the primary hands them the connections). A
 * worker that dies is replaced; SIGINT or SIGTERM stops them all, each finishing its requests.
 */
export async function runPrimary(config: Config): Promise<void> {
  const db = openDatabase(config.database);
  try {
    await migrateToLatest(db);
  } finally {
    await db.destroy();
  }
  countLimitsForWorkers();

  const count = config.workers ?? 1;
  const started = new Map<Worker, number>();
  let stopping = false;
  let listening = 0;
  const fork = () => started.set(cluster.fork(), Date.now());

  cluster.on('listening', () => {
    listening += 1;
    if (listening === count) announceRunning(config, `, ${count} workers`);
  });
  cluster.on('exit', (worker, code, signal) => {
    const since = started.get(worker) ?? 0;
    started.delete(worker);
    if (stopping) {
      if (started.size === 0) process.exit(0);
      return;
    }
    log(`worker ${worker.process.pid} stopped (${signal ?? `code ${code}`}); starting another`);
    if (Date.now() - since < QUICK_DEATH_MS) setTimeout(() => { if (!stopping) fork(); }, PAUSE_MS);
    else fork();
  });

  const stop = () => {
    if (stopping) return;
    stopping = true;
    if (started.size === 0) process.exit(0);
    for (const worker of started.keys()) worker.process.kill('SIGTERM');
    setTimeout(() => {
      for (const worker of started.keys()) worker.process.kill('SIGKILL');
      process.exit(1);
    }, STOP_GRACE_MS).unref();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  for (let i = 0; i < count; i += 1) fork();
}
