import { REQUEST_BODIES, type BodyRoute } from '@kelvora/contract';
import { Value } from 'typebox/value';
import { fakeSecureStore } from '../../test/fakeSecureStore';
import { installFakeFetch } from '../../test/fakeFetch';
import { settings } from '../config/settings';
import * as client from './index';

// The endpoint functions themselves, not the fake the other tests get.
jest.unmock('./index');

const BASE = 'https://api.kelvora.test';
// An identifier that only survives as one path segment when it is percent-encoded.
const ID = 'a/b c?#%';
const E = 'a%2Fb%20c%3F%23%25';
const RECORD = { id: 'r1' };
const AUTH = { token: 'tok-9', user: { email: 'ann@example.com' } };
const UUID = '0f8fad5b-d9cb-469f-a165-70867728950e';

type Row = {
  name: string;
  call: () => Promise<unknown>;
  method: string;
  path: string;
  /** The exact JSON text sent (key order included); undefined for no body. */
  body?: unknown;
  /** The service's answer; RECORD unless given. */
  answer?: unknown;
  /** 'answer': the parsed answer comes back; otherwise the value that must come back. */
  result?: unknown;
};

const newBatch = {
  householdId: 'h1',
  name: ' Plum jam ',
  preserveType: 'Jam ',
  authorName: ' Ann',
  quantity: 12,
  madeYear: 2026,
  notes: '',
};

