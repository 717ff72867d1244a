import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

export interface PasswordCost {
  /** scrypt N (a power of two). */
  N: number;
}

/** The production cost; tests pass a cheaper one so a hundred sign-ins stay quick. */
export const DEFAULT_PASSWORD_COST: PasswordCost = { N: 2 ** 17 };

const R = 8;
const P = 1;
const KEY_LENGTH = 32;

/** Each scrypt run at N = 2^17 holds 128 MiB; a queue keeps a burst of sign-ins from exhausting memory. */
class Semaphore {
  private active = 0;
  private readonly waiting: Array<() => void> = [];
  constructor(private readonly limit: number) {}
  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.active >= this.limit) await new Promise<void>((resolve) => this.waiting.push(resolve));
    this.active++;
    try {
      return await task();
    } finally {
      this.active--;
      this.waiting.shift()?.();
    }
  }
}

const gate = new Semaphore(2);

function derive(password: string, salt: Buffer, N: number): Promise<Buffer> {
  return gate.run(() => new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, { N, r: R, p: P, maxmem: 256 * N * R + 16 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key));
  }));
}

/** Stored form: scrypt$N$r$p$salt$hash (base64url). */
export async function hashPassword(password: string, cost: PasswordCost = DEFAULT_PASSWORD_COST): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, cost.N);
  return ['scrypt', cost.N, R, P, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, , , saltText, keyText] = stored.split('$');
  if (scheme !== 'scrypt' || !n || !saltText || !keyText) return false;
  const expected = Buffer.from(keyText, 'base64url');
  const key = await derive(password, Buffer.from(saltText, 'base64url'), Number(n));
  return key.length === expected.length && timingSafeEqual(key, expected);
}

let dummy: Promise<string> | null = null;

/** Spends the same time as a real check when there is no account, so timing does not tell. */
export async function verifyAgainstDummy(password: string, cost: PasswordCost): Promise<void> {
  dummy ??= hashPassword('not-a-real-password', cost);
  await verifyPassword(password, await dummy);
}
