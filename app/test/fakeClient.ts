import type { Household, Location, Profile, Recipe } from '../src/client';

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

/**
 * The service client with every call a jest mock. Defaults answer like a healthy service; a test
 * overrides one call with mockResolvedValueOnce / mockRejectedValueOnce.
 */
export function createFakeClient() {
  return {
    session: createFakeSession(),
    signIn: jest.fn(async (_email: string, _password: string): Promise<void> => {}),
    signUp: jest.fn(async (_email: string, _password: string): Promise<void> => {}),
    signInWithGoogle: jest.fn(async (_idToken: string): Promise<void> => {}),
    requestPasswordReset: jest.fn(async (_email: string): Promise<void> => {}),
    confirmPasswordReset: jest.fn(async (_code: string, _password: string): Promise<void> => {}),
    getProfile: jest.fn(
      async (): Promise<Profile> => ({ email: 'anna@example.org', displayName: 'Anna', loginMethods: ['password'] }),
    ),
    updateProfile: jest.fn(
      async (displayName: string): Promise<Profile> => ({ email: 'anna@example.org', displayName: displayName.trim(), loginMethods: ['password'] }),
    ),
    getOrCreateHousehold: jest.fn(async (): Promise<Household> => ({ id: 'h-1', name: 'anna' })),
    listLocations: jest.fn(async (_householdId: string): Promise<Location[]> => []),
    listRecipes: jest.fn(async (): Promise<Recipe[]> => []),
  };
}

export type FakeClient = ReturnType<typeof createFakeClient>;

export const fakeClient = createFakeClient();

/** Restores every call's default answer and empties the session, between tests. */
export function resetFakeClient(): void {
  const fresh = createFakeClient();
  for (const key of Object.keys(fresh) as (keyof FakeClient)[]) {
    if (key === 'session') continue;
    (fakeClient[key] as jest.Mock).mockReset().mockImplementation(fresh[key] as (...args: never[]) => unknown);
  }
  fakeClient.session.entries.token = null;
  fakeClient.session.entries.email = null;
  for (const fn of [fakeClient.session.get, fakeClient.session.email, fakeClient.session.set, fakeClient.session.clear]) fn.mockClear();
}
