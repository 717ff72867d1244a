import type { FileDigest } from './types';

// The browser cannot open the app's files by URI; only the Android self-update digests files.
export const fileDigest = {
  async sha256Hex() {
    throw new Error('Checking downloaded files is not available in the browser.');
  },
} satisfies FileDigest;
