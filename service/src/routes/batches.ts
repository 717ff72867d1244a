/*
 * Declares the HTTP routes for a batch: make, read, edit, delete, and add, move or hand over its
 * jars. The handlers hold almost no logic: the schema describes params, body and answers, and the
 * handler passes ctx, the caller and the request's values to a domain function. Creation, reading
 * and the general edit return data, while the other writes answer 204 without a body.
 */
import { Type } from 'typebox';
import type { RoutePlugin } from '../app.js';
import * as batches from '../domain/batches.js';
import { getBatch } from '../domain/inventory.js';
import { answers, BatchAuthor, BatchChanges, BatchCreationResult, BatchPhoto, ID_MAX, InventoryBatch, JarsHandover, JarsMove, MoreJars, Move, NewBatch, NoContent, Nothing } from '../records.js';
import { BatchParams, PHOTO_BODY_LIMIT } from './schemas.js';

/**
 * Spread into the two routes whose body can carry a photo, creation and the photo change, so the
 * larger body limit does not apply to the others.
 */
const photoRoute = { bodyLimit: PHOTO_BODY_LIMIT, config: { photoUpload: true } };
const tags = ['batches'];
// Read by the maker and by a household holding some of its jars; every write is the maker's alone.
const ListedBatchParams = Type.Object({ batchId: Type.String({ minLength: 1, maxLength: ID_MAX, description: 'A batch of the caller’s household, or one it holds jars of.' }) });

const routes: RoutePlugin = async (app, ctx) => {
  app.post('/v1/batches', {
    ...photoRoute,
    schema: { operationId: 'createBatch', summary: 'Make a batch and its jars', tags, body: NewBatch, response: answers({ 200: BatchCreationResult }, 404, 409) },
  }, async (request) => {
    const body = request.body;
    // Notes may be missing from the body. The domain function then gets an empty string, so it
    // need not tell missing notes from empty ones.
    return batches.createBatch(ctx, request.caller, { ...body, notes: body.notes ?? '' });
  });

  // The one route here that a holder of some jars can use too, hence its own params schema and a
  // function from the inventory module, which keeps the answer equal to the inventory's entry.
  app.get('/v1/batches/:batchId', {
    schema: { operationId: 'getBatch', summary: 'One batch as the inventory lists it: the maker’s with every jar, a holder’s with the jars it holds', tags, params: ListedBatchParams, response: answers({ 200: InventoryBatch }) },
  }, async (request) => getBatch(ctx, request.caller, request.params.batchId));

  // Returns the batch as it stands after the edit, so a client need not read it again. A field
  // left out keeps its value; for the best-before date, null takes it off.
  app.patch('/v1/batches/:batchId', {
    schema: { operationId: 'updateBatch', summary: 'Correct the batch’s name, kind, year, notes, recipe or best-before date', tags, params: BatchParams, body: BatchChanges, response: answers({ 200: InventoryBatch }) },
  }, async (request) => batches.updateBatch(ctx, request.caller, request.params.batchId, request.body));

  app.delete('/v1/batches/:batchId', {
    schema: { operationId: 'deleteBatch', summary: 'Delete a batch made by mistake, with its jars', tags, params: BatchParams, body: Nothing, response: answers({ 204: NoContent }, 409) },
  }, async (request, reply) => {
    // Awaited before the reply, so a refusal thrown by the domain function becomes the answer and
    // no 204 is sent. The other 204 routes depend on the same order.
    await batches.deleteBatch(ctx, request.caller, request.params.batchId);
    return reply.code(204).send();
  });

  app.patch('/v1/batches/:batchId/author', {
    schema: { operationId: 'changeBatchAuthor', summary: 'Credit the batch to another author', tags, params: BatchParams, body: BatchAuthor, response: answers({ 204: NoContent }) },
  }, async (request, reply) => {
    await batches.changeAuthor(ctx, request.caller, request.params.batchId, request.body.authorId);
    return reply.code(204).send();
  });

  app.patch('/v1/batches/:batchId/photo', {
    ...photoRoute,
    schema: { operationId: 'updateBatchPhoto', summary: 'Set or remove the batch’s photo', tags, params: BatchParams, body: BatchPhoto, response: answers({ 204: NoContent }) },
  }, async (request, reply) => {
    await batches.updatePhoto(ctx, request.caller, request.params.batchId, request.body.photoDataUrl);
    return reply.code(204).send();
  });

  app.post('/v1/batches/:batchId/jars', {
    schema: { operationId: 'addBatchJars', summary: 'Add jars to the batch', tags, params: BatchParams, body: MoreJars, response: answers({ 204: NoContent }, 409) },
  }, async (request, reply) => {
    await batches.addJars(ctx, request.caller, request.params.batchId, request.body.quantity);
    return reply.code(204).send();
  });

  // Takes just a place. The next route takes jar ids as well and therefore also declares 403.
  app.patch('/v1/batches/:batchId/location', {
    schema: { operationId: 'moveBatch', summary: 'Move every jar of the batch the household holds to a place', tags, params: BatchParams, body: Move, response: answers({ 204: NoContent }) },
  }, async (request, reply) => {
    await batches.moveBatch(ctx, request.caller, request.params.batchId, request.body.locationId);
    return reply.code(204).send();
  });

  app.patch('/v1/batches/:batchId/jars/location', {
    schema: { operationId: 'moveBatchJars', summary: 'Move chosen jars of the batch to a place', tags, params: BatchParams, body: JarsMove, response: answers({ 204: NoContent }, 403) },
  }, async (request, reply) => {
    await batches.moveJars(ctx, request.caller, request.params.batchId, request.body);
    return reply.code(204).send();
  });

  // All or nothing: one jar of another batch in the list refuses the whole handover, and so does
  // an empty list.
  app.post('/v1/batches/:batchId/transfer', {
    schema: { operationId: 'transferBatchJars', summary: 'Hand chosen jars of the batch to a linked household', tags, params: BatchParams, body: JarsHandover, response: answers({ 204: NoContent }, 403, 409) },
  }, async (request, reply) => {
    await batches.transferJars(ctx, request.caller, request.params.batchId, request.body);
    return reply.code(204).send();
  });
};
export default routes;
