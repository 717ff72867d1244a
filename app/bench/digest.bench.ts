// The update digest over a 100 MB package, read in chunks the way the phone reads it, against
// node:crypto's own SHA-256 of the same file. Run with `npm run bench -w app`.
import { createHash, randomBytes } from 'node:crypto';
import { closeSync, mkdtempSync, openSync, readFileSync, readSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { sha256OfSource } from '../src/platform/digest/sha256Chunks';

const SIZE = 100 * 1024 * 1024;
const RUNS = 3;

function openFile(path: string) {
  const descriptor = openSync(path, 'r');
  return {
    readBytes(length: number): Uint8Array {
      const buffer = Buffer.alloc(length);
      return buffer.subarray(0, readSync(descriptor, buffer, 0, length, null));
    },
    close: () => closeSync(descriptor),
  };
}

async function best(run: () => Promise<string>): Promise<{ digest: string; ms: number }> {
  let ms = Infinity;
  let digest = '';
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    digest = await run();
    ms = Math.min(ms, performance.now() - start);
  }
  return { digest, ms };
}

async function main() {
  const folder = mkdtempSync(join(tmpdir(), 'kelvora-digest-bench-'));
  try {
    const path = join(folder, 'kelvora-update.apk');
    writeFileSync(path, randomBytes(SIZE));
    const ours = await best(() => sha256OfSource(openFile(path)));
    const node = await best(async () => createHash('sha256').update(readFileSync(path)).digest('hex'));
    if (ours.digest !== node.digest) throw new Error('The update digest differs from node:crypto.');
    const rate = (ms: number) => (SIZE / 1024 / 1024 / (ms / 1000)).toFixed(0);
    console.log(`update digest, 100 MB: ${rate(ours.ms)} MB/s (${ours.ms.toFixed(0)} ms); node:crypto: ${rate(node.ms)} MB/s (${node.ms.toFixed(0)} ms)`);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

void main();
