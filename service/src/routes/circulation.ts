/*
 * Two read-only family routes, one listing the jars others handed to the caller's household and
 * one the jar counts of linked households; each returns its domain function's result as the body.
 */
import { Type } from 'typebox';
import type { RoutePlugin } from '../app.js';
import { listAvailability, listReceived } from '../domain/circulation.js';
import { answers, FamilyAvailability, ReceivedJar } from '../records.js';

const tags = ['family'];

/**
 * Neither route takes params or a body, so whose data is read depends on request.caller alone.
 */
const routes: RoutePlugin = async (app, ctx) => {
  app.get('/v1/received-inventory', {
    schema: { operationId: 'listReceivedInventory', summary: 'Jars handed to the household by others', tags, response: answers({ 200: Type.Array(ReceivedJar) }) },
  }, async (request) => listReceived(ctx, request.caller));
  app.get('/v1/family-availability', {
    schema: { operationId: 'listFamilyAvailability', summary: 'How many jars each linked household has and may return', tags, response: answers({ 200: Type.Array(FamilyAvailability) }) },
  }, async (request) => listAvailability(ctx, request.caller));
};
export default routes;
