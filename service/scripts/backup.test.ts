import { execFile } from 'node:child_process';
import { closeSync, copyFileSync, mkdirSync, mkdtempSync, openSync, rmSync, statSync, writeFileSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { must, send } from '../reliability/client.js';
import { freePort, SERVICE_DIR, serviceEnv, ServiceProcess } from '../reliability/service.js';
import { signUpFamily } from '../reliability/workload.js';

// The backup script as a person runs it, against the real service in a child process.

const root = mkdtempSync(path.join(tmpdir(), 'kelvora-backup-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

function backupScript(args: string[], env: NodeJS.ProcessEnv): Promise<{ code: number; out: string }> {
  return new Promise((resolve) => {
    execFile(process.execPath, ['--import', 'tsx', 'scripts/backup.ts', ...args], { cwd: SERVICE_DIR, env }, (err, stdout, stderr) => {
      resolve({ code: err ? Number((err as { code?: number }).code ?? 1) : 0, out: `${stdout}${stderr}` });
    });
  });
}

async function startService(dataDir: string): Promise<ServiceProcess> {
  const service = ServiceProcess.start(serviceEnv({ PORT: String(await freePort()), KELVORA_DATA_DIR: dataDir }), path.join(root, 'service.log'));
  await service.ready();
  return service;
}

const batchBody = (name: string, quantity: number) => ({
  name, preserveType: 'Jam', authorName: 'Anna', quantity, madeYear: 2026, locationId: null, notes: '', photoDataUrl: null, recipeRevisionId: null,
});

function jarCounts(file: string): Map<string, number> {
  const db = new SQLite(file, { readonly: true, fileMustExist: true });
  try {
    const rows = db.prepare('SELECT b.name, count(j.id) AS n FROM batches b LEFT JOIN jars j ON j.batch_id = b.id GROUP BY b.id').all() as { name: string; n: number }[];
    return new Map(rows.map((r) => [r.name, r.n]));
  } finally {
    db.close();
  }
}

describe('backup', () => {
  it('copies the database while the service writes, and the copy restores', async () => {
    const dataDir = path.join(root, 'live');
    const service = await startService(dataDir);
    const [anna] = await signUpFamily(service.url, 'backup');
    const acknowledged = new Map<string, number>();
    for (let i = 1; i <= 20; i++) {
      await must(service.url, 'POST', '/v1/batches', anna.token, batchBody(`Before ${i}`, 100 + i));
      acknowledged.set(`Before ${i}`, 100 + i);
    }
    // Writers keep going from before the backup starts until after it has ended.
    const requested = new Map<string, number>();
    let writing = true;
    const writers = Array.from({ length: 3 }, async (_, w) => {
      for (let i = 1; writing; i++) {
        const name = `During ${w}-${i}`;
        requested.set(name, 250 + i);
        await send(service.url, 'POST', '/v1/batches', anna.token, batchBody(name, 250 + i));
      }
    });
    const copy = path.join(root, 'copy.db');
    const made = await backupScript([copy], serviceEnv({ KELVORA_DATA_DIR: dataDir }));
    writing = false;
    await Promise.all(writers);
    await service.stop();
    expect(made.out).toMatch(/Backed up .* to .*copy\.db/);
    expect(made.code, made.out).toBe(0);
    expect(statSync(copy).mode & 0o777).toBe(0o600);

    const checked = await backupScript(['--check', copy], serviceEnv({}));
    expect(checked.code, checked.out).toBe(0);
    expect(checked.out).toMatch(/integrity ok; 2 households, \d+ batches/);

    // Everything acknowledged before the backup began is there; a batch written meanwhile is whole or absent.
    const counts = jarCounts(copy);
    for (const [name, quantity] of acknowledged) expect(counts.get(name), name).toBe(quantity);
    for (const [name, n] of counts) if (!acknowledged.has(name)) expect(n, name).toBe(requested.get(name));
    expect(requested.size).toBeGreaterThan(0);

    // A restore: the copy as the database of a new data folder, and the same account signs in to its batches.
    const restoredDir = path.join(root, 'restored');
    mkdirSync(restoredDir);
    copyFileSync(copy, path.join(restoredDir, 'kelvora.db'));
    const restored = await startService(restoredDir);
    try {
      const { token } = await must(restored.url, 'POST', '/auth/login', null, { email: 'kill-backup-a@example.com', password: 'kill-test-password' });
      const inventory = await must<{ name: string; jars: unknown[] }[]>(restored.url, 'GET', '/v1/inventory', token);
      expect(new Map(inventory.map((b) => [b.name, b.jars.length]))).toEqual(counts);
    } finally {
      await restored.stop();
    }
  }, 120_000);

  it('refuses what it cannot copy or check, saying what to do', async () => {
    const empty = path.join(root, 'empty');
    const notADatabase = path.join(root, 'notes.txt');
    writeFileSync(notADatabase, 'shopping list: sugar, lids');
    const cases: { args: string[]; env: Record<string, string>; code: number; says: RegExp }[] = [
      { args: [], env: {}, code: 2, says: /Usage: npm run backup -w service -- <file>/ },
      { args: [path.join(root, 'x.db')], env: { KELVORA_DATA_DIR: empty, KELVORA_DATABASE_URL: 'postgres://kelvora@127.0.0.1:9/kelvora' }, code: 1, says: /pg_dump --format=custom/ },
      { args: [path.join(root, 'x.db')], env: { KELVORA_DATA_DIR: empty }, code: 1, says: /There is no database at .*kelvora\.db\. Set KELVORA_DATA_DIR/ },
      { args: ['--check', path.join(root, 'missing.db')], env: {}, code: 1, says: /There is no file at/ },
      { args: ['--check', notADatabase], env: {}, code: 1, says: /cannot be read as a database/ },
    ];
    for (const { args, env, code, says } of cases) {
      const result = await backupScript(args, serviceEnv(env));
      expect({ args, code: result.code, says: says.test(result.out) }, result.out).toEqual({ args, code, says: true });
    }
  }, 60_000);

  it('finds a damaged copy', async () => {
    const dataDir = path.join(root, 'damaged');
    const service = await startService(dataDir);
    const [anna] = await signUpFamily(service.url, 'damaged');
    for (let i = 1; i <= 5; i++) await must(service.url, 'POST', '/v1/batches', anna.token, batchBody(`Jam ${i}`, 500));
    await service.stop();
    const copy = path.join(root, 'damaged.db');
    expect((await backupScript([copy], serviceEnv({ KELVORA_DATA_DIR: dataDir }))).code).toBe(0);
    // A run of zeros over pages in the middle of the jars, as a bad disk block would leave.
    const fd = openSync(copy, 'r+');
    writeSync(fd, Buffer.alloc(4096 * 8), 0, 4096 * 8, Math.floor(statSync(copy).size / 4096 / 2) * 4096);
    closeSync(fd);
    const checked = await backupScript(['--check', copy], serviceEnv({}));
    expect(checked.code, checked.out).toBe(1);
    expect(checked.out).toMatch(/is damaged; do not restore it/);
  }, 60_000);
});
