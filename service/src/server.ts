/*
 * Loads the configuration, then either runs the cluster's primary or serves from this process. A
 * worker always serves, whatever number of workers is configured, so it cannot start a cluster of
 * its own. Any failure on the way ends the process with code 1.
 */
import cluster from 'node:cluster';
import { buildApp } from './app.js';
import { systemClock } from './clock.js';
import { announceRunning, runPrimary } from './cluster.js';
import { ConfigError, loadConfig, type Config } from './config.js';
import { migrateToLatest, openDatabase } from './db/connect.js';

/** The service in this process: alone, or as one of the cluster's workers (the primary migrated). */
async function serve(config: Config): Promise<void> {
  const db = openDatabase(config.database);
  if (!cluster.isWorker) await migrateToLatest(db);
  const app = await buildApp({ config, db, clock: systemClock });
  const shutdown = async () => {
    // The app closes first, because requests still being answered need the database.
    await app.close();
    await db.destroy();
    process.exit(0);
  };
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);
  await app.listen({ port: config.port, host: config.host });
  // The primary says it once for all its workers.
  if (!cluster.isWorker) announceRunning(config);
}

async function main(): Promise<void> {
  let config;
  try {
    config = loadConfig();
  } catch (err) {
    if (err instanceof ConfigError) {
      console.error(`Kelvora cannot start: ${err.message}`);
      process.exit(1);
    }
    // Anything but a configuration error goes on to the catch at the bottom.
    throw err;
  }
  if (cluster.isPrimary && (config.workers ?? 1) > 1) await runPrimary(config);
  else await serve(config);
}

main().catch((err: unknown) => {
  console.error(`Kelvora stopped: ${(err as Error).message}`);
  process.exit(1);
});
