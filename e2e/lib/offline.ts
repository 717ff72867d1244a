// What a road without a network waits for: the app's kept answers written, and its offline worker
// ready to serve the shell.
import type { Page } from 'playwright-core';

/**
 * Waits until the app has kept its answers for these keys ("inventory", "jar/<public id>"): a copy
 * is written just after its screen draws, so a page left at once could leave without it.
 */
export async function whenKept(page: Page, keys: string[]): Promise<void> {
  await page.waitForFunction(async (wanted) => {
    // Opening a database that is not there would make an empty one, which the app would then not set up.
    if (!(await indexedDB.databases()).some((known) => known.name === 'kelvora-known-answers')) return false;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('kelvora-known-answers', 1);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    try {
      if (!db.objectStoreNames.contains('entries')) return false;
      const entries = await new Promise<{ key: string }[]>((resolve, reject) => {
        const request = db.transaction('entries').objectStore('entries').getAll();
        request.onsuccess = () => resolve(request.result as { key: string }[]);
        request.onerror = () => reject(request.error);
      });
      // Entries are kept as "<e-mail>\n<key>".
      const kept = new Set(entries.map((entry) => entry.key.slice(entry.key.indexOf('\n') + 1)));
      return wanted.every((key) => kept.has(key));
    } finally {
      db.close();
    }
  }, keys, { timeout: 30_000, polling: 100 });
}

/** Waits until the offline worker is active, so a page opened without a network still opens. */
export async function whenWorkerActive(page: Page): Promise<void> {
  await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === 'activated', undefined, {
    timeout: 30_000,
    polling: 100,
  });
}
