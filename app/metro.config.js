// Expo's Metro settings, and on the web a lighter first screen: a route table that loads every
// route but the first on demand (src/shell/webRoutes.ts), and the app's own table of the icons it
// draws (src/shell/icons.ts) where Paper would pull in the whole Material Community map, and the app's
// names of expo-router each from its own file (src/shell/expoRouterNames.ts).
const { createHash } = require('node:crypto');
const { readdirSync, readFileSync } = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// Metro's cache does not know the app's own Babel plugins: a changed plugin is a new cache, and so
// is another react-native-web, whose index gives babel/reactNativeExports.js its names.
const plugins = path.join(__dirname, 'babel');
const cacheKey = createHash('sha256').update(`${config.cacheVersion ?? ''}\n`);
for (const name of readdirSync(plugins).sort()) cacheKey.update(`${name}\n`).update(readFileSync(path.join(plugins, name)));
cacheKey.update(readFileSync(require.resolve('react-native-web/dist/index.js')));
config.cacheVersion = cacheKey.digest('hex');
const icons = path.join(__dirname, 'src', 'shell', 'icons.ts');
const webModules = {
  'expo-router/_ctx': path.join(__dirname, 'src', 'shell', 'webRoutes.ts'),
  // Paper tries each in turn; Expo aliases the second to the first.
  '@expo/vector-icons/MaterialCommunityIcons': icons,
  'react-native-vector-icons/MaterialCommunityIcons': icons,
};
const resolveRequest = config.resolver.resolveRequest;

// The app's own imports of expo-router, not the library's (src/shell/expoRouterNames.ts).
const appRouter = path.join(__dirname, 'src', 'shell', 'expoRouterNames.ts');
const appSources = path.join(__dirname, 'src') + path.sep;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && Object.hasOwn(webModules, moduleName)) return { type: 'sourceFile', filePath: webModules[moduleName] };
  if (platform === 'web' && moduleName === 'expo-router' && context.originModulePath.startsWith(appSources)) return { type: 'sourceFile', filePath: appRouter };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// On the web a module runs when a name it gives is first used, not when the file that imports it runs:
// the first screen then runs only what it draws, not every menu and dialog it can open. Expo's
// serializer keeps eager an import whose module, or one below it, its package marks as having side effects.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const defaults = await getTransformOptions(entryPoints, options, getDependenciesOf);
  return options.platform === 'web' ? { ...defaults, transform: { ...defaults.transform, inlineRequires: true } } : defaults;
};

module.exports = config;
