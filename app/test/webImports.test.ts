import { transformSync } from '@babel/core';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { sourceFiles } from './sourceFiles';

// The Babel plugins that, in the browser only, have a file import just what it uses, so the tree
// shaker can leave the rest of a library out of the first screen.

function transformed(code: string, plugin: string, platform: string): string {
  return transformSync(code, {
    babelrc: false,
    configFile: false,
    filename: 'file.tsx',
    caller: { name: 'metro', platform } as never,
    presets: [['@babel/preset-typescript', { allExtensions: true, isTSX: true }]],
    plugins: [require.resolve(`../babel/${plugin}`)],
  })!.code!;
}

/** Every name the app's sources import (or export) `{ ... } from '<library>'`, with its file. */
function namesImportedFrom(library: string): { file: string; name: string; kind: string }[] {
  const src = path.join(__dirname, '..', 'src');
  const pattern = new RegExp(`(import|export)\\s*\\{([^}]*)\\}\\s*from\\s*'${library}'`, 'g');
  return sourceFiles(src).flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(pattern)].flatMap(([, kind, names]) =>
      names
        .split(',')
        .map((part) => part.trim().replace(/^type\s+/, '').split(/\s+as\s+/)[0])
        .filter((name): name is string => Boolean(name))
        .map((name) => ({ file: path.relative(src, file), name, kind })),
    ),
  );
}

describe("TypeScript's CommonJS helpers", () => {
  // As expo-router's build files begin.
  const typeScriptOutput = `"use strict";
var __importDefault = (this && this.__importDefault) || function (mod) { return (mod && mod.__esModule) ? mod : { "default": mod }; };
var __importStar = (this && this.__importStar) || function (mod) { return mod; };
var __importLocal = (this && this.__importLocal) || function (mod) { return mod; };
var __importStarOwn = function (mod) { return mod; };
exports.x = __importStar(require("./x"));`;

  test('in the web build a file takes TypeScript\'s helpers from tslib, and keeps any other definition', () => {
    const code = transformed(typeScriptOutput, 'sharedTsHelpers.js', 'web');
    expect(code).toContain('var __importDefault = require("tslib").__importDefault;');
    expect(code).toContain('var __importStar = require("tslib").__importStar;');
    expect(code).toContain('var __importLocal = this && this.__importLocal ||');
    expect(code).toContain('var __importStarOwn = function');
  });

  test('the phone build is left as TypeScript wrote it', () => {
    expect(transformed(typeScriptOutput, 'sharedTsHelpers.js', 'android')).not.toContain('tslib');
  });
});

describe('Paper', () => {
  const screen = `import { Text, DefaultTheme, type MD3Theme } from 'react-native-paper';
export const theme: MD3Theme = DefaultTheme;
export const Title = Text;`;

  test('in the web build each Paper name comes from its own file, never through the index', () => {
    const code = transformed(screen, 'paperImports.js', 'web');
    expect(code).toMatch(/from ["']react-native-paper\/lib\/module\/components\/Typography\/Text["']/);
    expect(code).toMatch(/from ["']react-native-paper\/lib\/module\/core\/theming["']/);
    expect(code).not.toMatch(/["']react-native-paper["']/);
  });

  test('the phone build keeps its imports as written', () => {
    expect(transformed(screen, 'paperImports.js', 'android')).toMatch(/from ["']react-native-paper["']/);
  });

  // A name the rewriter does not know, or passes on with `export ... from`, comes through the
  // index, which brings back every namespace it exports.
  test('every Paper name the app imports is one the rewriter knows', () => {
    const { mappings } = require('react-native-paper/lib/mappings.json') as { mappings: Record<string, unknown> };
    expect(namesImportedFrom('react-native-paper').filter(({ name, kind }) => kind === 'export' || !Object.hasOwn(mappings, name))).toEqual([]);
  });
});

describe('react-native taken whole by a CommonJS file', () => {
  const file = `"use strict";
const react_native_1 = require("react-native");
function scheme() { return (0, react_native_1.useColorScheme)() + react_native_1.Platform.OS; }
exports.color = react_native_1.PlatformColor;
exports.styles = react_native_1.StyleSheet.create({ a: { flex: 1 } });`;

  test('in the web build each name it reads comes from its own module; one the index lacks stays undefined', () => {
    const code = transformed(file, 'reactNativeExports.js', 'web');
    expect(code).not.toContain('require("react-native")');
    for (const name of ['useColorScheme', 'Platform', 'StyleSheet']) expect(code).toContain(`require("react-native-web/dist/exports/${name}")`);
    expect(code).toContain('exports.color = void 0');
  });

  test.each([
    ['the module passed on whole', 'const rn = require("react-native"); module.exports = rn;'],
    ['a name read by index', 'const rn = require("react-native"); exports.v = rn["View"];'],
    ['a name written', 'const rn = require("react-native"); rn.View = null;'],
  ])('a file with %s is left as it is', (_case, code) => {
    expect(transformed(code, 'reactNativeExports.js', 'web')).toContain('require("react-native")');
  });

  test('the phone build is left as it is', () => {
    expect(transformed(file, 'reactNativeExports.js', 'android')).toContain('require("react-native")');
  });
});

describe('a file of the same package imported whole', () => {
  test('in the web build it imports the names it reads', () => {
    const code = transformed(`import * as colors from './colors';\nexport const shadow = colors.black + colors.white + colors.black;`, 'namespaceImports.js', 'web');
    expect(code).toMatch(/import \{ black as \w+, white as \w+ \} from '\.\/colors'/);
    expect(code).not.toContain('* as colors');
  });

  test.each([
    ['passed on whole', `import * as colors from './colors';\nexport const all = colors;`],
    ['with a method called on it', `import * as colors from './colors';\nexport const c = colors.pick();`],
    ['from another package', `import * as React from 'react';\nexport const e = React.createElement;`],
  ])('one %s is left as it is', (_case, code) => {
    expect(transformed(code, 'namespaceImports.js', 'web')).toContain('* as');
  });
});

// In the browser the app's `expo-router` is src/shell/expoRouterNames.ts: a name missing there
// would be undefined in the web build only.
test('every expo-router name the app imports is one the web build gives it', () => {
  const given = [...readFileSync(path.join(__dirname, '..', 'src', 'shell', 'expoRouterNames.ts'), 'utf8').matchAll(/export \{([^}]*)\}/g)].flatMap(([, names]) =>
    names.split(',').map((name) => name.trim()),
  );
  expect(namesImportedFrom('expo-router').filter(({ name }) => !given.includes(name))).toEqual([]);
});
