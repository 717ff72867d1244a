import { Type } from 'typebox';
import type { RoutePlugin } from '../app.js';
import * as batches from '../domain/batches.js';
import { answers, BatchCreationResult, NoContent } from '../records.js';
import { BatchParams, Id, JarIds, LongText, NameText, OptionalId, PHOTO_BODY_LIMIT } from './schemas.js';

const NewBatch = Type.Object({
  name: NameText,
  preserveType: Type.Optional(NameText),
  authorName: Type.Optional(NameText),
  authorId: OptionalId,
  quantity: Type.Integer(),
  madeYear: Type.Integer(),
  locationId: OptionalId,
  notes: Type.Optional(Type.Union([LongText, Type.Null()])),
  photoDataUrl: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  recipeRevisionId: OptionalId,
});

const photoRoute = { bodyLimit: PHOTO_BODY_LIMIT, config: { photoUpload: true } };
const noContent = answers({ 204: NoContent });

const routes: RoutePlugin = async (app, ctx) => {
  app.post('/v1/batches', { ...photoRoute, schema: { body: NewBatch, response: answers({ 200: BatchCreationResult }) } }, async (request) => {
    const body = request.body;
    return batches.createBatch(ctx, request.caller, { ...body, notes: body.notes ?? '' });
  });

  app.patch('/v1/batches/:batchId/author', { schema: { params: BatchParams, body: Type.Object({ authorId: Id }), response: noContent } }, async (request, reply) => {
    await batches.changeAuthor(ctx, request.caller, request.params.batchId, request.body.authorId);
    return reply.code(204).send();
  });

  app.patch('/v1/batches/:batchId/photo', {
    ...photoRoute,
    schema: { params: BatchParams, body: Type.Object({ photoDataUrl: Type.Union([Type.String(), Type.Null()]) }), response: noContent },
  }, async (request, reply) => {
    await batches.updatePhoto(ctx, request.caller, request.params.batchId, request.body.photoDataUrl);
    return reply.code(204).send();
  });

  app.post('/v1/batches/:batchId/jars', { schema: { params: BatchParams, body: Type.Object({ quantity: Type.Integer() }), response: noContent } }, async (request, reply) => {
    await batches.addJars(ctx, request.caller, request.params.batchId, request.body.quantity);
    return reply.code(204).send();
  });

  app.patch('/v1/batches/:batchId/location', { schema: { params: BatchParams, body: Type.Object({ locationId: Id }), response: noContent } }, async (request, reply) => {
    await batches.moveBatch(ctx, request.caller, request.params.batchId, request.body.locationId);
    return reply.code(204).send();
  });

  app.patch('/v1/batches/:batchId/jars/location', {
    schema: { params: BatchParams, body: Type.Object({ jarIds: JarIds, locationId: Id }), response: noContent },
  }, async (request, reply) => {
    await batches.moveJars(ctx, request.caller, request.params.batchId, request.body);
    return reply.code(204).send();
  });

  app.post('/v1/batches/:batchId/transfer', {
    schema: { params: BatchParams, body: Type.Object({ jarIds: JarIds, householdId: Id, note: Type.Optional(LongText) }), response: noContent },
  }, async (request, reply) => {
    await batches.transferJars(ctx, request.caller, request.params.batchId, request.body);
    return reply.code(204).send();
  });
};
export default routes;
