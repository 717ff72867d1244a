import { fakeKeyValueStore } from '../../test/fakeKeyValue';
import { fakeSecureStore } from '../../test/fakeSecureStore';
import { startSignedInWire } from '../../test/signedInWire';
import type { FakeCall, FakeOutcome } from '../../test/fakeFetch';
import { onChangeRefused, onWaitingChanges, restoreWaitingChanges, sendOrKeep, sendWaitingChanges, waitingChanges, withdrawChange, type RefusedChange, type WaitingChange } from './outbox';

jest.unmock('./index');

const OFFLINE = new TypeError('Failed to fetch');
const ok: FakeOutcome = { status: 204 };

let wire: ReturnType<typeof startSignedInWire>;
let account = 0;
let refusals: RefusedChange[];
let stopListening: () => void;

// The outbox lives as long as the app; each test signs in as an account of its own.
function signInAsNewAccount(): string {
  const email = `cellar${++account}@example.org`;
  fakeSecureStore.entries.set('kelvora.email', email);
  return email;
}

beforeEach(() => {
  wire = startSignedInWire();
  signInAsNewAccount();
  refusals = [];
  stopListening = onChangeRefused((refused) => refusals.push(refused));
});
afterEach(() => {
  stopListening();
  wire.stop();
});

const consumed = (key: string, jarId = 'jar-1'): WaitingChange => ({ key, jarId, jarName: 'Plum jam (Jar 1 of 4)', madeAt: 1, kind: 'status', status: 'consumed' });
const moved = (key: string): WaitingChange => ({ key, jarId: 'jar-1', jarName: 'Plum jam (Jar 1 of 4)', madeAt: 2, kind: 'place', placeId: 'pantry', placeName: 'Pantry' });
const undo = (key: string): WaitingChange => ({ key, jarId: 'jar-1', jarName: 'Plum jam (Jar 1 of 4)', madeAt: 3, kind: 'undo' });

const requestOf = (call: FakeCall) => [call.method, call.url.replace(/^https:\/\/[^/]+/, ''), call.body, call.headers['Idempotency-Key']];
const keys = () => waitingChanges().map((change) => change.key);
const answering = (...outcomes: FakeOutcome[]) => wire.respond(...outcomes);

describe('a change', () => {
  test.each<[string, WaitingChange, unknown[]]>([
    ['a status', consumed('k1'), ['PATCH', '/v1/jars/jar-1', '{"status":"consumed"}', 'k1']],
    ['a move', moved('k1'), ['PATCH', '/v1/jars/jar-1/location', '{"locationId":"pantry"}', 'k1']],
    ['an undo', undo('k1'), ['POST', '/v1/jars/jar-1/undo', '{}', 'k1']],
  ])('%s goes at once with its key while the service answers', async (_case, change, request) => {
    answering(ok);
    await expect(sendOrKeep(change)).resolves.toBe('sent');
    expect(wire.calls.map(requestOf)).toEqual([request]);
    expect(waitingChanges()).toEqual([]);
  });

  test('the service out of reach: it waits, kept on the device, and goes with the same key once it answers', async () => {
    wire.handle(() => OFFLINE);
    await expect(sendOrKeep(consumed('k1'))).resolves.toBe('waiting');
    // The try that starts as it waits finds the service out of reach too.
    await sendWaitingChanges();
    expect(keys()).toEqual(['k1']);
    expect(JSON.parse(fakeKeyValueStore.entries.get(`kelvora.outbox.cellar${account}@example.org`)!)).toEqual([consumed('k1')]);

    wire.handle(() => ok);
    await sendWaitingChanges();
    expect(wire.calls.map((call) => call.headers['Idempotency-Key'])).toEqual(['k1', 'k1', 'k1']);
    expect(keys()).toEqual([]);
    expect(fakeKeyValueStore.entries.get(`kelvora.outbox.cellar${account}@example.org`)).toBe('[]');
  });

  test('a refusal of the service is its answer, not a reason to wait', async () => {
    answering({ status: 409, body: '{"error":"This jar was handed over."}' });
    await expect(sendOrKeep(consumed('k1'))).rejects.toMatchObject({ message: 'This jar was handed over.' });
    expect(keys()).toEqual([]);
  });
});

