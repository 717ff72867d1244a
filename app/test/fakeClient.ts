import type * as ClientModule from '../src/client';
import type { InventoryBatch, Profile } from '../src/client';
import { aHousehold, aMember } from './records';

type Client = typeof ClientModule;

/** The names of the calls `client/` exports: every function, and not the classes (named with a capital). */
type CallName = {
  [K in keyof Client]: K extends Uncapitalize<K> ? (Client[K] extends (...args: never[]) => unknown ? K : never) : never;
}[keyof Client];

type Calls = { [K in CallName]: jest.MockedFunction<Client[K]> };

/** Answers for some calls, each typed as the real function; every other call fails with its name. */
export type Plan = Partial<{ [K in CallName]: Client[K] }>;

/** In-memory session, so a test can seed a stored token and see sign-out clear it. */
function createFakeSession() {
  const entries = { token: null as string | null, email: null as string | null };
  return {
    entries,
    get: jest.fn(async () => entries.token),
    email: jest.fn(async () => entries.email),
    set: jest.fn(async (token: string, email: string) => {
      entries.token = token;
      if (email) entries.email = email;
    }),
    clear: jest.fn(async () => {
      entries.token = null;
      entries.email = null;
    }),
  };
}

const session = createFakeSession();

// Like the real account calls: a successful sign-in stores the session it was given.
async function signedIn(email: string): Promise<void> {
  await session.set(`token-for-${email}`, email);
}

/**
 * What the account screens' calls answer unless a test says otherwise: a healthy service with one
 * signed-up user. Everything else is unplanned until a test plans it.
 */
export const accountPlan: Plan = {
  signIn: (email) => signedIn(email),
  signUp: (email) => signedIn(email),
  signInWithGoogle: () => signedIn('anna@example.org'),
  logout: async () => {},
  requestPasswordReset: async () => {},
  confirmPasswordReset: async () => {},
  getProfile: async (): Promise<Profile> => ({ email: 'anna@example.org', displayName: 'Anna', loginMethods: ['password'] }),
  updateProfile: async (displayName): Promise<Profile> => ({ email: 'anna@example.org', displayName: displayName.trim(), loginMethods: ['password'] }),
  getOrCreateHousehold: async () => aHousehold(),
  listLocations: async () => [],
  listRecipes: async () => [],
  listMembers: async () => [aMember()],
};

/**
 * Under every plan: the device's copies of answers and its outbox start empty, and the shell's
 * wording reaches nowhere. A test that is about them plans them like any call.
 */
const nothingWaiting: readonly never[] = [];
const devicePlan: Plan = {
  setOfflineSentence: () => {},
  keepAnswer: async () => {},
  knownAnswer: async () => null,
  forgetKnownAnswers: async () => {},
  waitingChanges: () => nothingWaiting,
  onWaitingChanges: () => () => {},
  onChangeRefused: () => () => {},
  restoreWaitingChanges: async () => {},
  sendWaitingChanges: async () => {},
  withdrawChange: async () => false,
  // Online: a change goes straight to its endpoint, as planned for the test, with its key.
  sendOrKeep: async (change) => {
    if (change.kind === 'status') await fakeClient.changeJarStatus(change.jarId, change.status, change.key);
    else if (change.kind === 'place') await fakeClient.setJarLocation(change.jarId, change.placeId, change.key);
    else await fakeClient.undoJarStatus(change.jarId, change.key);
    return 'sent';
  },
};

const actual = jest.requireActual<Client>('../src/client');
const callNames = (Object.keys(actual) as (keyof Client)[]).filter(
  (name): name is CallName => typeof actual[name] === 'function' && name[0] === name[0].toLowerCase(),
);

function unplanned(name: string) {
  return (...args: unknown[]) =>
    Promise.reject(new Error(`fakeClient: unplanned call ${name}(${args.map((arg) => JSON.stringify(arg)).join(', ')})`));
}

/** The verbs every endpoint goes through; a model never calls them directly, so each is unplanned. */
const api = {
  get: jest.fn(unplanned('api.get')),
  post: jest.fn(unplanned('api.post')),
  patch: jest.fn(unplanned('api.patch')),
  delete: jest.fn(unplanned('api.delete')),
};

const calls = Object.fromEntries(callNames.map((name) => [name, jest.fn(unplanned(name))])) as unknown as Calls;

/**
 * The service client as a test sees it, built from what `client/` exports: each call a jest mock
 * (planned by `resetFakeClient`, overridden with mockResolvedValueOnce / mockRejectedValueOnce),
 * the session in memory, and the rest of the module (the error type) as it is. `setup.ts` puts it in
 * place of `client/` for every test.
 */
export const fakeClient = { ...actual, ...calls, api, session } satisfies Client;

export type FakeClient = typeof fakeClient;

/** `getBatch` as the service answers it from a listing: the batch with that id, else a 404. */
export function getBatchFrom(listing: () => readonly InventoryBatch[]): Client['getBatch'] {
  return async (batchId) => {
    const batch = listing().find((entry) => entry.id === batchId);
    if (!batch) throw new actual.ApiError('Not found.', 404);
    return batch;
  };
}

/** Empties the session and answers by the plan (the account screens' by default) over the empty device; `resets.ts` calls it before each test. */
export function resetFakeClient(plan: Plan = accountPlan): void {
  for (const name of callNames) {
    const answer = (plan[name] ?? devicePlan[name] ?? unplanned(name)) as (...args: never[]) => unknown;
    (fakeClient[name] as jest.Mock).mockReset().mockImplementation(answer);
  }
  for (const verb of Object.values(api)) verb.mockClear();
  session.entries.token = null;
  session.entries.email = null;
  for (const fn of [session.get, session.email, session.set, session.clear]) fn.mockClear();
}

resetFakeClient();
