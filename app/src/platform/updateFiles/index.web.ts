import type { UpdateFiles } from './types';

// A browser has no cache directory the app can write packages to; the self-update runs on Android only.
const unavailable = 'Downloading app updates is not available in the browser.';

export const updateFiles = {
  cacheFileUri: (name) => name,
  async exists() {
    return false;
  },
  async delete() {},
  async download() {
    throw new Error(unavailable);
  },
  async contentUri() {
    throw new Error(unavailable);
  },
} satisfies UpdateFiles;
