import type { DownloadProgress, UpdateFiles } from '../src/platform/updateFiles/types';

/** What the next download does: the steps it reports, then whether it leaves a file or fails. */
export type FakeDownload = {
  steps?: DownloadProgress[];
  /** "file" (the default) leaves `contents` in the file; "none" ends without one; an Error fails. */
  outcome?: 'file' | 'none' | Error;
  contents?: string;
};

/**
 * A cache directory in memory: `files` maps URIs to contents. Downloads play the queued
 * `FakeDownload`s in order (a plain file when none is queued); while `held` is set, a download
 * stops after its progress steps until the test calls `finish`.
 */
export function createFakeUpdateFiles() {
  const fake = {
    files: new Map<string, string>(),
    downloads: [] as FakeDownload[],
    /** Every call in order, such as "delete file:///cache/kelvora-update.apk". */
    log: [] as string[],
    held: false,
    pending: [] as Array<() => void>,
    cacheFileUri(name: string): string {
      return `file:///cache/${name}`;
    },
    async exists(uri: string): Promise<boolean> {
      return fake.files.has(uri);
    },
    async delete(uri: string): Promise<void> {
      fake.log.push(`delete ${uri}`);
      if (!fake.files.delete(uri)) throw new Error(`No file at ${uri}.`);
    },
    async download(url: string, uri: string, onProgress: (progress: DownloadProgress) => void): Promise<string | null> {
      fake.log.push(`download ${url} -> ${uri}`);
      if (fake.files.has(uri)) throw new Error(`A file is already at ${uri}.`);
      const plan = fake.downloads.shift() ?? {};
      for (const step of plan.steps ?? []) onProgress(step);
      if (fake.held) await new Promise<void>((resolve) => fake.pending.push(resolve));
      const outcome = plan.outcome ?? 'file';
      if (outcome instanceof Error) throw outcome;
      if (outcome === 'none') return null;
      fake.files.set(uri, plan.contents ?? 'package');
      return uri;
    },
    async contentUri(uri: string): Promise<string> {
      if (!fake.files.has(uri)) throw new Error(`No file at ${uri}.`);
      return uri.replace('file:///cache/', 'content://app.kelvora.FileSystemFileProvider/cached_expo_files/');
    },
    /** Lets the oldest held download go on. */
    finish(): void {
      fake.pending.shift()?.();
    },
    reset(): void {
      fake.files.clear();
      fake.downloads = [];
      fake.log = [];
      fake.held = false;
      fake.pending = [];
    },
  } satisfies UpdateFiles & Record<string, unknown>;
  return fake;
}

export const fakeUpdateFiles = createFakeUpdateFiles();
