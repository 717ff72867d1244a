/*
 * Opens the file read-only and leaves reading and closing to `sha256OfSource`.
 */
import { File, FileMode } from 'expo-file-system';
import { sha256OfSource } from './sha256Chunks';
import type { FileDigest } from './types';

export const fileDigest = {
  sha256Hex: async (uri) => sha256OfSource(new File(uri).open(FileMode.ReadOnly)),
} satisfies FileDigest;
