import { expect, it } from 'vitest';
import { databaseKinds } from '../src/testing/harness.js';
import { formatReport, runKillTest } from './driver.js';

// The kill test at a size for every run; `npm run kill-test -w service` runs it long.
const KILLS = 8;

for (const database of databaseKinds()) {
  it.concurrent(`keeps every acknowledged write and no half write through ${KILLS} SIGKILLs [${database}]`, async () => {
    const report = await runKillTest({ database, kills: KILLS, adminUrl: process.env.KELVORA_TEST_DATABASE_URL?.trim() });
    expect(report.faults, formatReport(report)).toEqual([]);
    expect(report.kills).toBe(KILLS);
    expect(Object.values(report.acknowledged).reduce((a, b) => a + b, 0)).toBeGreaterThan(0);
  }, 240_000);
}