const rows: Row[] = [
  // verbs
  { name: 'api.get', call: () => client.api.get('/p'), method: 'GET', path: '/p', result: 'answer' },
  { name: 'api.post drops absent keys', call: () => client.api.post('/p', { a: 1, gone: undefined }), method: 'POST', path: '/p', body: { a: 1 }, result: 'answer' },
  { name: 'api.patch', call: () => client.api.patch('/p', { a: null }), method: 'PATCH', path: '/p', body: { a: null }, result: 'answer' },
  { name: 'api.delete with a value', call: () => client.api.delete('/p', { email: 'e@x' }), method: 'DELETE', path: '/p', body: { email: 'e@x' }, result: 'answer' },
  { name: 'api.delete without a value', call: () => client.api.delete('/p'), method: 'DELETE', path: '/p', body: {}, result: 'answer' },

  // account calls: inputs untrimmed
  { name: 'signIn', call: () => client.signIn(' ann@example.com ', ' pw '), method: 'POST', path: '/auth/login', body: { email: ' ann@example.com ', password: ' pw ' }, answer: AUTH, result: undefined },
  { name: 'signUp', call: () => client.signUp('ann@example.com', 'pw'), method: 'POST', path: '/auth/register', body: { email: 'ann@example.com', password: 'pw' }, answer: AUTH, result: undefined },
  { name: 'signInWithGoogle', call: () => client.signInWithGoogle('id-tok'), method: 'POST', path: '/auth/google', body: { idToken: 'id-tok' }, answer: AUTH, result: undefined },
  { name: 'requestPasswordReset', call: () => client.requestPasswordReset(' ann@example.com'), method: 'POST', path: '/auth/password-reset/request', body: { email: ' ann@example.com' }, result: undefined },
  { name: 'confirmPasswordReset', call: () => client.confirmPasswordReset(' 123456', 'pw '), method: 'POST', path: '/auth/password-reset/confirm', body: { code: ' 123456', password: 'pw ' }, result: undefined },
  { name: 'getProfile', call: () => client.getProfile(), method: 'GET', path: '/v1/profile', result: 'answer' },
  { name: 'updateProfile', call: () => client.updateProfile(' Ann '), method: 'PATCH', path: '/v1/profile', body: { displayName: ' Ann ' }, result: 'answer' },

  // household, inventory, batches, jars
  { name: 'getOrCreateHousehold', call: () => client.getOrCreateHousehold(), method: 'GET', path: '/v1/household', result: 'answer' },
  { name: 'updateHouseholdName trims', call: () => client.updateHouseholdName('  The Berzins \n'), method: 'PATCH', path: '/v1/household', body: { name: 'The Berzins' }, result: 'answer' },
  { name: 'listHouseholdAuthors', call: () => client.listHouseholdAuthors(), method: 'GET', path: '/v1/household/authors', result: 'answer' },
  { name: 'listAvailableAuthors', call: () => client.listAvailableAuthors(), method: 'GET', path: '/v1/authors/available', result: 'answer' },
  { name: 'createHouseholdAuthor trims both', call: () => client.createHouseholdAuthor(' Ann ', ' ann@example.com '), method: 'POST', path: '/v1/household/authors', body: { name: 'Ann', email: 'ann@example.com' }, result: 'answer' },
  { name: 'createHouseholdAuthor leaves out a blank e-mail', call: () => client.createHouseholdAuthor(' Ann ', '   '), method: 'POST', path: '/v1/household/authors', body: { name: 'Ann' }, result: 'answer' },
  { name: 'createHouseholdAuthor without e-mail', call: () => client.createHouseholdAuthor('Ann'), method: 'POST', path: '/v1/household/authors', body: { name: 'Ann' }, result: 'answer' },
  { name: 'updateHouseholdAuthor sends changes untouched', call: () => client.updateHouseholdAuthor(ID, { name: ' Ann ', email: '' }), method: 'PATCH', path: `/v1/household/authors/${E}`, body: { name: ' Ann ', email: '' }, result: 'answer' },
  { name: 'archiveHouseholdAuthor', call: () => client.archiveHouseholdAuthor(ID), method: 'DELETE', path: `/v1/household/authors/${E}`, body: {}, result: undefined },
  { name: 'listLocations', call: () => client.listLocations(), method: 'GET', path: '/v1/locations', result: 'answer' },
  { name: 'createLocation trims', call: () => client.createLocation(' Cellar '), method: 'POST', path: '/v1/locations', body: { name: 'Cellar' }, result: 'answer' },
  { name: 'listInventory', call: () => client.listInventory(), method: 'GET', path: '/v1/inventory', result: 'answer' },
  { name: 'getBatch', call: () => client.getBatch('b 1'), method: 'GET', path: '/v1/batches/b%201', result: 'answer' },
  {
    name: 'createBatch with everything',
    call: () => client.createBatch({ ...newBatch, authorId: 'au1', locationId: 'l1', photoDataUrl: 'data:image/jpeg;base64,AA', recipeRevisionId: 'rv1', bestBefore: '2028-12-31' }),
    method: 'POST', path: '/v1/batches',
    body: { name: ' Plum jam ', preserveType: 'Jam ', authorName: ' Ann', authorId: 'au1', quantity: 12, madeYear: 2026, locationId: 'l1', notes: '', photoDataUrl: 'data:image/jpeg;base64,AA', recipeRevisionId: 'rv1', bestBefore: '2028-12-31' },
    answer: { batch_id: 'b-9' }, result: 'b-9',
  },
  {
    name: 'createBatch without author, place, photo or recipe',
    call: () => client.createBatch({ ...newBatch, authorId: '', locationId: null, photoDataUrl: null, recipeRevisionId: null }),
    method: 'POST', path: '/v1/batches',
    body: { name: ' Plum jam ', preserveType: 'Jam ', authorName: ' Ann', quantity: 12, madeYear: 2026, locationId: null, notes: '', photoDataUrl: null, recipeRevisionId: null },
    answer: { batch_id: 'b-10' }, result: 'b-10',
  },
  { name: 'updateBatch sends only the changes given', call: () => client.updateBatch(ID, { name: ' Plum jam ', madeYear: 2025, notes: '' }), method: 'PATCH', path: `/v1/batches/${E}`, body: { name: ' Plum jam ', madeYear: 2025, notes: '' }, result: 'answer' },
  { name: 'updateBatch takes the recipe away', call: () => client.updateBatch(ID, { recipeRevisionId: null }), method: 'PATCH', path: `/v1/batches/${E}`, body: { recipeRevisionId: null }, result: 'answer' },
  { name: 'deleteBatch', call: () => client.deleteBatch(ID), method: 'DELETE', path: `/v1/batches/${E}`, body: {}, result: undefined },
  { name: 'changeBatchAuthor', call: () => client.changeBatchAuthor(ID, 'au1'), method: 'PATCH', path: `/v1/batches/${E}/author`, body: { authorId: 'au1' }, result: undefined },
  { name: 'addBatchJars', call: () => client.addBatchJars(ID, 3), method: 'POST', path: `/v1/batches/${E}/jars`, body: { quantity: 3 }, result: undefined },
  { name: 'updateBatchPhoto', call: () => client.updateBatchPhoto(ID, 'data:image/jpeg;base64,AA'), method: 'PATCH', path: `/v1/batches/${E}/photo`, body: { photoDataUrl: 'data:image/jpeg;base64,AA' }, result: undefined },
  { name: 'trackWorkflow with the event alone', call: () => client.trackWorkflow('batch_started'), method: 'POST', path: '/v1/workflow-events', body: { event: 'batch_started' }, result: undefined },
  { name: 'trackWorkflow with a jar count', call: () => client.trackWorkflow('labels_shared', undefined, 24), method: 'POST', path: '/v1/workflow-events', body: { event: 'labels_shared', jarCount: 24 }, result: undefined },
  { name: 'trackWorkflow with both', call: () => client.trackWorkflow('batch_completed', 0, 6), method: 'POST', path: '/v1/workflow-events', body: { event: 'batch_completed', durationMs: 0, jarCount: 6 }, result: undefined },
  { name: 'moveBatch', call: () => client.moveBatch(ID, 'l2'), method: 'PATCH', path: `/v1/batches/${E}/location`, body: { locationId: 'l2' }, result: undefined },
  { name: 'moveBatchJars', call: () => client.moveBatchJars(ID, ['j1', 'j2'], 'l2'), method: 'PATCH', path: `/v1/batches/${E}/jars/location`, body: { jarIds: ['j1', 'j2'], locationId: 'l2' }, result: undefined },
  { name: 'deleteLocation with a replacement', call: () => client.deleteLocation(ID, 'l2'), method: 'DELETE', path: `/v1/locations/${E}`, body: { replacementLocationId: 'l2' }, result: undefined },
  { name: 'deleteLocation with an empty replacement', call: () => client.deleteLocation(ID, ''), method: 'DELETE', path: `/v1/locations/${E}`, body: {}, result: undefined },
  { name: 'deleteLocation without a replacement', call: () => client.deleteLocation(ID), method: 'DELETE', path: `/v1/locations/${E}`, body: {}, result: undefined },
  { name: 'getJar by public identifier', call: () => client.getJar(UUID), method: 'GET', path: `/v1/jars/${UUID}`, result: 'answer' },
  { name: 'getJar encodes', call: () => client.getJar(ID), method: 'GET', path: `/v1/jars/${E}`, result: 'answer' },
  { name: 'changeJarStatus', call: () => client.changeJarStatus(ID, 'consumed'), method: 'PATCH', path: `/v1/jars/${E}`, body: { status: 'consumed' }, result: undefined },
  { name: 'undoJarStatus', call: () => client.undoJarStatus(ID), method: 'POST', path: `/v1/jars/${E}/undo`, body: {}, result: undefined },

  // family and circulation
  { name: 'listFamily', call: () => client.listFamily(), method: 'GET', path: '/v1/family', result: 'answer' },
  { name: 'createFamilyCode', call: () => client.createFamilyCode(), method: 'POST', path: '/v1/family/codes', body: {}, result: 'answer' },
  { name: 'joinFamily sends the code as typed', call: () => client.joinFamily(' abCD1234 '), method: 'POST', path: '/v1/family/join', body: { code: ' abCD1234 ' }, result: 'answer' },
  { name: 'removeFamilyMember', call: () => client.removeFamilyMember(ID), method: 'DELETE', path: `/v1/family/${E}`, body: {}, result: 'answer' },
  { name: 'transferJar with a note', call: () => client.transferJar(ID, 'h2', ' for Ann '), method: 'POST', path: `/v1/jars/${E}/transfer`, body: { householdId: 'h2', note: ' for Ann ' }, result: 'answer' },
  { name: 'transferJar without a note', call: () => client.transferJar(ID, 'h2'), method: 'POST', path: `/v1/jars/${E}/transfer`, body: { householdId: 'h2', note: '' }, result: 'answer' },
  { name: 'transferBatchJars', call: () => client.transferBatchJars(ID, ['j2', 'j1'], 'h2', ''), method: 'POST', path: `/v1/batches/${E}/transfer`, body: { jarIds: ['j2', 'j1'], householdId: 'h2', note: '' }, result: 'answer' },
  { name: 'listJarTransfers', call: () => client.listJarTransfers(ID), method: 'GET', path: `/v1/jars/${E}/transfers`, result: 'answer' },
  { name: 'setJarLocation', call: () => client.setJarLocation(ID, 'l3'), method: 'PATCH', path: `/v1/jars/${E}/location`, body: { locationId: 'l3' }, result: 'answer' },
  { name: 'listReceivedInventory', call: () => client.listReceivedInventory(), method: 'GET', path: '/v1/received-inventory', result: 'answer' },
  { name: 'listFamilyAvailability', call: () => client.listFamilyAvailability(), method: 'GET', path: '/v1/family-availability', result: 'answer' },
  { name: 'setContainerDisposition', call: () => client.setContainerDisposition(ID, 'returned'), method: 'PATCH', path: `/v1/jars/${E}/container`, body: { disposition: 'returned' }, result: 'answer' },

  // members of the household
  { name: 'listMembers', call: () => client.listMembers(), method: 'GET', path: '/v1/household/members', result: 'answer' },
  { name: 'createMemberCode', call: () => client.createMemberCode(), method: 'POST', path: '/v1/household/member-codes', body: {}, result: 'answer' },
  { name: 'joinHousehold sends the code as typed', call: () => client.joinHousehold(' abCD1234 '), method: 'POST', path: '/v1/household/join', body: { code: ' abCD1234 ' }, result: 'answer' },
  { name: 'removeMember', call: () => client.removeMember(ID), method: 'DELETE', path: `/v1/household/members/${E}`, body: {}, result: undefined },

  // recipes
  { name: 'listRecipes', call: () => client.listRecipes(), method: 'GET', path: '/v1/recipes', result: 'answer' },
  {
    name: 'createRecipe sends the object unchanged',
    call: () => client.createRecipe({ title: 'Jam', ingredients: ' plums ', steps: '', nextTimeNotes: 'less sugar' }),
    method: 'POST', path: '/v1/recipes', body: { title: 'Jam', ingredients: ' plums ', steps: '', nextTimeNotes: 'less sugar' }, result: 'answer',
  },
  {
    name: 'createRecipeRevision',
    call: () => client.createRecipeRevision(ID, { ingredients: 'plums', steps: 'boil', nextTimeNotes: '' }),
    method: 'POST', path: `/v1/recipes/${E}/revisions`, body: { ingredients: 'plums', steps: 'boil', nextTimeNotes: '' }, result: 'answer',
  },
  { name: 'shareRecipe', call: () => client.shareRecipe(ID, 'bo@example.com'), method: 'POST', path: `/v1/recipes/${E}/share`, body: { email: 'bo@example.com' }, result: 'answer' },
  { name: 'listRecipeShares', call: () => client.listRecipeShares(ID), method: 'GET', path: `/v1/recipes/${E}/shares`, result: 'answer' },
  { name: 'revokeRecipeShare keeps its DELETE body', call: () => client.revokeRecipeShare(ID, 'bo@example.com'), method: 'DELETE', path: `/v1/recipes/${E}/share`, body: { email: 'bo@example.com' }, result: 'answer' },
  { name: 'listSharedRecipes', call: () => client.listSharedRecipes(), method: 'GET', path: '/v1/recipes/shared', result: 'answer' },
  { name: 'copySharedRecipe', call: () => client.copySharedRecipe(ID), method: 'POST', path: `/v1/recipes/shared/${E}/copy`, body: {}, result: 'answer' },
];

