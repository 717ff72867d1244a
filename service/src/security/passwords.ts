import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { HttpError } from '../http/errors.js';

export interface PasswordCost {
  /** scrypt N (a power of two). */
  N: number;
}

/** The production cost; tests pass a cheaper one so a hundred sign-ins stay quick. */
export const DEFAULT_PASSWORD_COST: PasswordCost = { N: 2 ** 17 };

const R = 8;
const P = 1;
const KEY_LENGTH = 32;

export interface HashingLimits {
  /** Derivations that run at once; each holds 128 MiB at the production cost. */
  workers: number;
  /** Places, running or waiting, that one client address may hold. */
  perClient: number;
  /** Places, running or waiting, in all. */
  capacity: number;
  /** How long a derivation may wait for a worker before the caller is told to come back. */
  maxWaitMs: number;
}

/** Half the cores, at least two; scrypt runs on libuv's thread pool, so two of its threads stay free for files and compression. */
export function defaultHashingLimits(): HashingLimits {
  const threads = Number(process.env.UV_THREADPOOL_SIZE) || 4;
  const workers = Math.max(2, Math.min(Math.floor(availableParallelism() / 2), threads - 2));
  return { workers, perClient: 3, capacity: 64, maxWaitMs: 10_000 };
}

export const BUSY = 'The service is busy. Try again in a moment.';
const busy = () => new HttpError(503, BUSY, { 'Retry-After': '5' });

interface Job { start(): void; timer?: NodeJS.Timeout }

/**
 * A bounded queue of derivations that takes clients in turn: a new client's derivation waits behind
 * at most one of each other waiting client's, and no client holds more than its share of places,
 * so one client's burst of sign-ins cannot make everyone else's wait. A place is held from the
 * start of a request's work, so a burst beyond the share is refused before it costs anything.
 */
export class HashQueue {
  private running = 0;
  private held = 0;
  private readonly heldBy = new Map<string, number>();
  /** Waiting jobs per client, in the order clients take turns (a Map keeps insertion order). */
  private readonly waiting = new Map<string, Job[]>();

  constructor(private readonly limits: HashingLimits) {}

  /** Holds a place for `client` while `use` runs; `derive` runs a derivation on a worker. */
  async hold<T>(client: string, use: (derive: <K>(task: () => Promise<K>) => Promise<K>) => Promise<T>): Promise<T> {
    if ((this.heldBy.get(client) ?? 0) >= this.limits.perClient || this.held >= this.limits.capacity) throw busy();
    this.take(client, 1);
    try {
      return await use((task) => this.onWorker(client, task));
    } finally {
      this.take(client, -1);
    }
  }

  private async onWorker<K>(client: string, task: () => Promise<K>): Promise<K> {
    if (this.running < this.limits.workers && this.waiting.size === 0) this.running++;
    else await this.wait(client);
    try {
      return await task();
    } finally {
      this.running--;
      this.next();
    }
  }

  private take(client: string, n: number): void {
    this.held += n;
    const left = (this.heldBy.get(client) ?? 0) + n;
    if (left > 0) this.heldBy.set(client, left);
    else this.heldBy.delete(client);
  }

  private wait(client: string): Promise<void> {
    return new Promise((resolve, reject) => {
      const job: Job = { start: resolve };
      job.timer = setTimeout(() => {
        const jobs = this.waiting.get(client) ?? [];
        jobs.splice(jobs.indexOf(job), 1);
        if (jobs.length === 0) this.waiting.delete(client);
        reject(busy());
      }, this.limits.maxWaitMs);
      const jobs = this.waiting.get(client);
      if (jobs) jobs.push(job);
      else this.waiting.set(client, [job]);
    });
  }

  private next(): void {
    const turn = this.waiting.entries().next();
    if (turn.done) return;
    const [client, jobs] = turn.value;
    const job = jobs.shift()!;
    // The client goes to the back of the turn order, behind every other waiting client.
    this.waiting.delete(client);
    if (jobs.length > 0) this.waiting.set(client, jobs);
    clearTimeout(job.timer);
    this.running++;
    job.start();
  }
}

function scryptKey(password: string, salt: Buffer, N: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, { N, r: R, p: P, maxmem: 256 * N * R + 16 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key));
  });
}

/** Stored form: scrypt$N$r$p$salt$hash (base64url). */
async function stored(salt: Buffer, N: number, key: Promise<Buffer>): Promise<string> {
  return ['scrypt', N, R, P, salt.toString('base64url'), (await key).toString('base64url')].join('$');
}

/** Password work of one request, on the place it holds in the queue. */
export interface ClientHasher {
  hash(password: string): Promise<string>;
  verify(password: string, hash: string): Promise<boolean>;
  /** Spends the same time as a real check when there is no account, so timing does not tell. */
  verifyDummy(password: string): Promise<void>;
}

/** Hashes and checks passwords through one queue per service, shared out by client address. */
export class PasswordHasher {
  private readonly queue: HashQueue;
  private dummy: Promise<string> | null = null;

  constructor(private readonly cost: PasswordCost = DEFAULT_PASSWORD_COST, limits: HashingLimits = defaultHashingLimits()) {
    this.queue = new HashQueue(limits);
  }

  /** A new stored hash of `password`, its derivation run by `run` (on a worker, or at once). */
  private newHash(password: string, run: (task: () => Promise<Buffer>) => Promise<Buffer>): Promise<string> {
    const salt = randomBytes(16);
    return stored(salt, this.cost.N, run(() => scryptKey(password, salt, this.cost.N)));
  }

  /** Runs a request's work on a place of `client`'s (its address); 503 when it has none left. */
  forClient<T>(client: string, use: (hasher: ClientHasher) => Promise<T>): Promise<T> {
    return this.queue.hold(client, (derive) => {
      const verify = async (password: string, hash: string) => {
        const [scheme, n, , , saltText, keyText] = hash.split('$');
        if (scheme !== 'scrypt' || !n || !saltText || !keyText) return false;
        const expected = Buffer.from(keyText, 'base64url');
        const key = await derive(() => scryptKey(password, Buffer.from(saltText, 'base64url'), Number(n)));
        return key.length === expected.length && timingSafeEqual(key, expected);
      };
      return use({
        hash: (password) => this.newHash(password, derive),
        verify,
        verifyDummy: async (password) => {
          // Made once, outside the queue: it is the service's own work, not a client's.
          this.dummy ??= this.newHash('not-a-real-password', (task) => task());
          await verify(password, await this.dummy);
        },
      });
    });
  }
}
