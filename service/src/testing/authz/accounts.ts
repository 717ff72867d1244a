/*
 * Lists the cases in which another household aims at the owner's places, authors and membership.
 * Setup creates the records over HTTP as the owner and returns their ids by name; request picks
 * those names out and builds the call the other household sends. The keys of the two must match,
 * or the url would contain "undefined" and a 404 would prove nothing.
 */
import type { HouseholdAuthor, Location } from '../../records.js';
import type { AuthzCase } from './types.js';

async function createPlace(env: Parameters<AuthzCase['setup']>[0], owner: Parameters<AuthzCase['setup']>[1], name: string): Promise<string> {
  const res = await env.app.inject({ method: 'POST', url: '/v1/locations', headers: owner.headers, payload: { name } });
  // A failed setup must throw: without a real id the later 404 would come from a missing record,
  // not from a refused one.
  if (res.statusCode !== 200) throw new Error(`create place: ${res.statusCode} ${res.body}`);
  return (res.json() as Location).id;
}

async function createAuthor(env: Parameters<AuthzCase['setup']>[0], owner: Parameters<AuthzCase['setup']>[1]): Promise<string> {
  const res = await env.app.inject({ method: 'POST', url: '/v1/household/authors', headers: owner.headers, payload: { name: 'Grandma' } });
  if (res.statusCode !== 200) throw new Error(`create author: ${res.statusCode} ${res.body}`);
  return (res.json() as HouseholdAuthor).id;
}

export const accountCases: AuthzCase[] = [
  {
    name: 'DELETE /v1/locations/{id}',
    setup: async (env, owner) => ({ place: await createPlace(env, owner, 'Cellar') }),
    request: ({ place }) => ({ method: 'DELETE', url: `/v1/locations/${place}`, payload: {} }),
  },
  {
    name: 'DELETE /v1/locations/{id} with the owner\'s replacement',
    // Both places are the owner's, so neither the one to delete nor its replacement belongs to the
    // sender.
    setup: async (env, owner) => ({ place: await createPlace(env, owner, 'Cellar'), other: await createPlace(env, owner, 'Pantry') }),
    request: ({ place, other }) => ({ method: 'DELETE', url: `/v1/locations/${place}`, payload: { replacementLocationId: other } }),
  },
  {
    name: 'PATCH /v1/household/authors/{id}',
    setup: async (env, owner) => ({ author: await createAuthor(env, owner) }),
    request: ({ author }) => ({ method: 'PATCH', url: `/v1/household/authors/${author}`, payload: { name: 'Intruder', email: '' } }),
  },
  {
    name: 'DELETE /v1/household/members/{id}',
    // The owner's account exists already, so its id is used without creating anything.
    setup: async (_env, owner) => ({ account: owner.accountId }),
    request: ({ account }) => ({ method: 'DELETE', url: `/v1/household/members/${account}`, payload: {} }),
  },
  {
    name: 'DELETE /v1/household/authors/{id}',
    setup: async (env, owner) => ({ author: await createAuthor(env, owner) }),
    request: ({ author }) => ({ method: 'DELETE', url: `/v1/household/authors/${author}`, payload: {} }),
  },
];
