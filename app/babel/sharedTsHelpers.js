// TypeScript's CommonJS output defines its module helpers in every file (`var __importStar =
// (this && this.__importStar) || function ...`): expo-router alone carries over a hundred copies,
// about 90 kB of the web's first screen. In the browser each file takes them from tslib instead,
// the same helpers written once. The phone build is left as it is.
const HELPERS = new Set(['__createBinding', '__setModuleDefault', '__importStar', '__importDefault', '__exportStar']);

module.exports = function sharedTsHelpers(api) {
  const { types: t } = api;
  const web = api.caller((caller) => caller?.platform === 'web');
  return {
    name: 'shared-ts-helpers',
    visitor: web
      ? {
          VariableDeclarator(path) {
            const { id, init } = path.node;
            if (!t.isIdentifier(id) || !HELPERS.has(id.name) || !isOwnHelper(t, init, id.name)) return;
            path.get('init').replaceWith(t.memberExpression(t.callExpression(t.identifier('require'), [t.stringLiteral('tslib')]), t.identifier(id.name)));
          },
        }
      : {},
  };
};

/** `(this && this.__name) || ...`, as TypeScript writes a helper. */
function isOwnHelper(t, init, name) {
  if (!t.isLogicalExpression(init, { operator: '||' })) return false;
  const left = init.left;
  return (
    t.isLogicalExpression(left, { operator: '&&' }) &&
    t.isThisExpression(left.left) &&
    t.isMemberExpression(left.right) &&
    t.isThisExpression(left.right.object) &&
    t.isIdentifier(left.right.property, { name })
  );
}
