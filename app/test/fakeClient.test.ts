/*
 * Tests the fake client against the real module: which exports are mocked, how unplanned calls
 * fail, and what a plan changes. The fake is shared, so a test that needs particular answers calls
 * `resetFakeClient` first, which replaces the whole previous plan.
 */
import { accountPlan, fakeClient, resetFakeClient } from './fakeClient';

const actual = jest.requireActual<typeof import('../src/client')>('../src/client');

test('every call the client exports is a mock, and its error type is the real one', () => {
  // Classes are functions too, so the lower-case first letter is what keeps `ApiError` out of the
  // list.
  const calls = Object.keys(actual).filter((name) => typeof actual[name as keyof typeof actual] === 'function' && /^[a-z]/.test(name));
  // Without these known names, an empty list would let the loop below pass without checking
  // anything.
  expect(calls).toEqual(expect.arrayContaining(['request', 'getOrCreateHousehold', 'logout', 'listInventory', 'copySharedRecipe']));
  for (const name of calls) expect(jest.isMockFunction(fakeClient[name as keyof typeof fakeClient])).toBe(true);
  expect(fakeClient.ApiError).toBe(actual.ApiError);
});

test('an unplanned call fails with its name and arguments', async () => {
  await expect(fakeClient.moveBatchJars('b-1', ['j-1'], 'l-2')).rejects.toThrow('fakeClient: unplanned call moveBatchJars("b-1", ["j-1"], "l-2")');
  await expect(fakeClient.api.get('/v1/inventory')).rejects.toThrow('unplanned call api.get("/v1/inventory")');
});

test('a plan answers its calls and leaves the others unplanned, the account calls included', async () => {
  // This plan replaces the account plan instead of adding to it, which is why `getProfile` is
  // unplanned below.
  resetFakeClient({ listInventory: async () => [] });
  await expect(fakeClient.listInventory()).resolves.toEqual([]);
  await expect(fakeClient.getProfile()).rejects.toThrow('unplanned call getProfile()');
  // The plans are checked against the real functions.
  // @ts-expect-error a household id is a text, not a number
  resetFakeClient({ listInventory: async (householdId: number) => [householdId] });
  // @ts-expect-error no such call
  resetFakeClient({ listEverything: async () => [] });
});

test('the account plan signs in like the real client: the session is stored', async () => {
  resetFakeClient(accountPlan);
  await fakeClient.signIn('anna@example.org', 'secret');
  expect(fakeClient.session.entries).toEqual({ token: 'token-for-anna@example.org', email: 'anna@example.org' });
});
