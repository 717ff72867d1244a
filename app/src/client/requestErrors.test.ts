import { fakeSecureStore } from '../../test/fakeSecureStore';
import { installFakeFetch, type FakeOutcome } from '../../test/fakeFetch';
import { settings } from '../config/settings';
import { ApiError, request } from './request';

// A model tells "not found" from "no network" by the status, never by the wording.
describe('the error of a failed request', () => {
  const original = settings.apiBaseUrl;
  let fake: ReturnType<typeof installFakeFetch>;

  beforeEach(() => {
    fakeSecureStore.entries.clear();
    fake = installFakeFetch();
    settings.apiBaseUrl = 'https://api.kelvora.test';
  });
  afterEach(() => {
    fake.restore();
    settings.apiBaseUrl = original;
  });

  test.each<[string, FakeOutcome, number, string]>([
    ['the service refused', { status: 404, body: '{"error":"No such jar."}' }, 404, 'No such jar.'],
    ['no error text', { status: 409, body: '' }, 409, 'Request failed (409).'],
    ['an answer that is not JSON', { status: 502, body: '<html>' }, 502, 'Server request failed (502).'],
    ['a success that is not JSON', { status: 200, body: 'oops' }, 200, 'The server returned an invalid response. Please try again.'],
  ])('%s: an ApiError with the status', async (_case, answer, status, message) => {
    fake.respond(answer);
    const error = await request('/v1/jars/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status, message });
  });

  test('a missing base URL has no status; a transport failure is not an ApiError at all', async () => {
    settings.apiBaseUrl = '';
    await expect(request('/v1/x')).rejects.toMatchObject({ name: 'ApiError', status: undefined });
    settings.apiBaseUrl = 'https://api.kelvora.test';
    fake.respond(new TypeError('Network request failed'));
    const error = await request('/v1/x').catch((e: unknown) => e);
    expect(error).not.toBeInstanceOf(ApiError);
    expect((error as { status?: number }).status).toBeUndefined();
  });
});