describe('endpoint functions', () => {
  let fake: ReturnType<typeof installFakeFetch>;

  beforeEach(() => {
    settings.apiBaseUrl = BASE;
    fakeSecureStore.entries.set('kelvora.token', 'tok-1');
    fake = installFakeFetch();
  });
  afterEach(() => {
    fake.restore();
  });

  test.each(rows)('$name', async (row) => {
    const answer = row.answer ?? RECORD;
    fake.respond({ status: 200, body: JSON.stringify(answer) });

    const result = await row.call();

    expect(result).toEqual(row.result === 'answer' ? answer : row.result);
    expect(fake.calls).toHaveLength(1);
    const [call] = fake.calls;
    expect(call.method).toBe(row.method);
    expect(call.url).toBe(BASE + row.path);
    expect(call.body).toBe(row.body === undefined ? undefined : JSON.stringify(row.body));
    expect(call.headers.Authorization).toBe('Bearer tok-1');
  });

  // The service reads each body with the very schema it is checked against here, and refuses a
  // field it does not name: a field renamed on either side fails this test, not a user's request.
  const routes = (Object.keys(REQUEST_BODIES) as BodyRoute[]).map((route) => {
    const [method, path] = route.split(' ') as [string, string];
    return { route, method, pattern: new RegExp(`^${path.replace(/:\w+/g, '[^/]+')}$`) };
  });
  const sending = rows.filter((row) => row.method !== 'GET' && row.path !== '/p');

  test.each(sending)('$name sends a body the service reads', async (row) => {
    fake.respond({ status: 200, body: JSON.stringify(row.answer ?? RECORD) });
    await row.call();
    const [call] = fake.calls;
    const matches = routes.filter((r) => r.method === call.method && r.pattern.test(call.url.slice(BASE.length)));
    expect(matches.map((m) => m.route)).toHaveLength(1);
    const schema = REQUEST_BODIES[matches[0].route];
    const body = call.body === undefined ? undefined : JSON.parse(call.body);
    if (schema === null) expect(body ?? {}).toEqual({});
    else expect([...Value.Errors(schema, body)].map((e) => `${e.instancePath} ${e.message}`)).toEqual([]);
  });

  test('the check of the bodies catches a renamed field and a missing one', () => {
    const newBatch = REQUEST_BODIES['POST /v1/batches'];
    const sent = { name: 'Jam', preserveType: 'Jam', authorName: 'Ann', quantity: 1, madeYear: 2026 };
    expect(Value.Check(newBatch, sent)).toBe(true);
    const { preserveType, ...without } = sent;
    expect(Value.Check(newBatch, { ...without, preserve_type: preserveType })).toBe(false);
    expect(Value.Check(newBatch, without)).toBe(false);
  });

  test('failures reach the caller unchanged', async () => {
    fake.respond({ status: 409, body: '{"error":"That place still holds jars."}' });
    await expect(client.deleteLocation('l1')).rejects.toThrow('That place still holds jars.');
  });
});
