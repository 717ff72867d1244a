/** Bytes of a download so far; `total` is 0 while the server has not announced a size. */
export type DownloadProgress = { written: number; total: number };

/** Files in the app's cache directory, as the self-update needs them. */
export interface UpdateFiles {
  /** The URI of the named file in the app's cache directory (the file need not exist). */
  cacheFileUri(name: string): string;
  exists(uri: string): Promise<boolean>;
  delete(uri: string): Promise<void>;
  /**
   * Downloads `url` into the file at `uri`, reporting each progress step. Resolves with the file's
   * URI, or null when the download ended without a file (it was cancelled); fails with the
   * platform's message when the download itself fails.
   */
  download(url: string, uri: string, onProgress: (progress: DownloadProgress) => void): Promise<string | null>;
  /** A content URI for the file through which another app (the package installer) may read it. */
  contentUri(uri: string): Promise<string>;
}
