import type { SystemBrowser } from './types';

export const systemBrowser = {
  async openUrl(url) {
    const opened = window.open(url, '_blank');
    // A blocked pop-up answers null; the caller tells the user where to go instead.
    if (!opened) throw new Error(`Could not open ${url}.`);
    // The external page must not be able to steer this tab.
    opened.opener = null;
  },
} satisfies SystemBrowser;
