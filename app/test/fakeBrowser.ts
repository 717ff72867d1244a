import type { SystemBrowser } from '../src/platform/browser/types';

/** A browser that records the pages it was asked to open; `openUrl` can be told to fail. */
export const fakeBrowser = {
  opened: [] as string[],
  openUrl: jest.fn(async (url: string): Promise<void> => {
    fakeBrowser.opened.push(url);
  }),
} satisfies SystemBrowser & { opened: string[] };
