import { Type } from 'typebox';
import type { RoutePlugin } from '../app.js';
import { inventoryAnswer, inventoryPlan, inventoryStep, inventoryStepJson, nextTurn } from '../domain/inventory.js';
import type { Caller } from '../http/auth.js';
import { encodedOnce, keptEncodingFor } from '../http/keptEncoding.js';
import { answers, InventoryBatch } from '../records.js';

// Bytes gathered before they are turned into a Buffer: a household at the jar cap answers ~20 MB.
const BYTES_AT_ONCE = 512 * 1024;

/**
 * The inventory as the bytes of the route's serializer for the whole array (`[`, each batch as
 * `serializeBatch` writes it, joined by commas, `]`), written a step of the domain's at a time, with
 * a turn for other requests between steps; a step the database wrote as JSON goes in as it is.
 */
async function inventoryBytes(ctx: Parameters<RoutePlugin>[1], caller: Caller, serializeBatch: (batch: InventoryBatch) => string): Promise<Buffer> {
  const plan = await inventoryPlan(ctx, caller);
  const parts: Buffer[] = [Buffer.from('[')];
  let run: string[] = [];
  let length = 0;
  const flush = () => {
    if (run.length === 0) return;
    parts.push(Buffer.from((parts.length === 1 ? '' : ',') + run.join(',')));
    run = [];
    length = 0;
  };
  for (let i = 0; i < plan.steps.length; i += 1) {
    if (i > 0) await nextTurn();
    const written = await inventoryStepJson(ctx, caller, plan, i);
    const texts = written !== undefined ? [written] : (await inventoryStep(ctx, caller, plan, i)).map(serializeBatch);
    // A step whose batches were all deleted meanwhile comes back empty from the database.
    for (const text of texts) {
      if (!text) continue;
      run.push(text);
      length += text.length;
    }
    if (length >= BYTES_AT_ONCE) flush();
  }
  flush();
  parts.push(Buffer.from(']'));
  return Buffer.concat(parts);
}

const routes: RoutePlugin = async (app, ctx) => {
  // Thousands of jars: written by the serializer compiled from the schema, batch by batch, as bytes,
  // which the domain may keep for the next request while nothing has changed.
  app.get('/v1/inventory', {
    schema: { operationId: 'listInventory', summary: 'Every batch of the household with its jars, and the jars it holds of others', tags: ['inventory'], response: answers({ 200: Type.Array(InventoryBatch) }) },
  }, async (request, reply) => {
    const serializeBatch = reply.compileSerializationSchema(InventoryBatch as unknown as Record<string, unknown>) as (batch: InventoryBatch) => string;
    const body = await inventoryAnswer(ctx, request.caller, () => inventoryBytes(ctx, request.caller, serializeBatch));
    // Already the schema's serialization: Fastify sends bytes as they are (the type names the records).
    reply.type('application/json; charset=utf-8');
    const encoding = keptEncodingFor(request.headers['accept-encoding']);
    if (!encoding) return reply.send(body as unknown as InventoryBatch[]);
    // The same bytes go out again until the household changes: compressed once, not per request
    // (the compression hook passes on what is already encoded).
    const encoded = await encodedOnce(body, encoding);
    return reply.header('content-encoding', encoding).header('vary', 'accept-encoding').send(encoded as unknown as InventoryBatch[]);
  });
};
export default routes;
