import { fakeSecureStore } from '../../test/fakeSecureStore';
import { installFakeFetch, type FakeAnswer, type FakeOutcome } from '../../test/fakeFetch';
import { settings } from '../config/settings';
import { ApiError, request } from './request';
import { onSessionEnded } from './session';

// A model tells "not found" from "no network" by the status, never by the wording.
describe('the error of a failed request', () => {
  let fake: ReturnType<typeof installFakeFetch>;

  beforeEach(() => {
    fake = installFakeFetch();
    settings.apiBaseUrl = 'https://api.kelvora.test';
  });
  afterEach(() => {
    fake.restore();
  });

  test.each<[string, FakeOutcome, number, string]>([
    ['the service refused', { status: 404, body: '{"error":"No such jar."}' }, 404, 'No such jar.'],
    ['no error text', { status: 409, body: '' }, 409, 'Request failed (409).'],
    ['an answer that is not JSON', { status: 502, body: '<html>' }, 502, 'Server request failed (502).'],
    ['a success that is not JSON', { status: 200, body: 'oops' }, 200, 'The server returned an invalid response. Please try again.'],
  ])('%s: an ApiError of the answer with its status', async (_case, answer, status, message) => {
    fake.respond(answer);
    const error = await request('/v1/jars/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ kind: 'answer', status, message });
  });

  test('a missing base URL is a setup failure and no answer is offline, neither with a status', async () => {
    settings.apiBaseUrl = '';
    await expect(request('/v1/x')).rejects.toMatchObject({ name: 'ApiError', kind: 'setup', status: undefined });
    settings.apiBaseUrl = 'https://api.kelvora.test';
    fake.respond(new TypeError('Network request failed'));
    const error = await request('/v1/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ kind: 'offline', status: undefined });
  });
});

describe('a session the service no longer knows', () => {
  let fake: ReturnType<typeof installFakeFetch>;
  const ended = jest.fn();
  let stop: () => void;

  beforeEach(() => {
    fake = installFakeFetch();
    settings.apiBaseUrl = 'https://api.kelvora.test';
    ended.mockClear();
    stop = onSessionEnded(ended);
  });
  afterEach(() => {
    stop();
    fake.restore();
  });

  test.each<[string, string | null, string, FakeAnswer, boolean]>([
    ['an ended token on a signed-in call', 'tok-old', '/v1/household', { status: 401, body: '{"error":"Sign in again."}' }, true],
    ['no token on a signed-in call (a link opened signed out)', null, '/v1/jars/by-public-id/x', { status: 401, body: '{"error":"Sign in again."}' }, true],
    ['an ended token whose answer is not JSON', 'tok-old', '/v1/household', { status: 401, body: '<html>' }, true],
    ['a wrong password, a stored token sent along', 'tok-old', '/auth/login', { status: 401, body: '{"error":"Wrong e-mail or password."}' }, false],
    ['a Google sign-in refused', null, '/auth/google', { status: 401, body: '{"error":"Your Google e-mail address is not verified."}' }, false],
    ['a signed-in call refused for this account', 'tok-1', '/v1/jars/x/transfer', { status: 403, body: '{"error":"Only the holder."}' }, false],
  ])('%s', async (_case, token, path, answer, endsSession) => {
    if (token) fakeSecureStore.entries.set('kelvora.token', token);
    fake.respond(answer);
    const error = await request(path).catch((e: unknown) => e);
    expect(error).toMatchObject({ status: answer.status, sessionEnded: endsSession });
    expect(ended).toHaveBeenCalledTimes(endsSession ? 1 : 0);
  });

  test('stops telling a listener that stopped listening', async () => {
    stop();
    fake.respond({ status: 401, body: '{"error":"Sign in again."}' });
    await request('/v1/household').catch(() => {});
    expect(ended).not.toHaveBeenCalled();
  });
});
