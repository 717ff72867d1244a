/*
 * Opens and migrates a SQLite database in a temporary folder and checks that the folder ends up at
 * 700 and the key, database, WAL and shared-memory files at 600. The first test starts from
 * nothing, the second from files already there at 644. Both read the modes while the database is
 * open, and both work under one root folder that is removed at the end.
 */
import { chmodSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../config.js';
import { migrateToLatest, openDatabase } from './connect.js';

/**
 * The mask drops the file-type bits, so 0o100600 comes out as '600'.
 */
function mode(file: string): string {
  return (statSync(file).mode & 0o777).toString(8);
}

describe('the data folder and the database files', () => {
  const root = mkdtempSync(path.join(tmpdir(), 'kelvora-files-'));
  let umask: number;
  // With no umask at all, any mode left to the defaults would show as world-readable and -writable.
  beforeAll(() => {
    // Setting the umask returns the previous one, which afterAll puts back for the whole process.
    umask = process.umask(0);
  });
  afterAll(() => {
    process.umask(umask);
    rmSync(root, { recursive: true, force: true });
  });

  it('are for the service\'s user only', async () => {
    const dataDir = path.join(root, 'fresh', 'data');
    const config = loadConfig({ KELVORA_DATA_DIR: dataDir });
    if (config.database.kind !== 'sqlite') throw new Error('expected the SQLite default');
    const db = openDatabase(config.database);
    try {
      await migrateToLatest(db);
      const file = config.database.file;
      // Read before `destroy`, since SQLite normally removes the -wal and -shm files when the last
      // connection closes.
      expect({
        folder: mode(dataDir), secret: mode(path.join(dataDir, 'secret.key')),
        db: mode(file), wal: mode(`${file}-wal`), shm: mode(`${file}-shm`),
      }).toEqual({ folder: '700', secret: '600', db: '600', wal: '600', shm: '600' });
    } finally {
      await db.destroy();
    }
  });

  it('are narrowed when an earlier start left them readable to all', async () => {
    const file = path.join(root, 'earlier.db');
    for (const f of [file, `${file}-wal`, `${file}-shm`]) {
      writeFileSync(f, '');
      chmodSync(f, 0o644);
    }
    const db = openDatabase({ kind: 'sqlite', file });
    try {
      await migrateToLatest(db);
      expect([mode(file), mode(`${file}-wal`), mode(`${file}-shm`)]).toEqual(['600', '600', '600']);
    } finally {
      await db.destroy();
    }
  });
});
