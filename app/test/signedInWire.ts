import { settings } from '../src/config/settings';
import { installFakeFetch, type FakeFetch } from './fakeFetch';
import { fakeSecureStore } from './fakeSecureStore';

export const WIRE_BASE = 'https://api.kelvora.test';

/**
 * A signed-in session whose requests reach a fake `fetch`, for tests that send writes through the
 * real endpoint functions and read the bodies as sent. `stop()` puts the base URL and `fetch` back.
 */
export function startSignedInWire(): FakeFetch & { stop: () => void; sent: () => [string, string, string | undefined][] } {
  const originalBase = settings.apiBaseUrl;
  settings.apiBaseUrl = WIRE_BASE;
  fakeSecureStore.entries.clear();
  fakeSecureStore.entries.set('kelvora.token', 'tok-1');
  const wire = installFakeFetch();
  return Object.assign(wire, {
    stop: () => {
      wire.restore();
      settings.apiBaseUrl = originalBase;
    },
    /** Method, path and exact body text of every request, in order. */
    sent: () => wire.calls.map((call): [string, string, string | undefined] => [call.method, call.url.slice(WIRE_BASE.length), call.body]),
  });
}
