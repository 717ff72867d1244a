import type { RoutePlugin } from '../app.js';
import { listAvailability, listReceived } from '../domain/circulation.js';

const routes: RoutePlugin = async (app, ctx) => {
  app.get('/v1/received-inventory', async (request) => listReceived(ctx, request.caller));
  app.get('/v1/family-availability', async (request) => listAvailability(ctx, request.caller));
};
export default routes;
