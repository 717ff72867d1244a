import fastJson from 'fast-json-stringify';
import type { RoutePlugin } from '../app.js';
import { listInventory, type InventoryBatch } from '../domain/inventory.js';

const text = { type: 'string' } as const;
const nullableText = { type: ['string', 'null'] } as const;

/** The inventory can hold thousands of jars: a prepared serializer keeps the answer fast. */
export const serializeInventory: (batches: InventoryBatch[]) => string = fastJson({
  type: 'array',
  items: {
    type: 'object',
    required: ['id', 'name', 'made_year', 'created_at', 'jars', 'is_external_author', 'can_edit_author'],
    properties: {
      id: text, name: text, preserve_type: text, author_name: text, author_id: nullableText,
      is_external_author: { type: 'boolean' }, can_edit_author: { type: 'boolean' },
      made_year: { type: 'integer' }, created_at: text, default_location_id: nullableText,
      photo_data_url: nullableText, notes: text,
      jars: {
        type: 'array',
        items: {
          type: 'object',
          required: ['id', 'public_id', 'status'],
          properties: {
            id: text, public_id: text, status: text, is_current_custodian: { type: 'boolean' },
            custodian_name: text, is_received: { type: 'boolean' }, location_id: nullableText,
          },
        },
      },
    },
  },
});

const routes: RoutePlugin = async (app, ctx) => {
  app.get('/v1/inventory', async (request, reply) => {
    const batches = await listInventory(ctx, request.caller);
    return reply.type('application/json; charset=utf-8').send(serializeInventory(batches));
  });
};
export default routes;
