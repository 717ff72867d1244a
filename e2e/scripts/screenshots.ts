// Takes phone-sized screenshots of the screens into docs/screens/, against the real service and web
// build, with a throw-away data folder. `npm run screenshots -w e2e -- inventory` takes one scene only.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { launchBrowser } from '../lib/browser.ts';
import { repoRoot } from '../lib/paths.ts';
import { startService } from '../lib/service.ts';
import { scenes } from './scenes/index.ts';

const outDir = join(repoRoot, 'docs', 'screens');
const viewport = { width: 412, height: 915 };
/**
 * The first two entries are the Node binary and the script path; what remains are scene names.
 */
const chosen = process.argv.slice(2);
/**
 * Checked before anything starts, so a mistyped name fails at once and lists the valid ones.
 */
const unknown = chosen.filter((name) => !(name in scenes));
if (unknown.length > 0) throw new Error(`No scene ${unknown.join(', ')}; there are: ${Object.keys(scenes).join(', ')}`);

const service = await startService();
const browser = await launchBrowser();
try {
  await mkdir(outDir, { recursive: true });
  // Scenes run in the order of the scene list, whatever the order of the arguments; with no
  // arguments all of them run.
  for (const [name, scene] of Object.entries(scenes)) {
    if (chosen.length > 0 && !chosen.includes(name)) continue;
    const contexts: Awaited<ReturnType<typeof browser.newContext>>[] = [];
    try {
      await scene({
        service,
        browser,
        contextOptions: {},
        // A context per page keeps sessions, init scripts and the offline switch of one page away
        // from the next.
        newPage: async () => {
          const context = await browser.newContext({ viewport, deviceScaleFactor: 2 });
          contexts.push(context);
          return context.newPage();
        },
        shot: async (page, file) => {
          // A fixed pause, not a check: a scene must wait for its own content before it calls
          // `shot`.
          await page.waitForTimeout(600);
          const path = join(outDir, file);
          await page.screenshot({ path });
          console.log(path);
        },
        picture: async (file, png) => {
          const path = join(outDir, file);
          await writeFile(path, png);
          console.log(path);
        },
      });
    } finally {
      // Runs after a failing scene too, whose error then ends the whole run.
      for (const context of contexts) await context.close();
    }
  }
} finally {
  await browser.close();
  await service.stop();
}
