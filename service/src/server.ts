import { buildApp } from './app.js';
import { systemClock } from './clock.js';
import { ConfigError, loadConfig } from './config.js';
import { migrateToLatest, openDatabase } from './db/connect.js';

async function main(): Promise<void> {
  let config;
  try {
    config = loadConfig();
  } catch (err) {
    if (err instanceof ConfigError) {
      console.error(`Kelvora cannot start: ${err.message}`);
      process.exit(1);
    }
    throw err;
  }
  const db = openDatabase(config.database);
  await migrateToLatest(db);
  const app = await buildApp({ config, db, clock: systemClock });
  const shutdown = async () => {
    await app.close();
    await db.destroy();
    process.exit(0);
  };
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);
  await app.listen({ port: config.port, host: config.host });
  const where = config.database.kind === 'sqlite' ? config.database.file : 'PostgreSQL';
  console.log(`Kelvora is running: open http://localhost:${config.port} (data: ${where})`);
  if (!config.webDir) console.log('KELVORA_WEB_DIR is not set: only the API is served.');
}

main().catch((err: unknown) => {
  console.error(`Kelvora stopped: ${(err as Error).message}`);
  process.exit(1);
});
