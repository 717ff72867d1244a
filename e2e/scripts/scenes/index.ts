import { accountScene } from './account.ts';
import type { Scene } from './types.ts';
import { updateScene } from './update.ts';

// One entry per screen (or group of screens); each makes its own accounts on the shared service.
export const scenes: Record<string, Scene> = {
  account: accountScene,
  update: updateScene,
};
