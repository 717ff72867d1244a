import { fakeSecureStore } from '../../test/fakeSecureStore';
import { installFakeFetch, type FakeOutcome } from '../../test/fakeFetch';
import { settings } from '../config/settings';
import { REQUEST_TIME_LIMIT_MS, request, setOfflineSentence, type RequestOptions } from './request';

const OFFLINE = 'Kelvora cannot reach its service. Check the connection and try again.';

const BASE = 'https://api.kelvora.test';
const JSON_ONLY = { 'Content-Type': 'application/json' };

type Case = {
  name: string;
  base?: string;
  token?: string;
  path?: string;
  options?: RequestOptions;
  answer?: FakeOutcome;
  // what comes back
  result?: unknown;
  message?: string;
  // what went out (omitted: not checked); `sent: false` means nothing went out
  url?: string;
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  sent?: false;
  bodyRead?: boolean;
};

const cases: Case[] = [
  // what goes out
  { name: 'GET by default with the JSON content type and no token', answer: { status: 200, body: '[1]' }, result: [1],
    url: `${BASE}/v1/inventory`, method: 'GET', headers: JSON_ONLY, body: undefined },
  { name: 'a stored token becomes the bearer header', token: 'tok-1', answer: { status: 200, body: '{}' }, result: {},
    headers: { ...JSON_ONLY, Authorization: 'Bearer tok-1' } },
  { name: 'a stored empty token sends no Authorization', token: '', answer: { status: 200, body: '{}' }, result: {},
    headers: JSON_ONLY },
  { name: 'caller headers replace ours, whatever their case', token: 'tok-1',
    options: { headers: { 'content-type': 'text/plain', Authorization: 'Basic x', 'X-Extra': '1' } },
    answer: { status: 200, body: '{}' }, result: {},
    headers: { 'content-type': 'text/plain', Authorization: 'Basic x', 'X-Extra': '1' } },
  { name: 'method and body as given', options: { method: 'PATCH', body: '{"a":1}' }, answer: { status: 200, body: '{}' },
    result: {}, method: 'PATCH', body: '{"a":1}' },
  { name: 'one trailing slash of the base URL is dropped', base: `${BASE}/`, path: '/v1/x',
    answer: { status: 200, body: '{}' }, result: {}, url: `${BASE}/v1/x` },
  { name: 'a missing base URL fails before sending', base: '', message: 'EXPO_PUBLIC_API_BASE_URL is not configured.', sent: false },

  // successful answers
  { name: '204 is nothing and its body is not read', answer: { status: 204, body: 'not json' }, result: undefined, bodyRead: false },
  { name: '200 with an empty body is nothing', answer: { status: 200, body: '' }, result: undefined },
  { name: '201 with JSON is its value', answer: { status: 201, body: '{"batch_id":"b1"}' }, result: { batch_id: 'b1' } },
  { name: '200 with a body that is not JSON', answer: { status: 200, body: '<html>' },
    message: 'The server returned an invalid response. Please try again.' },

  // failed answers
  { name: '413 with HTML is the photo message', answer: { status: 413, body: '<html>Too large</html>' },
    message: 'The photo is too large. Choose a smaller image.' },
  { name: '413 with JSON is its error text', answer: { status: 413, body: '{"error":"Photo over 5 MB."}' },
    message: 'Photo over 5 MB.' },
  { name: '413 with an empty body', answer: { status: 413, body: '' }, message: 'Request failed (413).' },
  { name: '500 with HTML', answer: { status: 500, body: '<html>' }, message: 'Server request failed (500).' },
  { name: '502 with plain text', answer: { status: 502, body: 'Bad gateway' }, message: 'Server request failed (502).' },
  { name: 'the service error text', answer: { status: 409, body: '{"error":"That place still holds jars."}' },
    message: 'That place still holds jars.' },
  { name: 'an empty error text', answer: { status: 404, body: '{"error":""}' }, message: 'Request failed (404).' },
  { name: 'JSON without an error field', answer: { status: 401, body: '{"detail":"x"}' }, message: 'Request failed (401).' },
  { name: 'a JSON array', answer: { status: 400, body: '[]' }, message: 'Request failed (400).' },
  { name: 'an error field that is not text', answer: { status: 400, body: '{"error":{"code":1}}' }, message: 'Request failed (400).' },
  { name: 'a failed status with no body', answer: { status: 503 }, message: 'Request failed (503).' },
  { name: 'no network is the offline sentence', answer: new TypeError('Network request failed'), message: OFFLINE },
  { name: 'a refused connection is the offline sentence', answer: new TypeError('Failed to fetch'), message: OFFLINE },
];

