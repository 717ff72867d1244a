/*
 * Checks the route table built from the screens folder: which route and parameters a URL opens,
 * what header the top screen has, and which pages lie below it. These tests render the router at
 * an initial URL and read its state or the drawn native tree. The rest covers linkToRoute, which
 * turns links of the app's scheme into such URLs, and the size of AppMark.
 */
import path from 'node:path';
import React from 'react';
import { render } from '@testing-library/react-native';
import { renderRouter, screen } from 'expo-router/testing-library';
import { AppMark } from './AppMark';
import { linkToRoute } from './links';

// The route table as expo-router reads it.
jest.unmock('expo-router');

const routes = path.join(__dirname, '..', 'screens');
type Node = { type: string; props: Record<string, unknown>; children: Node[] | null } | string;

// The native stack draws each screen's header from this host element's props, bottom screen first.
function headersOf(tree: unknown): { title: unknown; hidden: unknown }[] {
  // A single node and an array are both accepted, so the function can call itself on a node's
  // children.
  const nodes = (Array.isArray(tree) ? tree : [tree]) as Node[];
  return nodes.flatMap((node) => {
    if (!node || typeof node === 'string') return [];
    // A header without a `hidden` prop counts as shown, which lets the rows below expect a plain
    // false.
    if (node.type === 'RNSScreenStackHeaderConfig') return [{ title: node.props.title, hidden: node.props.hidden ?? false }];
    return headersOf(node.children ?? []);
  });
}

type StackState = { index?: number; routes: { name: string; state?: StackState }[] };
/** The route names of the stack that holds the page on top, bottom first. */
function stackOf(state: StackState): string[] {
  // A state without an index has its last route on top. The search goes down through nested states
  // until the top route has none, then lists that level, as in `inventory`, `profile`.
  const top = state.routes[state.index ?? state.routes.length - 1];
  return top.state ? stackOf(top.state) : state.routes.map((route) => route.name);
}

const uuid = '3f2b8c1e-9a4d-4c7e-8b1a-2d3e4f5a6b7c';

describe('route table', () => {
  test.each([
    ['/batch/new', ['batch', 'new'], {}],
    ['/batch/b-17', ['batch', '[id]'], { id: 'b-17' }],
    [`/j/${uuid}`, ['j', '[publicId]'], { publicId: uuid }],
    ['/family?code=AB12CD34', ['family'], { code: 'AB12CD34' }],
    ['/household?code=AB12CD34', ['household'], { code: 'AB12CD34' }],
    ['/recipes', ['recipes'], {}],
    ['/recipes/r-4', ['recipes', '[id]'], { id: 'r-4' }],
    ['/recipes?revise=r-4&from=rv-2', ['recipes'], { revise: 'r-4', from: 'rv-2' }],
    ['/family?code=AB12CD34&code=ZZ99ZZ99', ['family'], { code: ['AB12CD34', 'ZZ99ZZ99'] }],
  ])('%s opens %j', async (url, segments, params) => {
    const result = renderRouter(routes, { initialUrl: url });
    await result;
    expect(result.getSegments()).toEqual(segments);
    expect(result.getSearchParams()).toEqual(params);
  });

  test.each([
    ['/profile', { title: 'Kelvora', hidden: false }],
    ['/batch/new', { title: 'Kelvora', hidden: false }],
    ['/inventory', { title: 'Kelvora', hidden: true }],
  ])('the header of %s', async (url, header) => {
    const result = renderRouter(routes, { initialUrl: url });
    await result;
    // The last header belongs to the screen on top; an inventory below it has a header of its own,
    // which is hidden.
    expect(headersOf(screen.toJSON()).at(-1)).toMatchObject(header);
  });

  // Opened from a link or a reload, an inner page has the inventory below it to go back to; the
  // pages of a person signed out have nothing below them.
  test.each([
    ['/profile', ['inventory', 'profile']],
    ['/batch/b-17', ['inventory', 'batch/[id]']],
    [`/j/${uuid}`, ['inventory', 'j/[publicId]']],
    ['/inventory', ['inventory']],
    ['/', ['index']],
    ['/reset-password?code=c-1', ['reset-password']],
  ])('a link to %s opens the stack %j', async (url, stack) => {
    const result = renderRouter(routes, { initialUrl: url });
    await result;
    // By now the focus listener in RootLayout has dropped the inventory from below the signed-out
    // pages.
    expect(stackOf(result.getRouterState() as StackState)).toEqual(stack);
  });
});

describe('incoming links', () => {
  test.each([
    [`kelvora://j/${uuid}`, `/j/${uuid}`],
    ['kelvora://family?code=AB12CD34', '/family?code=AB12CD34'],
    ['kelvora://household?code=AB12CD34', '/household?code=AB12CD34'],
    ['KELVORA://family?code=AB12CD34&code=X', '/family?code=AB12CD34&code=X'],
    ['/inventory', '/inventory'],
    ['https://example.org/j/1', 'https://example.org/j/1'],
  ])('%s routes to %s', (link, route) => {
    expect(linkToRoute(link)).toBe(route);
  });
});

// The shape is laid out in a 24-unit viewBox, so a size changes only the outer width and height.
test('AppMark draws 40 points square unless given a size', async () => {
  await render(<AppMark />);
  expect(screen.getByLabelText('Kelvora').props).toMatchObject({ width: 40, height: 40 });
  await render(<AppMark size={52} />);
  expect(screen.getByLabelText('Kelvora').props).toMatchObject({ width: 52, height: 52 });
});
