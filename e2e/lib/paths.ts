/*
 * Anchors paths to the repository root, whatever the working directory.
 */
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

/**
 * Two levels up from `e2e/lib`; moving this module changes the result.
 */
export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
