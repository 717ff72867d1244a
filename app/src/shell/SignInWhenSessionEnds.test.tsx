/*
 * Follows a session from its rejection to the next sign-in, through the app's own screens. Before
 * each test the device stores a token that the fake service knows; deleting it from `known` makes
 * the /v1 calls answer 401, which should bring up the sign-in screen, and the right password then
 * adds a new token and reopens the page. The other tests check that a wrong password and a session
 * still known leave the stored token in place.
 */
import path from 'node:path';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { settings } from '../config/settings';
import { installFakeFetch, type FakeCall, type FakeAnswer } from '../../test/fakeFetch';
import { fakeSecureStore } from '../../test/fakeSecureStore';
import { currentAlert } from './alerts';

// The whole app, real client and router included, against a fake service.
jest.unmock('../client');
jest.unmock('expo-router');

const routes = path.join(__dirname, '..', 'screens');
const BASE = 'https://api.kelvora.test';
const PASSWORD = 'preserves-2026';

/**
 * The service as far as these pages need it: it knows the tokens in `known`, turns away any other
 * on /v1 with 401, and signs in Anna with her password.
 */
function startService() {
  // Handed to the tests as well, so that deleting a token here ends its session while the device
  // still stores it.
  const known = new Set(['tok-old']);
  const wire = installFakeFetch();
  const json = (status: number, value: unknown): FakeAnswer => ({ status, body: JSON.stringify(value) });
  wire.handle((call: FakeCall) => {
    const route = call.url.slice(BASE.length);
    // Answered before the token check, since signing in needs no token. A wrong password gets the
    // same 401 status as an ended session, so the client has to tell the two apart.
    if (route === '/auth/login') {
      const { password } = JSON.parse(call.body ?? '{}') as { password: string };
      if (password !== PASSWORD) return json(401, { error: 'Wrong e-mail or password.' });
      known.add('tok-new');
      return json(200, { token: 'tok-new', user: { email: 'anna@example.org' } });
    }
    const token = call.headers.Authorization?.replace('Bearer ', '');
    if (!token || !known.has(token)) return json(401, { error: 'Sign in again.' });
    if (route === '/v1/household') return json(200, { id: 'h-1', name: 'anna' });
    if (route === '/v1/profile') return json(200, { email: 'anna@example.org', displayName: 'Anna', loginMethods: ['password'] });
    if (call.method === 'GET') return json(200, []);
    return { status: 204 };
  });
  return { wire, known };
}

let service: ReturnType<typeof startService>;

beforeEach(() => {
  settings.apiBaseUrl = BASE;
  fakeSecureStore.entries.set('kelvora.token', 'tok-old');
  fakeSecureStore.entries.set('kelvora.email', 'anna@example.org');
  service = startService();
});

afterEach(() => {
  service.wire.restore();
});

async function signIn(password: string): Promise<void> {
  await fireEvent.changeText(await screen.findByPlaceholderText('Email'), 'anna@example.org');
  await fireEvent.changeText(screen.getByPlaceholderText('Password (at least 6 characters)'), password);
  await fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
}

describe('a session the service no longer knows', () => {
  test.each([
    ['the inventory', '/inventory', {}],
    ['a batch page', '/batch/b-17', { id: 'b-17' }],
    ['the profile', '/profile', {}],
  ])('on %s: to sign in, with nothing alarming said, and back to the page after it', async (_page, url, params) => {
    service.known.delete('tok-old');
    // The component's router, taken from ./navigation, is this same object, so the spy counts its
    // calls while still letting them navigate.
    const replace = jest.spyOn(router, 'replace');
    const app = renderRouter(routes, { initialUrl: url });
    await app;

    await waitFor(() => expect(app.getPathname()).toBe('/'));
    await screen.findByPlaceholderText('Email');
    expect(currentAlert()).toBeUndefined();
    // The page's loads fail together; it is sent to sign in once.
    expect(replace.mock.calls.filter(([to]) => to === '/')).toHaveLength(1);
    expect(fakeSecureStore.entries.get('kelvora.token')).toBeUndefined();

    await signIn(PASSWORD);
    // The page was remembered as a route with its parameters, so the batch comes back from
    // `/batch/[id]` and the id `b-17` as `/batch/b-17`.
    await waitFor(() => expect(app.getPathname()).toBe(url));
    expect(app.getSearchParams()).toEqual(params);
    expect(fakeSecureStore.entries.get('kelvora.token')).toBe('tok-new');
    expect(currentAlert()).toBeUndefined();
    replace.mockRestore();
  });

  test('a wrong password is the sign-in screen\'s to say, and leaves the stored session alone', async () => {
    // Emptied before rendering, because the sign-in screen reads the session when it opens.
    fakeSecureStore.entries.clear();
    const app = renderRouter(routes, { initialUrl: '/' });
    await app;
    // Stored only once the screen is open. If the login's 401 were taken for an ended session,
    // session.clear() would remove this token and the last check would fail.
    fakeSecureStore.entries.set('kelvora.token', 'tok-kept');
    await signIn('not-her-password');
    await waitFor(() => expect(currentAlert()).toMatchObject({ title: 'Sign-in failed', message: 'Wrong e-mail or password.' }));
    expect(app.getPathname()).toBe('/');
    expect(fakeSecureStore.entries.get('kelvora.token')).toBe('tok-kept');
  });

  test('a session that is still known stays on its page', async () => {
    const app = renderRouter(routes, { initialUrl: '/inventory' });
    await app;
    await waitFor(() => expect(service.wire.calls.map((call) => call.url)).toContain(`${BASE}/v1/inventory`));
    // Lets pending promise work finish, so that a move to sign-in set off by the answers would
    // show in the checks below.
    await act(async () => {});
    expect(app.getPathname()).toBe('/inventory');
    expect(fakeSecureStore.entries.get('kelvora.token')).toBe('tok-old');
  });
});
