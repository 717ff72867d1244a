import { Type } from 'typebox';
import type { RoutePlugin } from '../app.js';
import * as jars from '../domain/jars.js';
import { Id, JarParams, LongText } from './schemas.js';

const Status = Type.Union([Type.Literal('available'), Type.Literal('opened'), Type.Literal('consumed'), Type.Literal('discarded')]);
const Disposition = Type.Union([
  Type.Literal('unknown'), Type.Literal('returnable'), Type.Literal('returned'), Type.Literal('retained'), Type.Literal('discarded'),
]);

const routes: RoutePlugin = async (app, ctx) => {
  // The public identifier of a label; every later call uses the jar's `id`.
  app.get('/v1/jars/:publicId', { schema: { params: Type.Object({ publicId: Id }) } }, async (request) =>
    jars.getJar(ctx, request.caller, request.params.publicId));

  app.patch('/v1/jars/:jarId', { schema: { params: JarParams, body: Type.Object({ status: Status }) } }, async (request, reply) => {
    await jars.changeStatus(ctx, request.caller, request.params.jarId, request.body.status);
    return reply.code(204).send();
  });

  app.patch('/v1/jars/:jarId/location', { schema: { params: JarParams, body: Type.Object({ locationId: Id }) } }, async (request, reply) => {
    await jars.setLocation(ctx, request.caller, request.params.jarId, request.body.locationId);
    return reply.code(204).send();
  });

  app.patch('/v1/jars/:jarId/container', { schema: { params: JarParams, body: Type.Object({ disposition: Disposition }) } }, async (request, reply) => {
    await jars.setContainer(ctx, request.caller, request.params.jarId, request.body.disposition);
    return reply.code(204).send();
  });

  app.post('/v1/jars/:jarId/transfer', {
    schema: { params: JarParams, body: Type.Object({ householdId: Id, note: Type.Optional(LongText) }) },
  }, async (request, reply) => {
    await jars.transferJar(ctx, request.caller, request.params.jarId, request.body);
    return reply.code(204).send();
  });

  app.get('/v1/jars/:jarId/transfers', { schema: { params: JarParams } }, async (request) =>
    jars.listTransfers(ctx, request.caller, request.params.jarId));
};
export default routes;