describe('the waiting changes', () => {
  async function keepWhileOffline(...changes: WaitingChange[]) {
    wire.handle(() => OFFLINE);
    for (const change of changes) await sendOrKeep(change);
    await sendWaitingChanges();
    wire.calls.length = 0;
  }

  test('go in the order they were made, and a new change waits behind them even with the service back', async () => {
    await keepWhileOffline(consumed('k1'), moved('k2'));
    wire.handle(() => ok);
    await expect(sendOrKeep(undo('k3'))).resolves.toBe('waiting');
    await sendWaitingChanges();
    expect(wire.calls.map((call) => call.headers['Idempotency-Key'])).toEqual(['k1', 'k2', 'k3']);
    expect(keys()).toEqual([]);
  });

  test.each<[string, FakeOutcome]>([
    ['still out of reach', OFFLINE],
    ['failing itself', { status: 503 }],
    ['no longer knowing the session', { status: 401, body: '{"error":"Sign in again."}' }],
  ])('stay, in order, while the service is %s', async (_case, outcome) => {
    await keepWhileOffline(consumed('k1'), moved('k2'));
    wire.handle(() => outcome);
    await sendWaitingChanges();
    expect(wire.calls).toHaveLength(1);
    expect(keys()).toEqual(['k1', 'k2']);
    expect(refusals).toEqual([]);
  });

  test('one the service refuses is dropped and reported with its sentence; the rest still go', async () => {
    await keepWhileOffline(consumed('k1', 'jar-9'), moved('k2'));
    wire.handle((call) => (call.url.endsWith('/jar-9') ? { status: 409, body: '{"error":"This jar was handed over."}' } : ok));
    await sendWaitingChanges();
    expect(refusals).toEqual([{ change: consumed('k1', 'jar-9'), message: 'This jar was handed over.' }]);
    expect(wire.calls.map((call) => call.headers['Idempotency-Key'])).toEqual(['k1', 'k2']);
    expect(keys()).toEqual([]);
  });

  test('one taken back before it was sent is never sent', async () => {
    await keepWhileOffline(consumed('k1'), moved('k2'));
    await expect(withdrawChange('k1')).resolves.toBe(true);
    await expect(withdrawChange('k1')).resolves.toBe(false);
    wire.handle(() => ok);
    await sendWaitingChanges();
    expect(wire.calls.map((call) => call.headers['Idempotency-Key'])).toEqual(['k2']);
  });

  test('after the app starts again, the ones kept on the device are sent', async () => {
    const email = signInAsNewAccount();
    fakeKeyValueStore.entries.set(`kelvora.outbox.${email}`, JSON.stringify([consumed('k7'), moved('k8')]));
    answering(ok, ok);
    await sendWaitingChanges();
    expect(wire.calls.map(requestOf)).toEqual([
      ['PATCH', '/v1/jars/jar-1', '{"status":"consumed"}', 'k7'],
      ['PATCH', '/v1/jars/jar-1/location', '{"locationId":"pantry"}', 'k8'],
    ]);
  });

  // A screen draws the waiting changes through useSyncExternalStore: a new empty list would redraw it for nothing.
  test('an account with none waiting, restored, keeps the same empty list and tells no one', async () => {
    await restoreWaitingChanges();
    const before = waitingChanges();
    const told: unknown[] = [];
    const stop = onWaitingChanges((changes) => told.push(changes));
    signInAsNewAccount();
    await restoreWaitingChanges();
    stop();
    expect(waitingChanges()).toBe(before);
    expect(told).toEqual([]);
  });

  test('are the account\'s: another account signed in sends none of them, and they wait for their own', async () => {
    await keepWhileOffline(consumed('k1'));
    const first = fakeSecureStore.entries.get('kelvora.email')!;
    signInAsNewAccount();
    wire.handle(() => ok);
    await sendWaitingChanges();
    expect(wire.calls).toHaveLength(0);
    expect(keys()).toEqual([]);

    fakeSecureStore.entries.set('kelvora.email', first);
    await sendWaitingChanges();
    expect(wire.calls.map((call) => call.headers['Idempotency-Key'])).toEqual(['k1']);
  });
});
