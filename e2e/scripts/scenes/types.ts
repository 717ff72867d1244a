import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import type { RunningService } from '../../lib/service.ts';

export type SceneKit = {
  service: RunningService;
  browser: Browser;
  /** What a scene adds to the options of a browser context it makes itself. */
  contextOptions: BrowserContextOptions;
  /** A phone-sized page of its own browser context. */
  newPage: () => Promise<Page>;
  /** Writes docs/screens/<name> once ripples and fades have settled. */
  shot: (page: Page, name: string) => Promise<void>;
  /** Writes docs/screens/<name>, a picture made without a page (a printed sheet). */
  picture: (name: string, png: Buffer) => Promise<void>;
};

/** One screen's screenshots, taken on the shared throw-away service. */
export type Scene = (kit: SceneKit) => Promise<void>;
