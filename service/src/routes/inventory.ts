import { Type } from 'typebox';
import type { RoutePlugin } from '../app.js';
import { listInventory } from '../domain/inventory.js';
import { answers, InventoryBatch } from '../records.js';

const routes: RoutePlugin = async (app, ctx) => {
  // Thousands of jars: the serializer compiled from the schema keeps this answer fast.
  app.get('/v1/inventory', { schema: { response: answers({ 200: Type.Array(InventoryBatch) }) } }, async (request) =>
    listInventory(ctx, request.caller));
};
export default routes;
