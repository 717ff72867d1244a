// The browser's print dialog is the platform's edge: a road records the documents handed to it
// instead of opening a dialog no test can close.
import type { BrowserContext, Page } from 'playwright-core';

declare global {
  interface Window {
    __printedSheets?: string[];
  }
}

/**
 * From now on, in every page of the context, a frame's print() keeps the frame's document (its
 * `srcdoc`, as the app wrote it) in the top window's list, and then reports the dialog closed.
 */
export async function stubPrintDialog(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    if (window === window.top) {
      window.__printedSheets = [];
      return;
    }
    window.print = () => {
      const frame = window.frameElement as HTMLIFrameElement | null;
      window.top?.__printedSheets?.push(frame?.srcdoc ?? document.documentElement.outerHTML);
      window.dispatchEvent(new Event('afterprint'));
    };
  });
}

/** The documents the page has printed so far, oldest first. */
export function printedSheets(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__printedSheets ?? []);
}
