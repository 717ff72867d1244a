/*
 * Opens pages through expo-web-browser; a rejection there reaches the caller.
 */
import * as WebBrowser from 'expo-web-browser';
import type { SystemBrowser } from './types';

export const systemBrowser = {
  async openUrl(url) {
    await WebBrowser.openBrowserAsync(url);
  },
} satisfies SystemBrowser;
