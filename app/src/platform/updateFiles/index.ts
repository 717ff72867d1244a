import { File, Paths } from 'expo-file-system';
import type { UpdateFiles } from './types';

export const updateFiles = {
  cacheFileUri: (name) => new File(Paths.cache, name).uri,
  async exists(uri) {
    return new File(uri).exists;
  },
  async delete(uri) {
    new File(uri).delete();
  },
  async download(url, uri, onProgress) {
    const task = File.createDownloadTask(url, new File(uri), {
      // The platform answers -1 when the server sent no Content-Length.
      onProgress: ({ bytesWritten, totalBytes }) => onProgress({ written: bytesWritten, total: Math.max(totalBytes, 0) }),
    });
    try {
      const file = await task.downloadAsync();
      return file?.uri ?? null;
    } catch (error) {
      // A cancelled task rejects; to the caller it is a download that ended without a file.
      if (task.state === 'cancelled') return null;
      throw error;
    }
  },
  async contentUri(uri) {
    // Served by expo-file-system's FileProvider, which grants read access to the receiving app.
    return new File(uri).contentUri;
  },
} satisfies UpdateFiles;
