/** What the store knows of one kept answer without reading it. */
export type AnswerEntry = { key: string; bytes: number; savedAt: number };

/**
 * Answers of the service kept on the device, as JSON text under a key, for when the service
 * cannot be reached. The store keeps what it is given; what to keep and what to drop is decided above it.
 */
export interface AnswerStore {
  entries(): Promise<AnswerEntry[]>;
  read(key: string): Promise<string | null>;
  /** Keeps `value` under `entry.key`, in place of any earlier value. */
  write(entry: AnswerEntry, value: string): Promise<void>;
  remove(keys: readonly string[]): Promise<void>;
}
