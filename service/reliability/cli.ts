/*
 * Turns the command line and environment into options, runs the kill test for one database or for
 * both in turn, and prints a report after each. The exit code carries the result: 0 when every
 * check held, 1 when a run found faults or stopped with an error, 2 when an argument was refused.
 */
import { parseArgs } from 'node:util';
import { formatReport, runKillTest } from './driver.js';

// npm run kill-test -w service -- [--db sqlite|postgres|both] [--kills 200] [--seed N] [--writers 4] [--keep]
// PostgreSQL uses the server of KELVORA_TEST_DATABASE_URL (or --database-url) for a scratch database.

const USAGE = 'Usage: npm run kill-test -w service -- [--db sqlite|postgres|both] [--kills N] [--seed N] [--writers N] [--database-url postgres://...] [--keep]';

/**
 * Only plain digits pass, so "-5", "2.5", "1e3" and "0" end the process with code 2. The fallback
 * stands in for a missing value alone; an empty string is refused.
 */
function whole(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < 1) {
    console.error(`--${name} must be a whole number from 1 up, not ${JSON.stringify(raw)}.\n${USAGE}`);
    process.exit(2);
  }
  return Number(raw);
}

async function main(): Promise<void> {
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        db: { type: 'string', default: process.env.KELVORA_KILL_DB ?? 'sqlite' },
        kills: { type: 'string', default: process.env.KELVORA_KILLS },
        seed: { type: 'string' },
        writers: { type: 'string' },
        'database-url': { type: 'string', default: process.env.KELVORA_TEST_DATABASE_URL },
        keep: { type: 'boolean', default: false },
      },
    }));
  } catch (err) {
    // parseArgs is strict by default and throws on an unknown option, a missing value or a stray
    // positional.
    console.error(`${(err as Error).message}\n${USAGE}`);
    process.exit(2);
  }
  const databases = values.db === 'both' ? ['sqlite', 'postgres'] as const : [values.db];
  let failed = false;
  for (const database of databases) {
    if (database !== 'sqlite' && database !== 'postgres') {
      console.error(`--db must be sqlite, postgres or both, not ${JSON.stringify(database)}.\n${USAGE}`);
      process.exit(2);
    }
    // Without --seed each database draws its own seed in the driver. A blank URL becomes
    // undefined, which the driver treats as no server given.
    const report = await runKillTest({
      database,
      kills: whole('kills', values.kills, 200),
      seed: values.seed === undefined ? undefined : whole('seed', values.seed, 1),
      writers: whole('writers', values.writers, 4),
      adminUrl: values['database-url']?.trim() || undefined,
      keep: values.keep,
      progress: (line) => console.log(line),
    });
    console.log(formatReport(report));
    // A fault in the first database is remembered while the second still runs.
    failed ||= report.faults.length > 0;
  }
  process.exit(failed ? 1 : 0);
}

main().catch((err: unknown) => {
  console.error(`The kill test stopped: ${(err as Error).message}`);
  process.exit(1);
});
