import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { repoRoot } from './paths.ts';

export type RunningService = {
  /** The one origin of API and web app, e.g. http://127.0.0.1:43117 */
  url: string;
  dataDir: string;
  /** Everything the service printed, for a failing test's message. */
  output: () => string;
  stop: () => Promise<void>;
};

export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  if (!address || typeof address === 'string') throw new Error('No free port');
  return address.port;
}

async function waitForHealth(url: string, child: ChildProcess, output: () => string, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The service stopped (exit ${child.exitCode}):\n${output()}`);
    try {
      const response = await fetch(`${url}/healthz`);
      // Only once this child says it listens is the answer its own, not that of another test's service
      // that got the same free port.
      if (response.ok && output().includes('Kelvora is running')) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`The service did not answer /healthz within ${timeoutMs / 1000} s:\n${output()}`);
}

/**
 * Starts the service the way `npm start` does, on a free port with a fresh data folder, and waits
 * until it answers. It serves app/dist as `npm test`'s pretest built it: a service that rebuilt a stale
 * build itself would rewrite it under the services of the test files running beside it. `port`: one
 * the caller chose already, e.g. because a build names it; `env`: further settings, e.g.
 * KELVORA_WEB_DIR for a build of its own.
 */
export async function startService({ port: chosenPort, env: extraEnv = {} }: { port?: number; env?: Record<string, string> } = {}): Promise<RunningService> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await startOnce(chosenPort ?? (await freePort()), extraEnv);
    } catch (error) {
      // Another test's service may have taken the free port first.
      if (chosenPort !== undefined || attempt === 3 || !/EADDRINUSE/.test(String(error))) throw error;
    }
  }
}

async function startOnce(port: number, extraEnv: Record<string, string>): Promise<RunningService> {
  const dataDir = await mkdtemp(join(tmpdir(), 'kelvora-e2e-'));
  const url = `http://127.0.0.1:${port}`;
  // None of the machine's own settings (a database, a mail server, a public address): only the test's.
  const inherited = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('KELVORA_')));
  const child = spawn(process.execPath, [join(repoRoot, 'scripts', 'start.mjs')], {
    cwd: repoRoot,
    // Loopback only: a test service has no business on the network.
    env: { ...inherited, KELVORA_WEB_DIR: join(repoRoot, 'app', 'dist'), ...extraEnv, HOST: '127.0.0.1', PORT: String(port), KELVORA_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so stopping it also stops anything it started.
    detached: true,
  });
  let log = '';
  child.stdout?.on('data', (chunk) => (log += chunk));
  child.stderr?.on('data', (chunk) => (log += chunk));
  const output = () => log;

  const stop = async () => {
    if (child.exitCode === null && child.pid) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
      if (child.exitCode === null) {
        try {
          process.kill(-child.pid, 'SIGKILL');
        } catch {
          // already gone
        }
      }
    }
    await rm(dataDir, { recursive: true, force: true });
  };

  try {
    await waitForHealth(url, child, output, 60_000);
  } catch (error) {
    await stop();
    throw error;
  }
  return { url, dataDir, output, stop };
}

export type Mail = { file: string; to: string; subject: string; text: string };

function decodeQuotedPrintable(text: string): string {
  const bytes = text
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/gi, (_match, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  return Buffer.from(bytes, 'latin1').toString('utf8');
}

/** The message body as text: quoted-printable and base64 parts decoded, headers kept apart. */
function parseMail(file: string, raw: string): Mail {
  const [head, ...rest] = raw.split(/\r?\n\r?\n/);
  const body = rest.join('\n\n');
  const header = (name: string) => new RegExp(`^${name}:\\s*(.*)$`, 'im').exec(head)?.[1]?.trim() ?? '';
  let text = body;
  if (/quoted-printable/i.test(raw)) text = decodeQuotedPrintable(body);
  else if (/content-transfer-encoding:\s*base64/i.test(head)) text = Buffer.from(body.replace(/\s+/g, ''), 'base64').toString('utf8');
  return { file, to: header('To'), subject: header('Subject'), text };
}

/**
 * The newest mail the service wrote to its outbox with this subject, waiting for one to appear: mail is
 * sent after the answer, and sign-up writes a verification mail of its own.
 */
export async function newestMail(service: RunningService, subject: string, timeoutMs = 10_000): Promise<Mail> {
  const outbox = join(service.dataDir, 'outbox');
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    let names: string[] = [];
    try {
      names = (await readdir(outbox)).filter((name) => name.endsWith('.eml'));
    } catch {
      // the outbox is made with the first mail
    }
    const files = await Promise.all(names.map(async (name) => ({ name, time: (await stat(join(outbox, name))).mtimeMs })));
    files.sort((a, b) => b.time - a.time || b.name.localeCompare(a.name));
    for (const { name } of files) {
      const file = join(outbox, name);
      const mail = parseMail(file, await readFile(file, 'utf8'));
      if (mail.subject === subject) return mail;
    }
    if (Date.now() > deadline) throw new Error(`No mail "${subject}" in ${outbox}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}
