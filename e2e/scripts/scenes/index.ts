import { accountScene } from './account.ts';
import { authorsRecipesScene } from './authorsRecipes.ts';
import { batchDetailScene } from './batchDetail.ts';
import { inventoryEatSoonScene, newBatchBestBeforeScene } from './bestBefore.ts';
import { familyScene } from './family.ts';
import { inventoryScene } from './inventory.ts';
import { jarScene } from './jar.ts';
import { locationsScene } from './locations.ts';
import { membersScene } from './members.ts';
import { newBatchScene } from './newBatch.ts';
import { inventoryOfflineScene, jarOfflineScene } from './offline.ts';
import { labelStocksScene, printLabelsScene } from './printLabels.ts';
import type { Scene } from './types.ts';
import { updateScene } from './update.ts';

// One entry per screen (or group of screens); each makes its own accounts on the shared service.
export const scenes: Record<string, Scene> = {
  account: accountScene,
  authorsRecipes: authorsRecipesScene,
  batchDetail: batchDetailScene,
  family: familyScene,
  inventory: inventoryScene,
  jar: jarScene,
  locations: locationsScene,
  members: membersScene,
  newBatch: newBatchScene,
  printLabels: printLabelsScene,
  labelStocks: labelStocksScene,
  update: updateScene,
  'inventory-offline': inventoryOfflineScene,
  'jar-offline': jarOfflineScene,
  'new-batch-best-before': newBatchBestBeforeScene,
  'inventory-eat-soon': inventoryEatSoonScene,
};
