import { randomBytes } from 'node:crypto';

/**
 * A UUID version 7: the creation time in milliseconds, then random bits. Rows made together get
 * neighbouring keys, so inserting many jars at once touches a few index pages instead of hundreds.
 * Only for internal ids; a jar's public id stays a random UUID v4.
 */
export function orderedId(nowMs: number): string {
  const bytes = randomBytes(16);
  bytes.writeUIntBE(nowMs, 0, 6);
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x70;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = bytes.toString('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
