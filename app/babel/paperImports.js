// Paper's own import rewriter (react-native-paper/babel), in the browser only: each component the
// app imports comes from its own file. Paper's index also exports whole namespaces (Avatar, List,
// Drawer, MD2Colors), which the tree shaker cannot drop, so through the index every first screen
// carried them. The phone build resolves Paper to its sources and is left as it is.
const rewrite = require('react-native-paper/babel');

module.exports = function paperImports(api, options) {
  const web = api.caller((caller) => caller?.platform === 'web');
  return web ? { name: 'paper-imports', ...rewrite(api, options) } : { name: 'paper-imports', visitor: {} };
};
