/*
 * Checks which entries the secure store holds after a session is set, cleared or saved from an
 * auth result, and which Authorization header later requests carry. The first group drives the
 * session object alone. The second also replaces fetch, lining up answers before the calls that
 * use them and reading the recorded requests afterwards.
 */
import { fakeSecureStore } from '../../test/fakeSecureStore';
import { installFakeFetch } from '../../test/fakeFetch';
import { settings } from '../config/settings';
import { logout, signIn } from './account';
import { getOrCreateHousehold } from './householdEndpoints';
import { saveAuth, session } from './session';

/**
 * Copies the whole store into a plain object, so a toEqual against it fails on a leftover or extra
 * entry as well as on a wrong value.
 */
const stored = () => Object.fromEntries(fakeSecureStore.entries);

describe('session', () => {
  test('nothing is stored at first', async () => {
    expect(await session.get()).toBeNull();
    expect(await session.email()).toBeNull();
  });

  test('set stores token and e-mail under their keys', async () => {
    await session.set('tok-1', 'ann@example.com');
    expect(stored()).toEqual({ 'kelvora.token': 'tok-1', 'kelvora.email': 'ann@example.com' });
    expect(await session.get()).toBe('tok-1');
    expect(await session.email()).toBe('ann@example.com');
  });

  test('an empty e-mail keeps the one stored before', async () => {
    await session.set('tok-1', 'ann@example.com');
    // The empty string is falsy, so set() replaces tok-1 with tok-2 and skips the e-mail write,
    // leaving the address in place.
    await session.set('tok-2', '');
    expect(stored()).toEqual({ 'kelvora.token': 'tok-2', 'kelvora.email': 'ann@example.com' });
  });

  test('clear removes both entries', async () => {
    await session.set('tok-1', 'ann@example.com');
    await session.clear();
    expect(await session.get()).toBeNull();
    expect(await session.email()).toBeNull();
    expect(stored()).toEqual({});
  });
});

describe('saveAuth and sign-in', () => {
  let fake: ReturnType<typeof installFakeFetch>;

  beforeEach(() => {
    // The settings object is shared and read at run time; the full logout URL asserted below is
    // built on this base.
    settings.apiBaseUrl = 'https://api.kelvora.test';
    fake = installFakeFetch();
  });
  afterEach(() => {
    fake.restore();
  });

  test('saveAuth stores the token and the user e-mail', async () => {
    await saveAuth({ token: 'tok-3', user: { email: 'bo@example.com' } });
    expect(stored()).toEqual({ 'kelvora.token': 'tok-3', 'kelvora.email': 'bo@example.com' });
  });

  test('a successful sign-in is saved and carried by the next request', async () => {
    fake.respond({ status: 200, body: JSON.stringify({ token: 'tok-4', user: { email: 'bo@example.com' } }) });
    // Answers are used in order: the first goes to signIn, this one to getOrCreateHousehold.
    fake.respond({ status: 200, body: '{"id":"h1","name":"Home"}' });
    await signIn('bo@example.com', 'pw');
    expect(stored()).toEqual({ 'kelvora.token': 'tok-4', 'kelvora.email': 'bo@example.com' });
    await getOrCreateHousehold();
    // Index 0 is the sign-in itself, so index 1 is the first request made after the new token was
    // saved.
    expect(fake.calls[1].headers.Authorization).toBe('Bearer tok-4');
  });

  test('logout carries the token it is given, though the session is cleared while it starts', async () => {
    await session.set('tok-5', 'bo@example.com');
    fake.respond({ status: 204 });
    // Left unawaited so that clear() runs while the request is still starting. Had logout read its
    // token from the store, it could find none; the header has to come from the argument.
    const sent = logout('tok-5');
    await session.clear();
    await sent;
    expect(fake.calls).toHaveLength(1);
    expect(fake.calls[0]).toMatchObject({ method: 'POST', url: 'https://api.kelvora.test/auth/logout', body: '{}' });
    expect(fake.calls[0].headers.Authorization).toBe('Bearer tok-5');
  });

  test('a failed sign-in leaves the stored session as it was', async () => {
    await session.set('old', 'ann@example.com');
    fake.respond({ status: 401, body: '{"error":"Wrong e-mail or password."}' });
    await expect(signIn('ann@example.com', 'bad')).rejects.toThrow('Wrong e-mail or password.');
    expect(stored()).toEqual({ 'kelvora.token': 'old', 'kelvora.email': 'ann@example.com' });
    // The sign-in request goes out with the token already stored, and the 401 answer to it does
    // not clear that session.
    expect(fake.calls[0].headers.Authorization).toBe('Bearer old');
  });
});
