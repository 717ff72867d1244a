import type { SystemBrowser } from '../src/platform/browser/types';

const open = async (url: string): Promise<void> => {
  fakeBrowser.opened.push(url);
};

/** A browser that records the pages it was asked to open; `openUrl` can be told to fail. */
export const fakeBrowser = {
  opened: [] as string[],
  openUrl: jest.fn(open),
  reset(): void {
    fakeBrowser.opened = [];
    fakeBrowser.openUrl.mockReset().mockImplementation(open);
  },
} satisfies SystemBrowser & Record<string, unknown>;
