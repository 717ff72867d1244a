/**
 * The route table of the web build, in place of expo-router's own context (app/metro.config.js
 * points `expo-router/_ctx` here on the web). With asyncRoutes every route is a chunk of its own,
 * fetched when first shown; the root layout and the inventory come with the entry instead: every
 * page opens on the inventory or above it, and the router reads the layout's unstable_settings
 * (the inventory below a deep link) synchronously, which a lazy layout would not give it. So do the
 * pages a link opens straight from outside, a jar's (its label) and a batch's: as chunks they
 * waited for the whole shell to render before they were even asked for, about doubling the time
 * to their first row.
 * The pattern is expo-router's own (_ctx.web.js): route files, without API routes, +middleware,
 * +html and +native-intent.
 */
const lazyRoutes = require.context(
  '../screens',
  true,
  /^(?:\.\/)(?!(?:(?:(?:.*\+api)|(?:\+middleware)|(?:\+(html|native-intent))))\.[tj]sx?$).*(?:\.android|\.ios|\.native)?\.[tj]sx?$/,
  'lazy',
);
const firstRoutes = require.context('../screens', true, /^\.\/(_layout|inventory|batch\/\[id\]|j\/\[publicId\])\.tsx$/);
const first = new Set(firstRoutes.keys());
// Run now rather than at the first render: the inventory's model starts the load of the page the
// app opened on (models/headStart.ts), so it goes out while the rest of the code still runs.
firstRoutes('./inventory.tsx');

function routeModule(key: string): unknown {
  return first.has(key) ? firstRoutes(key) : lazyRoutes(key);
}

export const ctx = Object.assign(routeModule, { keys: () => lazyRoutes.keys(), resolve: (key: string) => lazyRoutes.resolve(key), id: lazyRoutes.id });
