/*
 * Checks the hashing queue with hand-controlled tasks, then the real hasher at a low cost, then
 * sign-in over HTTP during a burst. With a single worker the start order is fully determined, so
 * the tests can say which task runs next. They end tasks one by one, and each ending frees the
 * worker for the next client in turn.
 */
import { describe, expect, it } from 'vitest';
import { describeEachDb } from '../testing/harness.js';
import { BUSY, HashQueue, PasswordHasher } from './passwords.js';

/** A task that ends when told, and the order in which tasks started. */
function tasks() {
  const started: string[] = [];
  const ends = new Map<string, () => void>();
  // The name is recorded when the queue calls the task, not when the task is made, so the list
  // shows the queue's choice.
  const task = (name: string) => () => new Promise<string>((resolve) => {
    started.push(name);
    ends.set(name, () => resolve(name));
  });
  const end = async (name: string) => {
    // Only a started task has an entry here, so ending one too early throws; the order of the end
    // calls is itself a check.
    ends.get(name)!();
    // One timer turn lets the promise callbacks run, so the queue has started the next task before
    // the caller ends it.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { started, task, end };
}

const limits = { workers: 1, perClient: 3, capacity: 5, maxWaitMs: 60_000 };

describe('the hashing queue', () => {
  it('takes waiting clients in turn, so a newcomer waits behind one derivation, not a burst', async () => {
    const queue = new HashQueue(limits);
    const { started, task, end } = tasks();
    // a1 takes the worker while a2 and a3 wait. When b1 joins, the turns are A, B: a2 starts, A
    // goes behind B, then b1 runs, then a3.
    const runs = ['a1', 'a2', 'a3'].map((n) => queue.hold('A', (derive) => derive(task(n))));
    await new Promise((r) => setTimeout(r, 0));
    const b = queue.hold('B', (derive) => derive(task('b1')));
    for (const name of ['a1', 'a2', 'b1', 'a3']) await end(name);
    expect(await Promise.all([...runs, b])).toEqual(['a1', 'a2', 'a3', 'b1']);
    expect(started).toEqual(['a1', 'a2', 'b1', 'a3']);
  });

  it('refuses a client past its share and anyone past the capacity with 503 and Retry-After', async () => {
    const queue = new HashQueue(limits);
    const { task, end } = tasks();
    const held = ['a1', 'a2', 'a3'].map((n) => queue.hold('A', (derive) => derive(task(n))));
    await expect(queue.hold('A', async () => 'a4')).rejects.toMatchObject({ statusCode: 503, message: BUSY, headers: { 'Retry-After': '5' } });
    // A's three places and these two make five, the capacity, so D is refused although it holds
    // none.
    const others = ['b1', 'c1'].map((n) => queue.hold(n, (derive) => derive(task(n))));
    await expect(queue.hold('D', async () => 'd1')).rejects.toMatchObject({ statusCode: 503 });
    for (const name of ['a1', 'a2', 'b1', 'c1', 'a3']) await end(name);
    await Promise.all([...held, ...others]);
    // Places are given back when work ends, also when it failed.
    await expect(queue.hold('A', async () => { throw new Error('boom'); })).rejects.toThrow('boom');
    expect(await queue.hold('A', async () => 'again')).toBe('again');
  });

  it('gives up a wait that lasts too long with 503, and the place with it', async () => {
    const queue = new HashQueue({ ...limits, maxWaitMs: 20 });
    const { task, end } = tasks();
    const first = queue.hold('A', (derive) => derive(task('a1')));
    await expect(queue.hold('B', (derive) => derive(task('b1')))).rejects.toMatchObject({ statusCode: 503, message: BUSY });
    await end('a1');
    await first;
    // A timed-out job left in the queue would be handed the worker when a1 ends and never give it
    // back, so b2 would wait in vain.
    expect(await queue.hold('B', (derive) => derive(async () => 'b2'))).toBe('b2');
  });

  it('hashes and checks passwords', async () => {
    const hasher = new PasswordHasher({ N: 2 ** 10 }, limits);
    const hash = await hasher.forClient('A', (h) => h.hash('secret1'));
    expect(hash).toMatch(/^scrypt\$1024\$8\$1\$/);
    expect(await hasher.forClient('A', (h) => h.verify('secret1', hash))).toBe(true);
    expect(await hasher.forClient('A', (h) => h.verify('secret2', hash))).toBe(false);
    // The text has no scrypt prefix, so the answer is false without a derivation.
    expect(await hasher.forClient('A', (h) => h.verify('secret1', 'not a hash'))).toBe(false);
  });
});

describeEachDb('sign-in beside a burst from one address', (t) => {
  it('answers the burst past its share "busy" at once and still signs in another address', async () => {
    const env = t();
    await env.app.inject({ method: 'POST', url: '/auth/register', remoteAddress: '198.51.100.1', payload: { email: 'owner@example.com', password: 'secret1' } });
    // Not awaited yet, so the burst is still in progress when the owner signs in from another
    // address.
    const burst = Array.from({ length: 60 }, (_, i) => env.app.inject({
      method: 'POST', url: '/auth/login', remoteAddress: '203.0.113.9', payload: { email: `nobody${i}@example.com`, password: 'wrong1' },
    }));
    const owner = await env.app.inject({ method: 'POST', url: '/auth/login', remoteAddress: '198.51.100.2', payload: { email: 'owner@example.com', password: 'secret1' } });
    expect(owner.statusCode).toBe(200);
    const answers = await Promise.all(burst);
    const busy = answers.filter((a) => a.statusCode === 503);
    expect(answers.every((a) => a.statusCode === 401 || a.statusCode === 503)).toBe(true);
    // The bound leaves room for up to nine attempts that get a place and end in 401.
    expect(busy.length).toBeGreaterThan(50);
    expect(busy[0]!.json()).toEqual({ error: BUSY });
    expect(busy[0]!.headers['retry-after']).toBe('5');
  });
});
