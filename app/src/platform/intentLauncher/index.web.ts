import type { IntentLauncher } from './types';

// Browsers have no Android intents; the self-update sees `available` false and does nothing.
const unavailable = 'Installing app updates is not available in the browser.';

export const intentLauncher = {
  available: false,
  async startActivity() {
    throw new Error(unavailable);
  },
  openApplication() {
    throw new Error(unavailable);
  },
} satisfies IntentLauncher;
