import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IP_LIMITS } from './routes/auth.js';
import { databaseKinds, underSchemaLock } from './testing/harness.js';
import { freePort } from './testing/freePort.js';

// The real service started as `npm start` runs it, with KELVORA_WORKERS=2: which worker answered
// is read from the pid of each request's log line, so nothing in the answers tells.
const SERVICE_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PG_URL = process.env.KELVORA_TEST_DATABASE_URL?.trim() || '';
const MAX = IP_LIMITS.login.max;

interface LogLine { pid: number; msg: string; path?: string; status?: number }

class Service {
  readonly lines: LogLine[] = [];
  readonly exited: Promise<number | null>;

  constructor(readonly child: ChildProcess, readonly port: number) {
    let rest = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      const text = rest + chunk.toString('utf8');
      const parts = text.split('\n');
      rest = parts.pop() ?? '';
      for (const part of parts) {
        try {
          this.lines.push(JSON.parse(part) as LogLine);
        } catch {
          // The start-up sentence is plain text.
        }
      }
    });
    this.exited = new Promise((resolve) => child.once('exit', (code) => resolve(code)));
  }

  /** The workers that logged an answer to `path`, by process id. */
  answeredBy(path: string): Set<number> {
    return new Set(this.lines.filter((l) => l.msg === 'request' && l.path === path).map((l) => l.pid));
  }
}

/** One request on a connection of its own, so the primary hands each to the next worker in turn. */
function request(port: number, method: string, url: string, body?: unknown, token?: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const headers = { ...(body ? { 'content-type': 'application/json' } : {}), ...(token ? { authorization: `Bearer ${token}` } : {}) };
    const req = http.request({ host: '127.0.0.1', port, method, path: url, agent: false, headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (part: Buffer) => parts.push(part));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(parts).toString('utf8') }));
    });
    req.on('error', reject);
    req.setTimeout(10_000, () => req.destroy(new Error(`${method} ${url} had no answer in 10 s`)));
    req.end(body ? JSON.stringify(body) : undefined);
  });
}

const send = async (port: number, method: string, url: string, body?: unknown) => (await request(port, method, url, body)).status;

const wrongLogin = (port: number) => send(port, 'POST', '/auth/login', { email: 'nobody@example.com', password: 'wrong-password' });

/** `count` wrong sign-ins, `atOnce` at a time; their statuses in the order sent. */
async function logins(port: number, count: number, atOnce = 4): Promise<number[]> {
  const statuses: number[] = [];
  for (let i = 0; i < count; i += atOnce) {
    statuses.push(...await Promise.all(Array.from({ length: Math.min(atOnce, count - i) }, () => wrongLogin(port))));
  }
  return statuses;
}

