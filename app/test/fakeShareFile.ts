import type { FileSharer, ShareFileOptions } from '../src/platform/shareFile/types';

/** A share sheet that is there unless `available` is false; records every file shared. */
export function createFakeFileSharer() {
  const sharer = {
    available: true,
    shared: [] as Array<{ uri: string } & ShareFileOptions>,
    failure: undefined as Error | undefined,
    async isAvailable(): Promise<boolean> {
      return sharer.available;
    },
    async shareFile(uri: string, options: ShareFileOptions): Promise<void> {
      if (sharer.failure) throw sharer.failure;
      sharer.shared.push({ uri, ...options });
    },
    reset(): void {
      sharer.available = true;
      sharer.shared = [];
      sharer.failure = undefined;
    },
  } satisfies FileSharer & Record<string, unknown>;
  return sharer;
}

export const fakeFileSharer = createFakeFileSharer();
