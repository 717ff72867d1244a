import { Type } from 'typebox';
import type { RoutePlugin } from '../app.js';
import * as jars from '../domain/jars.js';
import { answers, CONTAINER_DISPOSITIONS, JAR_STATUSES, JarRecord, JarTransfer, NoContent } from '../records.js';
import { Id, JarParams, LongText } from './schemas.js';

const Status = Type.Union(JAR_STATUSES.map((s) => Type.Literal(s)));
const Disposition = Type.Union(CONTAINER_DISPOSITIONS.map((d) => Type.Literal(d)));
const noContent = answers({ 204: NoContent });

const routes: RoutePlugin = async (app, ctx) => {
  // The public identifier of a label; every later call uses the jar's `id`.
  app.get('/v1/jars/:publicId', { schema: { params: Type.Object({ publicId: Id }), response: answers({ 200: JarRecord }) } }, async (request) =>
    jars.getJar(ctx, request.caller, request.params.publicId));

  app.patch('/v1/jars/:jarId', { schema: { params: JarParams, body: Type.Object({ status: Status }), response: noContent } }, async (request, reply) => {
    await jars.changeStatus(ctx, request.caller, request.params.jarId, request.body.status);
    return reply.code(204).send();
  });

  app.patch('/v1/jars/:jarId/location', { schema: { params: JarParams, body: Type.Object({ locationId: Id }), response: noContent } }, async (request, reply) => {
    await jars.setLocation(ctx, request.caller, request.params.jarId, request.body.locationId);
    return reply.code(204).send();
  });

  app.patch('/v1/jars/:jarId/container', { schema: { params: JarParams, body: Type.Object({ disposition: Disposition }), response: noContent } }, async (request, reply) => {
    await jars.setContainer(ctx, request.caller, request.params.jarId, request.body.disposition);
    return reply.code(204).send();
  });

  app.post('/v1/jars/:jarId/transfer', {
    schema: { params: JarParams, body: Type.Object({ householdId: Id, note: Type.Optional(LongText) }), response: noContent },
  }, async (request, reply) => {
    await jars.transferJar(ctx, request.caller, request.params.jarId, request.body);
    return reply.code(204).send();
  });

  app.get('/v1/jars/:jarId/transfers', { schema: { params: JarParams, response: answers({ 200: Type.Array(JarTransfer) }) } }, async (request) =>
    jars.listTransfers(ctx, request.caller, request.params.jarId));
};
export default routes;
