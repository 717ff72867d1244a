/*
 * Hashes the text of files held in memory, so a test can compare a digest with one it computes
 * through the exported `sha256Hex`. Each uri is recorded before the lookup, so a failed read is
 * listed too.
 */
import { createHash } from 'node:crypto';
import type { FileDigest } from '../src/platform/digest/types';
import { fakeUpdateFiles } from './fakeUpdateFiles';

/** The real SHA-256 of a file in the fake cache directory; records which files it read. */
export function createFakeDigest(read: (uri: string) => string | undefined) {
  const fake = {
    digested: [] as string[],
    async sha256Hex(uri: string): Promise<string> {
      fake.digested.push(uri);
      const contents = read(uri);
      if (contents === undefined) throw new Error(`No file at ${uri}.`);
      return sha256Hex(contents);
    },
    reset(): void {
      fake.digested = [];
    },
  } satisfies FileDigest & Record<string, unknown>;
  return fake;
}

export function sha256Hex(contents: string): string {
  return createHash('sha256').update(contents).digest('hex');
}

/**
 * The file is looked up at each call, so files added later are found.
 */
export const fakeDigest = createFakeDigest((uri) => fakeUpdateFiles.files.get(uri));
