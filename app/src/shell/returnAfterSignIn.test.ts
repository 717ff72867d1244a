/*
 * Tests both halves of coming back after sign-in. returnPageOf works from its argument alone and
 * is checked case by case in a table, while rememberReturnPage and takeReturnPage share one value
 * held in the module, so their test depends on the order of its calls.
 */
import { rememberReturnPage, returnPageOf, takeReturnPage, type OpenPage } from './returnAfterSignIn';

const ID = '0f8fad5b-d9cb-469f-a165-70867728950e';

describe('the page kept for after sign-in', () => {
  // A bad jar id drops the whole page, but a bad code drops only the code: `//evil.test` on
  // /family still gives `/family`. The batch id `../profile` is kept as it is, because it stays a
  // parameter beside the pathname and is not joined into it.
  test.each<[string, OpenPage, ReturnType<typeof returnPageOf>]>([
    ['the inventory', { route: '/inventory', params: {} }, { pathname: '/inventory', params: {} }],
    ['a batch, with its id', { route: '/batch/[id]', params: { id: 'b-17' } }, { pathname: '/batch/[id]', params: { id: 'b-17' } }],
    ['an id that would leave the route stays one parameter', { route: '/batch/[id]', params: { id: '../profile' } }, { pathname: '/batch/[id]', params: { id: '../profile' } }],
    ['a jar page', { route: '/j/[publicId]', params: { publicId: ID } }, { pathname: '/j/[publicId]', params: { publicId: ID } }],
    ['a jar link whose id is no jar id', { route: '/j/[publicId]', params: { publicId: `${ID}/../../profile` } }, undefined],
    ['a jar link pointing elsewhere', { route: '/j/[publicId]', params: { publicId: 'https://evil.test' } }, undefined],
    ['an invitation, its code as the family page reads it', { route: '/family', params: { code: ' ab12cd34 ' } }, { pathname: '/family', params: { code: 'AB12CD34' } }],
    ['an invitation with several codes keeps the first', { route: '/family', params: { code: ['AB12CD34', 'ZZZZ9999'] } }, { pathname: '/family', params: { code: 'AB12CD34' } }],
    ['an invitation whose code is no code', { route: '/family', params: { code: '//evil.test' } }, '/family'],
    ['the family page without a code', { route: '/family', params: {} }, '/family'],
    ['a member link, its code as the join page reads it', { route: '/household', params: { code: [' ab12cd34', 'ZZZZ9999'] } }, { pathname: '/household', params: { code: 'AB12CD34' } }],
    ['a member link whose code is no code', { route: '/household', params: { code: 'https://evil.test' } }, '/household'],
    ['not the sign-in screen', { route: '/', params: {} }, undefined],
    ['not the password reset', { route: '/reset-password', params: {} }, undefined],
    ['not a path outside the route table', { route: '/+not-found', params: { 'not-found': ['x'] } }, undefined],
  ])('%s', (_case, page, expected) => {
    expect(returnPageOf(page)).toEqual(expected);
  });

  test('is used once; without one the app opens on the inventory', () => {
    // Nothing is remembered yet, as the table above calls only returnPageOf, which stores nothing.
    expect(takeReturnPage()).toBe('/inventory');
    rememberReturnPage({ pathname: '/j/[publicId]', params: { publicId: ID } });
    // Overwrites the jar page: there is one slot, not a queue.
    rememberReturnPage('/family');
    expect(takeReturnPage()).toBe('/family');
    expect(takeReturnPage()).toBe('/inventory');
  });
});