async function until(what: string, check: () => boolean | Promise<boolean>, timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`${what} did not happen within ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** A request's log line is written just after its answer: gives the lines a moment to arrive. */
const logged = (check: () => boolean) => until('the log lines', check, 5_000).catch(() => undefined);

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

for (const kind of databaseKinds()) {
  describe(`the service in two workers [${kind}]`, () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'kelvora-cluster-'));
    const schema = `c_${randomBytes(6).toString('hex')}`;
    let service: Service;

    beforeAll(async () => {
      let databaseUrl = '';
      if (kind === 'postgres') {
        const admin = new pg.Client({ connectionString: PG_URL });
        await admin.connect();
        await admin.query(`CREATE SCHEMA ${schema}`);
        await admin.end();
        const url = new URL(PG_URL);
        url.searchParams.set('options', `-c search_path=${schema}`);
        databaseUrl = url.href;
      }
      const port = await freePort();
      const start = async () => {
        const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
          cwd: SERVICE_DIR,
          env: {
            ...process.env, PORT: String(port), HOST: '127.0.0.1', KELVORA_DATA_DIR: dataDir, KELVORA_DATABASE_URL: databaseUrl,
            KELVORA_WORKERS: '2', KELVORA_LOG_LEVEL: 'info', KELVORA_TRUST_PROXY: '',
          },
          stdio: ['ignore', 'pipe', 'inherit'],
        });
        service = new Service(child, port);
        await until('both workers answering', async () => {
          if (child.exitCode !== null) throw new Error(`the service stopped with code ${child.exitCode}`);
          await Promise.all([send(port, 'GET', '/healthz'), send(port, 'GET', '/healthz')]).catch(() => []);
          return service.answeredBy('/healthz').size >= 2;
        });
      };
      // The primary migrates as it starts: no other suite may drop its schema meanwhile.
      await (kind === 'postgres' ? underSchemaLock(start) : start());
    });

    afterAll(async () => {
      if (service?.child.exitCode === null) {
        service.child.kill('SIGKILL');
        await service.exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
      if (kind === 'postgres') {
        const admin = new pg.Client({ connectionString: PG_URL });
        await admin.connect();
        await admin.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
        await admin.end();
      }
    });

    it('counts an address\'s sign-ins once over every worker, and a replaced worker goes on counting', async () => {
      const { port } = service;
      const primary = service.child.pid!;
      const first = await logins(port, MAX - 10);
      expect(first.every((s) => s === 401)).toBe(true);
      await logged(() => service.answeredBy('/auth/login').size >= 2);
      const workers = service.answeredBy('/auth/login');
      expect(workers.size).toBe(2);
      expect(workers.has(primary)).toBe(false);

      // One worker dies; the primary starts another in its place, and the counts are still there.
      const [dead] = [...workers];
      process.kill(dead!, 'SIGKILL');
      await until('a new worker answering', async () => {
        // A connection handed to the worker as it died is lost with it: it ends by the timeout.
        await send(port, 'GET', '/healthz').catch(() => 0);
        return [...service.answeredBy('/healthz')].some((pid) => pid !== primary && !workers.has(pid));
      });
      const rest = await logins(port, 10);
      expect(rest.every((s) => s === 401)).toBe(true);
      // Past the limit every try is refused, by both workers alive now, not by one that happened to count alone.
      const refusers = () => new Set(service.lines.filter((l) => l.msg === 'request' && l.path === '/auth/login' && l.status === 429).map((l) => l.pid));
      const over: number[] = [];
      while (over.length < 40 && (over.length < 4 || refusers().size < 2)) over.push(...await logins(port, 2, 2));
      expect(over.every((s) => s === 429)).toBe(true);
      await logged(() => refusers().size >= 2);
      const refusedBy = refusers();
      expect(refusedBy.size).toBe(2);
      expect(refusedBy.has(dead!)).toBe(false);
    }, 120_000);

    it('takes writes sent at once to both workers, each in its own transaction', async () => {
      const { port } = service;
      const signUp = await request(port, 'POST', '/auth/register', { email: 'maker@example.com', password: 'maker-secret' });
      expect(signUp.status).toBe(200);
      const { token } = JSON.parse(signUp.text) as { token: string };
      const before = service.lines.length;
      const made = await Promise.all(Array.from({ length: 12 }, (_, i) => request(port, 'POST', '/v1/batches', {
        name: `Batch ${i}`, preserveType: 'Jam', authorName: 'Maker', quantity: 3, madeYear: 2024,
        locationId: null, notes: '', photoDataUrl: null, recipeRevisionId: null,
      }, token)));
      expect(made.map((r) => r.status)).toEqual(Array(12).fill(200));
      const writers = () => new Set(service.lines.slice(before).filter((l) => l.msg === 'request' && l.path === '/v1/batches').map((l) => l.pid));
      await logged(() => writers().size >= 2);
      expect(writers().size).toBe(2);
      const inventory = JSON.parse((await request(port, 'GET', '/v1/inventory', undefined, token)).text) as { jars: unknown[] }[];
      expect(inventory).toHaveLength(12);
      expect(inventory.every((b) => b.jars.length === 3)).toBe(true);
    }, 60_000);

    it('stops every worker on SIGTERM', async () => {
      const workers = new Set(service.lines.filter((l) => l.msg === 'request').map((l) => l.pid));
      const living = [...workers].filter(alive);
      expect(living.length).toBe(2);
      service.child.kill('SIGTERM');
      expect(await service.exited).toBe(0);
      expect(living.filter(alive)).toEqual([]);
    }, 30_000);
  });
}
