#!/usr/bin/env node
// Builds the web app into app/dist when it is missing or older than its sources.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const webBuildDir = path.join(root, 'app', 'dist');
const appDir = path.join(root, 'app');
const distIndex = path.join(webBuildDir, 'index.html');

function newestChange(entry) {
  if (!existsSync(entry)) return 0;
  const stat = statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of readdirSync(entry)) newest = Math.max(newest, newestChange(path.join(entry, name)));
  return newest;
}

function webBuildIsStale() {
  if (!existsSync(distIndex)) return true;
  const sources = ['src', 'app.json', 'package.json'].map((p) => newestChange(path.join(appDir, p)));
  return Math.max(...sources) > statSync(distIndex).mtimeMs;
}

/**
 * The browser's QR decoder is a WebAssembly file that barcode-detector would fetch from a public CDN.
 * The build serves it itself, named by its digest, at the path the scanner asks for
 * (app/src/platform/camera/webCamera.ts); only the file barcode-detector was built for will do.
 */
function copyQrDecoder() {
  const fromApp = createRequire(path.join(appDir, 'package.json'));
  const detectorEntry = fromApp.resolve('barcode-detector');
  const { ZXING_WASM_SHA256: expected } = fromApp(detectorEntry);
  const source = createRequire(detectorEntry).resolve('zxing-wasm/reader/zxing_reader.wasm');
  const digest = createHash('sha256').update(readFileSync(source)).digest('hex');
  if (digest !== expected) {
    console.error(`${source} is not the QR decoder barcode-detector expects (sha256 ${expected}); run npm ci.`);
    process.exit(1);
  }
  mkdirSync(path.join(webBuildDir, 'zxing'), { recursive: true });
  copyFileSync(source, path.join(webBuildDir, 'zxing', `zxing_reader-${digest.slice(0, 16)}.wasm`));
}

export function ensureWebBuild() {
  if (webBuildIsStale()) exportWebApp();
  copyQrDecoder();
}

function exportWebApp() {
  console.log('Building the web app (npm run build:web -w app) ...');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const build = spawnSync(npm, ['run', 'build:web', '-w', 'app'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) {
    console.error('The web app did not build; see the output above.');
    process.exit(build.status ?? 1);
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) ensureWebBuild();