describe('request', () => {
  let fake: ReturnType<typeof installFakeFetch>;

  beforeEach(() => {
    fake = installFakeFetch();
  });
  afterEach(() => {
    fake.restore();
  });

  test.each(cases)('$name', async (c) => {
    settings.apiBaseUrl = c.base ?? BASE;
    if (c.token !== undefined) fakeSecureStore.entries.set('kelvora.token', c.token);
    if (c.answer) fake.respond(c.answer);

    const outcome = request(c.path ?? '/v1/inventory', c.options);
    if (c.message !== undefined) {
      const error = await outcome.then(() => undefined, (e: unknown) => e);
      expect(error).toBeInstanceOf(Error);
      expect((error as Error).message).toBe(c.message);
    } else {
      await expect(outcome).resolves.toEqual(c.result);
    }

    if (c.sent === false) return expect(fake.calls).toHaveLength(0);
    expect(fake.calls).toHaveLength(1);
    const [call] = fake.calls;
    if (c.url !== undefined) expect(call.url).toBe(c.url);
    if (c.method !== undefined) expect(call.method).toBe(c.method);
    if (c.headers !== undefined) expect(call.headers).toEqual(c.headers);
    if ('body' in c) expect(call.body).toBe(c.body);
    if (c.bodyRead !== undefined) expect(call.bodyRead).toBe(c.bodyRead);
  });

  test('the token is read when each request starts', async () => {
    settings.apiBaseUrl = BASE;
    fake.handle(() => ({ status: 204 }));
    await request('/a');
    fakeSecureStore.entries.set('kelvora.token', 'fresh');
    await request('/b');
    expect(fake.calls.map((call) => call.headers.Authorization)).toEqual([undefined, 'Bearer fresh']);
  });

  test('the base URL is read at call time', async () => {
    fake.handle(() => ({ status: 204 }));
    settings.apiBaseUrl = 'https://one.test';
    await request('/x');
    settings.apiBaseUrl = 'https://two.test/';
    await request('/x');
    expect(fake.calls.map((call) => call.url)).toEqual(['https://one.test/x', 'https://two.test/x']);
  });

  describe('the offline sentence', () => {
    test('is the one the shell set for the display language', async () => {
      settings.apiBaseUrl = BASE;
      setOfflineSentence('Kelvora nevar sasniegt savu servisu.');
      fake.respond(new TypeError('Failed to fetch'));
      await expect(request('/v1/x')).rejects.toMatchObject({ kind: 'offline', message: 'Kelvora nevar sasniegt savu servisu.' });
      setOfflineSentence(OFFLINE);
    });
  });

  describe('the time limit', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    const neverAnswers = () => new Promise<never>(() => {});
    const stalls: { name: string; handler: () => Promise<FakeOutcome> }[] = [
      { name: 'an answer that never starts', handler: neverAnswers },
      { name: 'a body that never ends', handler: async () => ({ status: 200, body: neverAnswers() }) },
    ];

    test.each(stalls)('$name fails as offline once the limit has passed, and not before', async ({ handler }) => {
      settings.apiBaseUrl = BASE;
      fake.handle(handler);
      let outcome: unknown = 'pending';
      void request('/v1/x').then((value) => (outcome = value), (error: unknown) => (outcome = error));
      await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1);
      expect(outcome).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
      expect(outcome).toMatchObject({ kind: 'offline', message: OFFLINE });
    });

    test('a request answered in time leaves no timer behind', async () => {
      settings.apiBaseUrl = BASE;
      fake.respond({ status: 200, body: '{}' });
      await request('/v1/x');
      expect(jest.getTimerCount()).toBe(0);
    });
  });
});
