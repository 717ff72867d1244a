/** Where the web build's code comes in several files: the chunk that all others may need. */
export interface SharedChunk {
  /** From now on every chunk asked for brings the shared chunk along, which the page itself no longer loads. */
  loadOnDemand(): void;
}

/** Metro's loader of a chunk by its path; it keeps each path's load, and forgets one that failed. */
export type ChunkLoader = (path: string) => Promise<void>;
