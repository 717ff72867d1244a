// expo-router's CommonJS files take react-native whole (`const react_native_1 = require("react-native")`,
// then `react_native_1.View`), and a module required whole keeps all of its exports in the build:
// in the browser every one of react-native-web's, some 50 kB of the first screen that nothing runs.
// In the browser such a file takes each name it reads from that name's own module instead, as its
// index does. A file that uses the module any other way is left as it is, and so is every file when
// the index is not the list of `export { default as Name } from './exports/...'` read here.
const { readFileSync } = require('node:fs');
const readsByName = require('./readsByName');

const exportsOf = (() => {
  const index = require.resolve('react-native-web/dist/index.js');
  const statements = readFileSync(index, 'utf8').split('\n').filter((line) => /^\s*export\b/.test(line));
  const names = new Map();
  for (const statement of statements) {
    const named = statement.match(/^export \{ default as (\w+) \} from '\.\/(exports\/[\w/]+)';$/);
    if (!named) return null;
    names.set(named[1], `react-native-web/dist/${named[2]}`);
  }
  return names;
})();

module.exports = function reactNativeExports(api) {
  const { types: t } = api;
  const web = api.caller((caller) => caller?.platform === 'web');
  if (!web || !exportsOf) return { name: 'react-native-exports', visitor: {} };
  return {
    name: 'react-native-exports',
    // On entering the file, ahead of Expo's preset, whose react-native-web plugin would make the
    // same require one of the whole index.
    visitor: {
      Program(program) {
        program.traverse({ VariableDeclarator: (declarator) => takeEachExport(t, declarator) });
      },
    },
  };
};

/** `const rn = require("react-native")`, read only as `rn.Name`: each name from its own module. */
function takeEachExport(t, declarator) {
  const { id, init } = declarator.node;
  if (!t.isIdentifier(id) || !isRequireOf(t, init, 'react-native')) return;
  const binding = declarator.scope.getBinding(id.name);
  if (!binding || !binding.constant) return;
  const reads = readsByName(binding, { calls: true });
  if (!reads) return;
  const modules = new Map();
  for (const read of reads) {
    const name = read.node.property.name;
    const source = exportsOf.get(name);
    // The index has no such export: reading it gave undefined, and still does.
    if (!source) {
      read.replaceWith(t.unaryExpression('void', t.numericLiteral(0)));
      continue;
    }
    if (!modules.has(source)) modules.set(source, declarator.scope.generateUidIdentifier(`rn${name}`));
    read.replaceWith(t.memberExpression(t.cloneNode(modules.get(source)), t.identifier('default')));
  }
  const requires = [...modules].map(([source, local]) =>
    t.variableDeclaration('var', [t.variableDeclarator(local, t.callExpression(t.identifier('require'), [t.stringLiteral(source)]))]),
  );
  declarator.parentPath.insertAfter(requires);
  declarator.remove();
}

function isRequireOf(t, node, name) {
  return t.isCallExpression(node) && t.isIdentifier(node.callee, { name: 'require' }) && node.arguments.length === 1 && t.isStringLiteral(node.arguments[0], { value: name });
}
