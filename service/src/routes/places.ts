/*
 * Routes for the storage places of a household: list, add and delete. Each handler takes the
 * household id from request.caller and never from the path or body, so that id is what ties every
 * call to the caller's own household.
 */
import { Type } from 'typebox';
import type { RoutePlugin } from '../app.js';
import { createPlace, deletePlace, listPlaces } from '../domain/places.js';
import { answers, Location, NewPlace, NoContent, PlaceRemoval } from '../records.js';
import { LocationParams } from './schemas.js';

const tags = ['places'];

const placesRoutes: RoutePlugin = async (app, ctx) => {
  app.get('/v1/locations', { schema: { operationId: 'listLocations', summary: 'The household’s storage places', tags, response: answers({ 200: Type.Array(Location) }) } },
    async (request) => listPlaces(ctx, request.caller.householdId));
  app.post('/v1/locations', { schema: { operationId: 'createLocation', summary: 'Add a storage place', tags, body: NewPlace, response: answers({ 200: Location }) } },
    async (request) => createPlace(ctx, request.caller.householdId, request.body.name));
  app.delete('/v1/locations/:locationId', {
    schema: {
      operationId: 'deleteLocation', summary: 'Delete a storage place, moving its jars to a replacement', tags,
      params: LocationParams, body: PlaceRemoval, response: answers({ 204: NoContent }, 409),
    },
  }, async (request, reply) => {
    // The body, the field or its text may be absent or empty, and all of these become null, so
    // deletePlace sees a single value for "no replacement". With ?? an empty string would be
    // passed on as an id.
    const replacement = request.body?.replacementLocationId || null;
    await deletePlace(ctx, request.caller.householdId, request.params.locationId, replacement);
    return reply.status(204).send();
  });
};
export default placesRoutes;
