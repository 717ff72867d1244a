/*
 * Compares `sha256OfSource` with Node's own hash on real temporary files, and checks that the
 * source is closed after success and after a failed read. `openFile` stands between the two,
 * counting reads and noting the close.
 */
import { createHash, randomBytes } from 'node:crypto';
import { closeSync, mkdtempSync, openSync, readSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sha256OfSource, type ByteSource } from './sha256Chunks';

let folder: string;
beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'kelvora-digest-'));
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** A Node file read the way the phone reads one: sequential chunks, an empty one at the end. */
function openFile(path: string) {
  const descriptor = openSync(path, 'r');
  const source = {
    reads: 0,
    closed: false,
    readBytes(length: number): Uint8Array {
      source.reads += 1;
      const buffer = Buffer.alloc(length);
      // A null position makes each read continue where the last one ended. At the end of the file
      // `readSync` returns 0, which gives the empty chunk that stops the hashing loop.
      return buffer.subarray(0, readSync(descriptor, buffer, 0, length, null));
    },
    close(): void {
      source.closed = true;
      closeSync(descriptor);
    },
  } satisfies ByteSource & Record<string, unknown>;
  return source;
}

test.each([
  ['an empty file', 0],
  ['a file of a few megabytes that ends inside a chunk', 3 * 1024 * 1024 + 12345],
  ['a file of exactly two chunks', 2 * 1024 * 1024],
])('%s hashes as node:crypto does, in chunks, and is closed', async (_case, size) => {
  const path = join(folder, `package-${size}.apk`);
  const contents = randomBytes(size);
  writeFileSync(path, contents);
  const source = openFile(path);

  await expect(sha256OfSource(source)).resolves.toBe(createHash('sha256').update(contents).digest('hex'));
  // One read for each full or partial chunk, plus the empty one: 0 bytes take 1 read, exactly two
  // chunks take 3, and 3 MiB plus 12345 bytes take 5.
  expect(source.reads).toBe(Math.ceil(size / (1024 * 1024)) + 1);
  expect(source.closed).toBe(true);
});

test('a read that fails still closes the file', async () => {
  const source = {
    closed: false,
    readBytes(): Uint8Array {
      throw new Error('The file could not be read.');
    },
    close() {
      source.closed = true;
    },
  };
  await expect(sha256OfSource(source)).rejects.toThrow('The file could not be read.');
  expect(source.closed).toBe(true);
});
