import type { Clock } from './clock.js';
import type { Config } from './config.js';
import type { Db } from './db/schema.js';
import type { Mailer } from './mail.js';
import type { PasswordCost } from './security/passwords.js';

/** What every route and domain module may use; built once per app. */
export interface Context {
  config: Config;
  db: Db;
  clock: Clock;
  mailer: Mailer;
  passwordCost: PasswordCost;
}
