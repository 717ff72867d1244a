import { Type } from 'typebox';
import type { RoutePlugin } from '../app.js';
import { inventoryAnswer, listInventory } from '../domain/inventory.js';
import { answers, InventoryBatch } from '../records.js';

const routes: RoutePlugin = async (app, ctx) => {
  // Thousands of jars: written once by the serializer compiled from the schema, as bytes, which
  // the domain may keep for the next request while nothing has changed.
  app.get('/v1/inventory', {
    schema: { operationId: 'listInventory', summary: 'Every batch of the household with its jars, and the jars it holds of others', tags: ['inventory'], response: answers({ 200: Type.Array(InventoryBatch) }) },
  }, async (request, reply) => {
    const body = await inventoryAnswer(ctx, request.caller, async () => Buffer.from(reply.serialize(await listInventory(ctx, request.caller)) as string));
    // Already the schema's serialization: Fastify sends bytes as they are (the type names the records).
    return reply.type('application/json; charset=utf-8').send(body as unknown as InventoryBatch[]);
  });
};
export default routes;
