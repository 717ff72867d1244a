import type { ChunkLoader } from './types';

/** `load`, such that any chunk asked for waits for the shared one too. */
export function withSharedChunk(load: ChunkLoader, shared: string): ChunkLoader {
  return (path) => (path === shared ? load(path) : Promise.all([load(shared), load(path)]).then(() => undefined));
}
