/*
 * Small helpers for tokens, digests, keyed digests, comparison and random codes; the first three
 * return base64url, which fits in a URL unescaped.
 */
import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('base64url');
}

export function hmac(secret: string, text: string): string {
  return createHmac('sha256', secret).update(text).digest('base64url');
}

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // timingSafeEqual throws on buffers of different length, so the length in bytes is compared
  // first.
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Letters and digits a person cannot mistake for each other (no 0/O, 1/I/L). */
export const UNAMBIGUOUS = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
export const ALPHANUMERIC = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

export function randomCode(length: number, alphabet: string): string {
  let out = '';
  // randomInt excludes its upper bound and draws evenly, so each index is valid and equally
  // likely.
  for (let i = 0; i < length; i++) out += alphabet[randomInt(alphabet.length)];
  return out;
}
