import { Type } from 'typebox';
import type { RoutePlugin } from '../app.js';
import { createPlace, deletePlace, listPlaces } from '../domain/places.js';
import { Id } from './schemas.js';

const placesRoutes: RoutePlugin = async (app, ctx) => {
  app.get('/v1/locations', async (request) => listPlaces(ctx, request.caller.householdId));

  app.post('/v1/locations', { schema: { body: Type.Object({ name: Type.String({ maxLength: 200 }) }) } },
    async (request) => createPlace(ctx, request.caller.householdId, request.body.name));

  app.delete('/v1/locations/:locationId', {
    schema: {
      params: Type.Object({ locationId: Id }),
      body: Type.Optional(Type.Object({ replacementLocationId: Type.Optional(Type.Union([Id, Type.Null()])) })),
    },
  }, async (request, reply) => {
    const replacement = request.body?.replacementLocationId || null;
    await deletePlace(ctx, request.caller.householdId, request.params.locationId, replacement);
    return reply.status(204).send();
  });
};
export default placesRoutes;
