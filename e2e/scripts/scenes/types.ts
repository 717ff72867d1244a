import type { Browser, Page } from 'playwright-core';
import type { RunningService } from '../../lib/service.ts';

export type SceneKit = {
  service: RunningService;
  browser: Browser;
  /** A phone-sized page of its own browser context. */
  newPage: () => Promise<Page>;
  /** Writes docs/screens/<name> once ripples and fades have settled. */
  shot: (page: Page, name: string) => Promise<void>;
};

/** One screen's screenshots, taken on the shared throw-away service. */
export type Scene = (kit: SceneKit) => Promise<void>;
