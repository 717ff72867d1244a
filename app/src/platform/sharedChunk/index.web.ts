import { withSharedChunk } from './loader';
import type { ChunkLoader, SharedChunk } from './types';

/**
 * Expo's export puts the modules that two or more chunks share into one common chunk, and its page
 * loads that beside the entry, though the first screen runs none of it (the entry holds all it
 * runs). scripts/build-web.mjs takes it off the page and names it here instead; any chunk asked for
 * brings it along. A chunk's modules only run once its load is done, so the order they come in does
 * not matter.
 */
export const sharedChunk = {
  loadOnDemand() {
    const shared = document.querySelector('meta[name="kelvora-shared-chunk"]')?.getAttribute('content');
    if (!shared) return;
    const name = `${(globalThis as { __METRO_GLOBAL_PREFIX__?: string }).__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
    const global = globalThis as unknown as Record<string, ChunkLoader | undefined>;
    // Expo sets its loader up as its own module runs, which may come after this one.
    let loader = global[name] && withSharedChunk(global[name], shared);
    Object.defineProperty(globalThis, name, {
      configurable: true,
      get: () => loader,
      set: (load: ChunkLoader) => {
        loader = withSharedChunk(load, shared);
      },
    });
  },
} satisfies SharedChunk;
