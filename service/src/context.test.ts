/*
 * Checks the task queue's deferral, concurrency limit, overflow and failure logging in one run,
 * with two tasks at a time and five waiting places.
 */
import { describe, expect, it } from 'vitest';
import { TaskQueue } from './context.js';

describe('task queue', () => {
  it('runs work after the caller goes on, a few at a time, past failures, and drops what overflows', async () => {
    const logged: string[] = [];
    const queue = new TaskQueue({ error: (obj, msg) => logged.push(`${msg} ${JSON.stringify(obj)}`) }, 2, 5);
    let running = 0;
    let most = 0;
    const done: number[] = [];
    for (let i = 0; i < 6; i++) {
      queue.add(`task ${i}`, async () => {
        most = Math.max(most, ++running);
        await new Promise((resolve) => setImmediate(resolve));
        running--;
        if (i === 1) throw new Error('mail server down');
        done.push(i);
      });
    }
    // Nothing has started while the caller is still running.
    expect(most).toBe(0);
    // All six adds happen before any setImmediate callback, so tasks 0 to 4 fill the five places
    // and task 5 is dropped, logged ahead of task 1's failure.
    await queue.idle();
    expect(most).toBe(2);
    expect(done.sort()).toEqual([0, 2, 3, 4]);
    expect(logged).toEqual([
      'task 5 was dropped: too much work is waiting {}',
      'task 1 failed {"err":{"message":"mail server down"}}',
    ]);
    await queue.idle();
  });
});
