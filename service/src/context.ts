import type { Clock } from './clock.js';
import type { Config } from './config.js';
import type { Db } from './db/schema.js';
import type { Mailer } from './mail.js';
import type { PasswordHasher } from './security/passwords.js';

/** What every route and domain module may use; built once per app. */
export interface Context {
  config: Config;
  db: Db;
  clock: Clock;
  mailer: Mailer;
  /** Password hashing, queued per client address. */
  passwords: PasswordHasher;
  /** Work done after the answer, such as composing and sending mail. */
  tasks: TaskQueue;
}

interface ErrorLog { error(obj: object, msg: string): void }

/**
 * Runs work after the current request has been answered, a few at a time, so an answer never waits
 * for (or tells by its timing about) a mail. A failure is logged with its message only.
 */
export class TaskQueue {
  private running = 0;
  private readonly waiting: Array<{ what: string; task: () => Promise<void> }> = [];
  private idleWaiters: Array<() => void> = [];

  constructor(private readonly log: ErrorLog, private readonly concurrency = 4, private readonly maxWaiting = 1000) {}

  /** `what` names the work in the log ("reset mail"). */
  add(what: string, task: () => Promise<void>): void {
    if (this.waiting.length >= this.maxWaiting) {
      this.log.error({}, `${what} was dropped: too much work is waiting`);
      return;
    }
    this.waiting.push({ what, task });
    setImmediate(() => this.next());
  }

  /** Resolves once nothing is waiting or running (tests, shutdown). */
  idle(): Promise<void> {
    if (this.running === 0 && this.waiting.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  private next(): void {
    while (this.running < this.concurrency && this.waiting.length > 0) {
      const { what, task } = this.waiting.shift()!;
      this.running++;
      void Promise.resolve().then(task)
        .catch((err: unknown) => this.log.error({ err: { message: (err as Error)?.message } }, `${what} failed`))
        .finally(() => {
          this.running--;
          this.next();
          if (this.running === 0 && this.waiting.length === 0) for (const resolve of this.idleWaiters.splice(0)) resolve();
        });
    }
  }
}
