import type { InventoryJar } from '../client/records';

// Only what a label shows, so a caller may pass whole records or just these fields.
export type LabelJar = Pick<InventoryJar, 'public_id'>;

/** A batch as a label reads it; a missing type or author prints its fallback. */
export type LabelBatch = {
  name: string;
  preserve_type?: string | null;
  author_name?: string | null;
  made_year: number;
  /** "YYYY-MM-DD"; printed as its month and year. */
  best_before?: string | null;
  jars: readonly LabelJar[];
};
