// The update dialog's story page (app/story): a project of its own, exported with the same Expo
// toolchain as the app into a throw-away folder and served to the browser from there, so nothing of
// it is in the app's web build.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, normalize, sep } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { repoRoot } from './paths.ts';

import type * as StoryStates from '../../app/story/states.ts';

// app/ is a CommonJS package: an ES module gets its named exports through require on every Node
// version (an import of them fails on Node 24 under tsx).
export const { updateStoryStates } = createRequire(import.meta.url)('../../app/story/states.ts') as typeof StoryStates;
export type { UpdateStoryState } from '../../app/story/states.ts';

/** The made-up origin the story page is opened at; the browser never reaches the network for it. */
const origin = 'http://update-story.kelvora.test';

export type UpdateStory = {
  /** Serves the story in this browser context; returns the page address of one state. */
  serve: (context: BrowserContext) => Promise<(state: string) => string>;
  remove: () => Promise<void>;
};

export async function buildUpdateStory(): Promise<UpdateStory> {
  const outDir = await mkdtemp(join(tmpdir(), 'kelvora-update-story-'));
  const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
  const build = spawnSync(npx, ['expo', 'export', '-p', 'web', '--output-dir', outDir], {
    cwd: join(repoRoot, 'app', 'story'),
    encoding: 'utf8',
  });
  if (build.status !== 0) {
    await rm(outDir, { recursive: true, force: true });
    throw new Error(`The update story did not build (npx expo export -p web in app/story):\n${build.stdout}\n${build.stderr}`);
  }
  return {
    serve: async (context) => {
      await context.route(`${origin}/**`, (route) => {
        const { pathname } = new URL(route.request().url());
        const file = normalize(join(outDir, pathname === '/' ? 'index.html' : decodeURIComponent(pathname)));
        if (!file.startsWith(outDir + sep) || !existsSync(file)) return route.fulfill({ status: 404, body: `No ${pathname} in the story build` });
        return route.fulfill({ path: file });
      });
      return (state) => `${origin}/?state=${encodeURIComponent(state)}`;
    },
    remove: () => rm(outDir, { recursive: true, force: true }),
  };
}
