import type { AuthzCase } from './types.js';
import { accountCases } from './accounts.js';
import { inventoryCases } from './inventory.js';

// Each area lists its identifier-taking endpoints in its own file, added here.
export const authzCases: AuthzCase[] = [
  ...accountCases,
  ...inventoryCases,
];
