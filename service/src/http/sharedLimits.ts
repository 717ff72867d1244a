import type { FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import cluster, { type Worker } from 'node:cluster';
import { createRequire } from 'node:module';

// With several service processes (KELVORA_WORKERS), a per-address limit counted in each worker
// would let an address through once per worker. The counters live in the cluster's primary
// instead, one of the plugin's own local stores per limit, so they count exactly as in one
// process; a worker asks over the cluster's IPC channel and a replaced worker finds them intact.

type Op = 'incr' | 'read' | 'decr';
type Result = { current: number; ttl: number };
type Callback = (error: Error | null, result?: Result) => void;

interface Ask { op: Op; limit: string; key: string; timeWindow: number; max: number; continueExceeding: boolean; exponentialBackoff: boolean }
interface Message { kelvoraLimit: { id: number } & ({ ask: Ask } | { result: Result } | { error: string }) }

const isMessage = (message: unknown): message is Message =>
  typeof message === 'object' && message !== null && 'kelvoraLimit' in message;

interface LocalStore {
  incr(key: string, cb: Callback, timeWindow: number, max: number): void;
  read(key: string, cb: Callback, timeWindow: number, max: number): void;
  decr(key: string, cb: Callback, timeWindow: number, max: number): void;
}
type LocalStoreCtor = new (continueExceeding: boolean, exponentialBackoff: boolean, cache?: number) => LocalStore;
// The plugin's in-memory store, which a single process uses; it ships without types.
const PluginLocalStore = createRequire(import.meta.url)('@fastify/rate-limit/store/LocalStore') as LocalStoreCtor;

// An answer the primary never gives (it is stopping) fails the request rather than holding it.
const ASK_TIMEOUT_MS = 5_000;

interface Options { continueExceeding?: boolean; exponentialBackoff?: boolean }
interface RouteLimit extends Options { routeInfo?: { method?: string | string[]; url?: string } }

let pending: Map<number, { cb: Callback; timer: NodeJS.Timeout }> | null = null;
let nextId = 0;

function listen(): Map<number, { cb: Callback; timer: NodeJS.Timeout }> {
  if (pending) return pending;
  const waiting = (pending = new Map());
  process.on('message', (message: unknown) => {
    if (!isMessage(message)) return;
    const { id } = message.kelvoraLimit;
    const entry = waiting.get(id);
    if (!entry) return;
    waiting.delete(id);
    clearTimeout(entry.timer);
    const answer = message.kelvoraLimit;
    if ('result' in answer) entry.cb(null, answer.result);
    else entry.cb(new Error('error' in answer ? answer.error : 'the limit was not counted'));
  });
  return waiting;
}

/** One limit's counters as seen from a worker: every call is answered by the primary. */
class WorkerStore {
  // The app is built the same way in every worker, so the n-th limit made is the same limit everywhere.
  private made = 0;

  constructor(private readonly limit: string, private readonly options: Options) {}

  private ask(op: Op, key: string, cb: Callback, timeWindow: number, max: number): void {
    const waiting = listen();
    const id = nextId++;
    const timer = setTimeout(() => {
      waiting.delete(id);
      cb(new Error('the service\'s primary process did not count the limit in time'));
    }, ASK_TIMEOUT_MS);
    timer.unref();
    waiting.set(id, { cb, timer });
    const ask: Ask = {
      op, limit: this.limit, key, timeWindow, max,
      continueExceeding: this.options.continueExceeding === true, exponentialBackoff: this.options.exponentialBackoff === true,
    };
    process.send!({ kelvoraLimit: { id, ask } } satisfies Message, undefined, undefined, (error) => {
      if (!error || !waiting.delete(id)) return;
      clearTimeout(timer);
      cb(error);
    });
  }

  incr(key: string, cb: Callback, timeWindow: number, max: number): void { this.ask('incr', key, cb, timeWindow, max); }
  read(key: string, cb: Callback, timeWindow: number, max: number): void { this.ask('read', key, cb, timeWindow, max); }
  decr(key: string, cb: Callback, timeWindow: number, max: number): void { this.ask('decr', key, cb, timeWindow, max); }

  // The plugin passes the limit's merged settings (its typings say the route's options).
  child(settings: unknown): WorkerStore {
    const routeOptions = settings as RouteLimit;
    const info = routeOptions.routeInfo;
    // A route's limit by its method and path; one made with app.rateLimit() has no route, so by its order.
    const name = info?.url ? `${[info.method].flat().join(',')} ${info.url}` : `#${this.made++}`;
    return new WorkerStore(`${this.limit}${name}`, routeOptions);
  }
}

/**
 * The store to register @fastify/rate-limit with: in a cluster's worker, counters kept by the
 * primary (`countLimitsForWorkers`); in a single process, none, so the plugin counts locally.
 */
export function sharedLimitStore(): FastifyRateLimitStoreCtor | undefined {
  if (!cluster.isWorker) return undefined;
  return class extends WorkerStore {
    constructor(options: unknown) {
      super('', options as Options);
    }
  } as unknown as FastifyRateLimitStoreCtor;
}

/** In the cluster's primary: keeps every limit's counters and answers the workers' calls. */
export function countLimitsForWorkers(): void {
  const stores = new Map<string, LocalStore>();
  cluster.on('message', (worker: Worker, message: unknown) => {
    if (!isMessage(message) || !('ask' in message.kelvoraLimit)) return;
    const { id, ask } = message.kelvoraLimit;
    let store = stores.get(ask.limit);
    if (!store) stores.set(ask.limit, (store = new PluginLocalStore(ask.continueExceeding, ask.exponentialBackoff)));
    store[ask.op](ask.key, (error, result) => {
      // A worker that died meanwhile has no one to read the answer.
      if (!worker.isConnected()) return;
      worker.send(error || !result ? { kelvoraLimit: { id, error: error?.message ?? 'no count' } } : { kelvoraLimit: { id, result } } satisfies Message);
    }, ask.timeWindow, ask.max);
  });
}
