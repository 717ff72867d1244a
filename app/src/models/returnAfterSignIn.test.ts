/*
 * Checks which page a person lands on after signing in, and which errors send them there.
 * `signInAndReturn` stores a destination built from checked parameters in a module variable, and
 * `takeReturnPage` reads and clears it, so the tests call them in that order and look at the fake
 * router in between.
 */
import { ApiError } from '../client';
import { fakeRouter } from '../../test/fakeRouter';
import { needsSignIn, signInAndReturn, takeReturnPage, type ReturnPage } from './returnAfterSignIn';

// The factory requires the fake itself because Jest hoists this call above the imports.
jest.mock('expo-router', () => require('../../test/fakeRouter').expoRouter);

const ID = '0f8fad5b-d9cb-469f-a165-70867728950e';

beforeEach(() => {
  fakeRouter.reset();
  // Taking the page empties the module's variable, so no test inherits a page from the one before.
  takeReturnPage();
});

describe('the page kept for after sign-in', () => {
  test.each<[string, ReturnPage, ReturnType<typeof takeReturnPage>]>([
    ['a jar page', { jar: ID }, { pathname: '/j/[publicId]', params: { publicId: ID } }],
    ['a jar link whose id is no jar id', { jar: `${ID}/../../profile` }, '/inventory'],
    ['a jar link pointing elsewhere', { jar: 'https://evil.test' }, '/inventory'],
    ['an invitation, its code as the family page reads it', { familyCode: ' ab12cd34 ' }, { pathname: '/family', params: { code: 'AB12CD34' } }],
    ['an invitation with several codes keeps the first', { familyCode: ['AB12CD34', 'ZZZZ9999'] }, { pathname: '/family', params: { code: 'AB12CD34' } }],
    ['an invitation whose code is no code', { familyCode: '//evil.test' }, '/family'],
    ['the family page without a code', { familyCode: undefined }, '/family'],
  ])('%s', (_case, page, expected) => {
    signInAndReturn(page);
    expect(fakeRouter.replace).toHaveBeenCalledWith('/');
    expect(takeReturnPage()).toEqual(expected);
  });

  test('is used once; without one the app opens on the inventory', () => {
    expect(takeReturnPage()).toBe('/inventory');
    signInAndReturn({ jar: ID });
    // Overwrites the jar page: only the latest page is kept.
    signInAndReturn({ familyCode: 'AB12CD34' });
    expect(takeReturnPage()).toEqual({ pathname: '/family', params: { code: 'AB12CD34' } });
    expect(takeReturnPage()).toBe('/inventory');
  });
});

// Only an `ApiError` with status 401 counts; the base URL error carries no status.
test.each<[string, unknown, boolean]>([
  ['no session or an ended one: yes', new ApiError('Sign in again.', 401), true],
  ['refused for this account: no', new ApiError('Forbidden.', 403), false],
  ['a missing base URL: no', new ApiError('EXPO_PUBLIC_API_BASE_URL is not configured.'), false],
  ['a lost connection: no', new TypeError('Network request failed'), false],
])('needsSignIn, %s', (_case, error, expected) => {
  expect(needsSignIn(error)).toBe(expected);
});
