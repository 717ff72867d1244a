import { openedPage } from '../platform/openedPage';
import { sharedChunk } from '../platform/sharedChunk';

sharedChunk.loadOnDemand();

/**
 * The route table of the web build, in place of expo-router's own context (app/metro.config.js
 * points `expo-router/_ctx` here on the web). With asyncRoutes every route is a chunk of its own,
 * fetched when first shown; the root layout and the inventory come with the entry instead: every
 * page opens on the inventory or above it, and the router reads the layout's unstable_settings
 * (the inventory below a deep link) synchronously, which a lazy layout would not give it.
 * The pattern is expo-router's own (_ctx.web.js): route files, without API routes, +middleware,
 * +html and +native-intent.
 */
const lazyRoutes = require.context(
  '../screens',
  true,
  /^(?:\.\/)(?!(?:(?:(?:.*\+api)|(?:\+middleware)|(?:\+(html|native-intent))))\.[tj]sx?$).*(?:\.android|\.ios|\.native)?\.[tj]sx?$/,
  'lazy',
);
const firstRoutes = require.context('../screens', true, /^\.\/(_layout|inventory)\.tsx$/);
const first = new Set(firstRoutes.keys());
// Run now rather than at the first render: the inventory's model starts the load of the page the
// app opened on (models/headStart.ts). Its request goes out as soon as the entry has run (the
// session is read asynchronously), before the first render rather than after it.
firstRoutes('./inventory.tsx');

// The pages a link opens from outside the app, a jar's (its label's code) and a batch's: opened on
// one, its chunk is asked for now, beside the entry's own work, not once the shell has rendered.
// A fetch that fails is not kept, so the router asks again and shows what went wrong.
const linkedPages: [RegExp, string][] = [
  [/^\/batch\/[^/]+\/?$/, './batch/[id].tsx'],
  [/^\/j\/[^/]+\/?$/, './j/[publicId].tsx'],
];
const opened = openedPage.path();
const linked = linkedPages.find(([page]) => opened !== null && page.test(opened));
if (linked) (lazyRoutes(linked[1]) as Promise<unknown>).catch(() => {});

function routeModule(key: string): unknown {
  return first.has(key) ? firstRoutes(key) : lazyRoutes(key);
}

export const ctx = Object.assign(routeModule, { keys: () => lazyRoutes.keys(), resolve: (key: string) => lazyRoutes.resolve(key), id: lazyRoutes.id });
