#!/usr/bin/env node
// `npm start`: builds the web app when it is missing or older than its sources, then runs the
// service on http://localhost:8787 (PORT changes it) with its data in data/ at the repository root.
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { ensureWebBuild, root, webBuildDir } from './build-web.mjs';

const env = {
  ...process.env,
  PORT: process.env.PORT || '8787',
  KELVORA_DATA_DIR: process.env.KELVORA_DATA_DIR || path.join(root, 'data'),
  // Password hashing runs on libuv's thread pool, on half the cores; two threads stay for files and compression.
  UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE || String(Math.max(4, Math.floor(availableParallelism() / 2) + 2)),
};
if (env.KELVORA_WEB_DIR === undefined) {
  ensureWebBuild();
  env.KELVORA_WEB_DIR = webBuildDir;
}

// A larger young generation keeps big inventory answers from being copied through the old one.
const service = spawn(process.execPath, ['--max-semi-space-size=64', '--import', 'tsx', 'src/server.ts'], { cwd: path.join(root, 'service'), env, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
