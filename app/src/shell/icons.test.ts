import fs from 'node:fs';
import path from 'node:path';
import allGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import { sourceFiles } from '../../test/sourceFiles';
import { glyphs } from './icons';

// An icon missing from the table draws as "?", so every quoted name in the sources that is a
// Material Community glyph must be in it: the app's icons are string literals, as are Paper's own
// (the check of a checkbox, the close of a chip, the arrows of a menu).
function glyphNamesIn(dir: string): string[] {
  const names = new Set<string>();
  for (const file of sourceFiles(dir)) {
    for (const [, name] of fs.readFileSync(file, 'utf8').matchAll(/['"]([a-z][a-z0-9-]*)['"]/g)) {
      if (Object.hasOwn(allGlyphs, name)) names.add(name);
    }
  }
  return [...names].sort();
}

const full = allGlyphs as Record<string, number>;
const table = glyphs as Record<string, number>;

describe('the icon table', () => {
  it.each([
    ['the app', path.join(__dirname, '..')],
    ['Paper', path.dirname(require.resolve('react-native-paper/src/index.tsx'))],
  ])('holds every icon %s names, at the font\'s code point', (_who, dir) => {
    const names = glyphNamesIn(dir);
    expect(names.length).toBeGreaterThan(10);
    expect(names.filter((name) => table[name] !== full[name])).toEqual([]);
  });
});
