// A module imported whole (`import * as colors from './colors'`) keeps every one of its exports in
// the build, though the file reads only some of them by name: Paper's shadow styles kept all 24 kB
// of its Material 2 palette for `colors.black`. In the browser such an import of a file of the same
// package becomes an import of the names it reads. One used in any other way is left as it is.
const readsByName = require('./readsByName');

module.exports = function namespaceImports(api) {
  const { types: t } = api;
  const web = api.caller((caller) => caller?.platform === 'web');
  return { name: 'namespace-imports', visitor: web ? { ImportDeclaration: (declaration) => importNamesRead(t, declaration) } : {} };
};

function importNamesRead(t, declaration) {
  const { specifiers, source, importKind } = declaration.node;
  if (importKind === 'type' || !source.value.startsWith('.') || specifiers.length !== 1 || !t.isImportNamespaceSpecifier(specifiers[0])) return;
  const binding = declaration.scope.getBinding(specifiers[0].local.name);
  if (!binding) return;
  const reads = readsByName(binding, { calls: false });
  if (!reads || reads.length === 0) return;
  const locals = new Map();
  for (const read of reads) {
    const name = read.node.property.name;
    if (!locals.has(name)) locals.set(name, declaration.scope.generateUidIdentifier(name));
    read.replaceWith(t.cloneNode(locals.get(name)));
  }
  declaration.node.specifiers = [...locals].map(([name, local]) => t.importSpecifier(local, t.identifier(name)));
}
