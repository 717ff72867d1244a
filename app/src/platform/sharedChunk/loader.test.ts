import { withSharedChunk } from './loader';

const SHARED = '/_expo/static/js/web/__common-1.js';

function fakeLoader(failing: string[] = []) {
  const asked: string[] = [];
  const load = (path: string) => {
    asked.push(path);
    return failing.includes(path) ? Promise.reject(new Error(`no ${path}`)) : Promise.resolve();
  };
  return { asked, load };
}

test.each([
  ['a route chunk brings the shared chunk along', '/route-1.js', [SHARED, '/route-1.js']],
  ['the shared chunk itself is asked for once', SHARED, [SHARED]],
])('%s', async (_case, path, asked) => {
  const loader = fakeLoader();
  await withSharedChunk(loader.load, SHARED)(path);
  expect(loader.asked).toEqual(asked);
});

test('a chunk whose shared part did not come fails, so the one who asked can say so', async () => {
  const loader = fakeLoader([SHARED]);
  await expect(withSharedChunk(loader.load, SHARED)('/route-1.js')).rejects.toThrow(`no ${SHARED}`);
});
