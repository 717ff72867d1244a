/*
 * Registers the HTTP routes that read or change a single jar. Schemas check each request, then the
 * handler passes the context, the caller and the checked values to a domain function, which
 * decides what is allowed. Changes answer 204 without a body, reads return the record or list.
 * Status changes, undo and moves also pass on an optional idempotency key.
 */
import { Type } from 'typebox';
import type { RoutePlugin } from '../app.js';
import * as jars from '../domain/jars.js';
import { answers, ContainerChange, JarHandover, JarRecord, JarStatusChange, JarTransfer, Move, NoContent, Nothing } from '../records.js';
import { JarLabelParams, JarParams } from './schemas.js';

/**
 * For changes that take no idempotency key; `keyed` below adds the 422 for a key reused with
 * another change.
 */
const noContent = answers({ 204: NoContent }, 403, 409);
const tags = ['jars'];

// Changes the app may queue offline and send again: under one key, a change is done once.
const keyed = answers({ 204: NoContent }, 403, 409, 422);
/**
 * The name is in lower case because Node lowercases incoming header names, and the handlers read
 * it by this key. Without the header the domain function gets undefined.
 */
const KeyedHeaders = Type.Object({
  'idempotency-key': Type.Optional(Type.String({
    format: 'uuid',
    pattern: '^[0-9A-Fa-f]{8}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{12}$',
    title: 'Idempotency-Key header',
    description: 'A UUID the app makes for this change. The same change sent again with it within 24 hours is answered 204 without '
      + 'being done again; the key sent with another change is a 422.',
  })),
});

const routes: RoutePlugin = async (app, ctx) => {
  // The public identifier of a label; every later call uses the jar's `id`.
  app.get('/v1/jars/:jarId', {
    schema: { operationId: 'getJar', summary: 'A jar, read by the public id on its label', tags, params: JarLabelParams, response: answers({ 200: JarRecord }) },
  }, async (request) => jars.getJar(ctx, request.caller, request.params.jarId));

  app.patch('/v1/jars/:jarId', {
    schema: { operationId: 'changeJarStatus', summary: 'Mark the jar opened, consumed or discarded', tags, params: JarParams, headers: KeyedHeaders, body: JarStatusChange, response: keyed },
  }, async (request, reply) => {
    // Awaited before the reply, so a 204 goes out only once the change is done; a rejection skips
    // it.
    await jars.changeStatus(ctx, request.caller, request.params.jarId, request.body.status, request.headers['idempotency-key']);
    return reply.code(204).send();
  });

  app.post('/v1/jars/:jarId/undo', {
    schema: { operationId: 'undoJarStatus', summary: 'Take back the jar’s last status change of the last 10 minutes', tags, params: JarParams, headers: KeyedHeaders, body: Nothing, response: keyed },
  }, async (request, reply) => {
    // The request names no change: the domain function has to find the one to take back from the
    // jar and the caller.
    await jars.undoStatus(ctx, request.caller, request.params.jarId, request.headers['idempotency-key']);
    return reply.code(204).send();
  });

  app.patch('/v1/jars/:jarId/location', {
    schema: { operationId: 'setJarLocation', summary: 'Move the jar to a place', tags, params: JarParams, headers: KeyedHeaders, body: Move, response: keyed },
  }, async (request, reply) => {
    await jars.setLocation(ctx, request.caller, request.params.jarId, request.body.locationId, request.headers['idempotency-key']);
    return reply.code(204).send();
  });

  app.patch('/v1/jars/:jarId/container', {
    schema: { operationId: 'setContainerDisposition', summary: 'Say whether a returnable empty jar was returned or kept', tags, params: JarParams, body: ContainerChange, response: noContent },
  }, async (request, reply) => {
    // A container that is not yet returnable, or already settled, ends in a 409.
    await jars.setContainer(ctx, request.caller, request.params.jarId, request.body.disposition);
    return reply.code(204).send();
  });

  app.post('/v1/jars/:jarId/transfer', {
    schema: { operationId: 'transferJar', summary: 'Hand the jar to a linked household', tags, params: JarParams, body: JarHandover, response: noContent },
  }, async (request, reply) => {
    await jars.transferJar(ctx, request.caller, request.params.jarId, request.body);
    return reply.code(204).send();
  });

  // Takes the jar's `id`, not the label's. The caller is passed on because the direction of each
  // handover depends on who asks.
  app.get('/v1/jars/:jarId/transfers', {
    schema: { operationId: 'listJarTransfers', summary: 'The jar’s handovers, oldest first', tags, params: JarParams, response: answers({ 200: Type.Array(JarTransfer) }) },
  }, async (request) => jars.listTransfers(ctx, request.caller, request.params.jarId));
};
export default routes;
