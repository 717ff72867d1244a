import type { SharedChunk } from './types';

// The phone app is one bundle.
export const sharedChunk = {
  loadOnDemand: () => {},
} satisfies SharedChunk;
