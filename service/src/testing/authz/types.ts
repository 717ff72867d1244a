import type { TestEnv } from '../harness.js';
import type { TestUser } from '../users.js';

/**
 * One endpoint that takes an identifier. `setup` makes the owner's records and returns their ids;
 * `request` is then sent by a second, unlinked household with those ids, and must answer 404
 * without changing any row.
 */
export interface AuthzCase {
  name: string;
  setup(env: TestEnv, owner: TestUser): Promise<Record<string, string>>;
  request(ids: Record<string, string>): { method: 'GET' | 'POST' | 'PATCH' | 'DELETE'; url: string; payload?: unknown };
}
