import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex } from '@noble/hashes/utils';

/** An open file read front to back; an empty chunk means the end. */
export type ByteSource = {
  readBytes(length: number): Uint8Array;
  close(): void;
};

const chunkBytes = 1024 * 1024;

/**
 * Hashes the source chunk by chunk, so a package of a hundred megabytes never sits whole in memory,
 * and lets the event loop run between chunks so the app keeps answering while it hashes.
 * The source is closed in every case.
 */
export async function sha256OfSource(source: ByteSource): Promise<string> {
  const hash = sha256.create();
  try {
    for (let chunk = source.readBytes(chunkBytes); chunk.length > 0; chunk = source.readBytes(chunkBytes)) {
      hash.update(chunk);
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  } finally {
    source.close();
  }
  return bytesToHex(hash.digest());
}
