import { spawn, type ChildProcess } from 'node:child_process';
import { closeSync, openSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// The real service as a child process: src/server.ts run through tsx, on the Node that runs this file.

export const SERVICE_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

/**
 * A free loopback port below Linux's ephemeral range, which the service gets again at every
 * restart: servers that ask for any port (other suites) are never given it in between.
 */
export async function freePort(): Promise<number> {
  for (let tries = 0; tries < 100; tries++) {
    const port = 20_000 + Math.floor(Math.random() * 12_000);
    if (await isFree(port)) return port;
  }
  throw new Error('No free port found between 20000 and 32000 on 127.0.0.1.');
}

/** The service's environment: this process's, less every Kelvora setting, plus the given ones. */
export function serviceEnv(settings: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {};
  for (const [key, value] of Object.entries(process.env)) {
    if (!key.startsWith('KELVORA_') && key !== 'PORT' && key !== 'HOST') env[key] = value;
  }
  return { ...env, HOST: '127.0.0.1', KELVORA_LOG_LEVEL: 'warn', ...settings };
}

export class ServiceProcess {
  private exited: Promise<number | null>;

  private constructor(private readonly child: ChildProcess, readonly url: string, private readonly logFile: string) {
    this.exited = new Promise((resolve) => child.once('exit', (code) => resolve(code)));
  }

  /** Starts the service; `env` must hold PORT. Its output is appended to `logFile`. */
  static start(env: NodeJS.ProcessEnv, logFile: string): ServiceProcess {
    const log = openSync(logFile, 'a');
    // `node --import tsx` keeps the service in this one process, so a SIGKILL reaches the process that writes.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], { cwd: SERVICE_DIR, env, stdio: ['ignore', log, log] });
    closeSync(log);
    return new ServiceProcess(child, `http://127.0.0.1:${env.PORT}`, logFile);
  }

  /** Resolves once /healthz answers 200; rejects with the end of the log when the service stops or never answers. */
  async ready(timeoutMs = 60_000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    let stopped = false;
    void this.exited.then(() => { stopped = true; });
    while (Date.now() < deadline) {
      if (stopped) throw new Error(`The service stopped while starting. Its log ends:\n${this.logTail()}`);
      try {
        const res = await fetch(`${this.url}/healthz`, { signal: AbortSignal.timeout(2_000) });
        if (res.status === 200) return;
      } catch {
        // Not listening yet.
      }
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    throw new Error(`The service did not answer /healthz within ${timeoutMs} ms. Its log ends:\n${this.logTail()}`);
  }

  /** SIGKILL: no shutdown hook runs, open transactions are cut where they are. */
  async kill(): Promise<void> {
    this.child.kill('SIGKILL');
    await this.exited;
  }

  /** SIGTERM, the service's own orderly stop. */
  async stop(): Promise<void> {
    this.child.kill('SIGTERM');
    await this.exited;
  }

  logTail(lines = 30): string {
    try {
      return readFileSync(this.logFile, 'utf8').trimEnd().split('\n').slice(-lines).join('\n');
    } catch {
      return '(no log)';
    }
  }
}
