// What a browser test stands on: a service and a Chromium of its own, accounts on that service, and
// phone-sized browser contexts signed in as them, all stopped when the file (or suite) ends. Each file
// having its own keeps files that run at the same time apart, rate limits per address included.
import assert from 'node:assert/strict';
import { after } from 'node:test';
import type { Browser, BrowserContext, BrowserContextOptions, Locator, Page } from 'playwright-core';
import { call, sessionScript, signUp, type Account } from './api.ts';
import { launchBrowser } from './browser.ts';
import { startService, type RunningService } from './service.ts';

// Screens below the top one stay mounted, hidden, on the stack: every lookup takes the visible one.

/** Text a person sees: the whole text of an element when a string, else any that matches. */
export function shown(scope: Page | Locator, text: string | RegExp): Locator {
  return scope.getByText(text, typeof text === 'string' ? { exact: true } : undefined).filter({ visible: true });
}

/** A button by its whole name; `pressed`: only in that state (a chosen chip). */
export function button(scope: Page | Locator, name: string | RegExp, { pressed }: { pressed?: boolean } = {}): Locator {
  return scope.getByRole('button', { name, exact: true, pressed }).filter({ visible: true });
}

/** Waits for the alert, checks its title, presses `answer`; resolves to its message ('' when it has none). */
export async function answerAlert(page: Page, title: string, answer = 'OK'): Promise<string> {
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor();
  assert.equal(await page.getByTestId('alert-title').textContent(), title);
  const message = page.getByTestId('alert-message');
  const text = (await message.count()) > 0 ? ((await message.textContent()) ?? '') : '';
  await dialog.getByRole('button', { name: answer, exact: true }).click();
  // The next alert may take this one's place at once.
  await page.getByRole('alertdialog', { name: title, exact: true }).waitFor({ state: 'detached' });
  return text;
}

/** A browser context of its own, with one page, as a phone shows it. */
export type Phone = {
  context: BrowserContext;
  page: Page;
  shown: (text: string | RegExp) => Locator;
  button: (name: string | RegExp, options?: { pressed?: boolean }) => Locator;
};

/** A phone-sized context of `browser` that opens the app signed in as `account`, or signed out with null. */
export async function openPhone(browser: Browser, account: Account | null, options: BrowserContextOptions = {}): Promise<Phone> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, ...options });
  if (account) await context.addInitScript(sessionScript(account));
  const page = await context.newPage();
  return { context, page, shown: (text) => shown(page, text), button: (name, options) => button(page, name, options) };
}

export type Road = {
  readonly service: RunningService;
  readonly browser: Browser;
  /** A new account with its household ready, at an address of `name` no other account of the road has. */
  signUp: (name: string, password?: string) => Promise<Account>;
  /** The service's REST API as the account. */
  api: <T = unknown>(account: Account, method: string, path: string, body?: unknown) => Promise<T>;
  /** A phone of the road's browser (see openPhone), closed when the road ends. */
  phone: (account: Account | null, options?: BrowserContextOptions) => Promise<Phone>;
};

/**
 * Starts the road's service and browser, at the top of a test file (`const r = await road();`), and
 * stops them after the file's tests. (Node 20 runs a file's `before` hooks side by side, so a road
 * started in one would not be there yet for another.) `service`: the port and settings of
 * startService, or false for none; `browser: false` for a test that launches its own.
 */
export async function road({ service: serviceOptions = {}, browser: withBrowser = true }: { service?: Parameters<typeof startService>[0] | false; browser?: boolean } = {}): Promise<Road> {
  const browser = withBrowser ? await launchBrowser() : undefined;
  let service: RunningService | undefined;
  try {
    service = serviceOptions ? await startService(serviceOptions) : undefined;
  } catch (error) {
    await browser?.close();
    throw error;
  }
  const phones: Phone[] = [];
  after(async () => {
    for (const { context } of phones) await context.close();
    await browser?.close();
    await service?.stop();
  });

  const needed = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`This road has no ${what}.`);
    return value;
  };
  let accounts = 0;
  const self: Road = {
    get service() {
      return needed(service, 'service');
    },
    get browser() {
      return needed(browser, 'browser');
    },
    signUp: (name, password) => {
      accounts += 1;
      return signUp(self.service, `${name.toLowerCase()}.${accounts}@example.org`, password);
    },
    api: (account, method, path, body) => call(self.service, account.token, method, path, body),
    phone: async (account, options) => {
      const phone = await openPhone(self.browser, account, options);
      phones.push(phone);
      return phone;
    },
  };
  return self;
}
