import { Type } from 'typebox';
import type { RoutePlugin } from '../app.js';
import { createPlace, deletePlace, listPlaces } from '../domain/places.js';
import { answers, Location, NoContent } from '../records.js';
import { Id, NameText } from './schemas.js';

const placesRoutes: RoutePlugin = async (app, ctx) => {
  app.get('/v1/locations', { schema: { response: answers({ 200: Type.Array(Location) }) } }, async (request) => listPlaces(ctx, request.caller.householdId));

  app.post('/v1/locations', { schema: { body: Type.Object({ name: NameText }), response: answers({ 200: Location }) } },
    async (request) => createPlace(ctx, request.caller.householdId, request.body.name));

  app.delete('/v1/locations/:locationId', {
    schema: {
      params: Type.Object({ locationId: Id }),
      body: Type.Optional(Type.Object({ replacementLocationId: Type.Optional(Type.Union([Id, Type.Null()])) })),
      response: answers({ 204: NoContent }),
    },
  }, async (request, reply) => {
    const replacement = request.body?.replacementLocationId || null;
    await deletePlace(ctx, request.caller.householdId, request.params.locationId, replacement);
    return reply.status(204).send();
  });
};
export default placesRoutes;
