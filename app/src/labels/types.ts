import type { InventoryBatch, InventoryJar } from '../client/records';

// Only what a label shows, so a caller may pass whole records or just these fields.
export type LabelJar = Pick<InventoryJar, 'public_id'>;

export type LabelBatch = Pick<InventoryBatch, 'name' | 'preserve_type' | 'author_name' | 'made_year'> & {
  jars: readonly LabelJar[];
};
