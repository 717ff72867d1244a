/** Items in runs of at most `size`, so one statement stays inside both databases' parameter limits. */
export function chunks<T>(items: T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/** Ids as sent, without repeats, in their first order. */
export function distinct(ids: string[]): string[] {
  return [...new Set(ids)];
}
