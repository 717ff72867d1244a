import { ShareTextUnavailable, type TextSharer } from './types';

// The test kit replaces this module with a fake everywhere else; here the browser twin runs against
// a stand-in for the browser's navigator and document.
const { textSharer } = jest.requireActual<{ textSharer: TextSharer }>('./index.web');

type Browser = {
  share?: jest.Mock;
  canShare?: jest.Mock;
  clipboard?: { writeText: jest.Mock };
  /** What the older selection copy answers; absent: the page has no document body. */
  execCopy?: boolean | 'throws';
};

const originals = { navigator: globalThis.navigator, document: (globalThis as { document?: unknown }).document };
let copiedBySelection: string[];

function install(browser: Browser) {
  copiedBySelection = [];
  const { share, canShare, clipboard } = browser;
  Object.defineProperty(globalThis, 'navigator', { value: { share, canShare, clipboard }, configurable: true, writable: true });
  if (browser.execCopy === undefined) {
    Object.defineProperty(globalThis, 'document', { value: { body: null }, configurable: true, writable: true });
    return;
  }
  const field = { value: '', style: {}, setAttribute: jest.fn(), select: jest.fn(), remove: jest.fn() };
  const button = { focus: jest.fn() };
  const document = {
    body: { appendChild: jest.fn() },
    activeElement: button,
    createElement: () => field,
    execCommand: jest.fn(() => {
      if (browser.execCopy === 'throws') throw new Error('not allowed');
      if (browser.execCopy) copiedBySelection.push(field.value);
      return browser.execCopy;
    }),
  };
  Object.defineProperty(globalThis, 'document', { value: document, configurable: true, writable: true });
  return { field, button };
}

afterEach(() => {
  Object.defineProperty(globalThis, 'navigator', { value: originals.navigator, configurable: true, writable: true });
  Object.defineProperty(globalThis, 'document', { value: originals.document, configurable: true, writable: true });
});

const text = 'Join my Kelvora family:\nkelvora://family?code=AB12CD34';
const named = (name: string) => Object.assign(new Error(name), { name });

test('a browser with the Web Share API shares the text there and copies nothing', async () => {
  const clipboard = { writeText: jest.fn(async () => {}) };
  const share = jest.fn(async () => {});
  install({ share, canShare: jest.fn(() => true), clipboard, execCopy: true });
  await expect(textSharer.shareText(text)).resolves.toBe('shared');
  expect(share).toHaveBeenCalledWith({ text });
  expect(clipboard.writeText).not.toHaveBeenCalled();
});

test('a share sheet the person dismissed is not a failure, and nothing is copied', async () => {
  const clipboard = { writeText: jest.fn(async () => {}) };
  install({ share: jest.fn(async () => Promise.reject(named('AbortError'))), clipboard, execCopy: true });
  await expect(textSharer.shareText(text)).resolves.toBe('shared');
  expect(clipboard.writeText).not.toHaveBeenCalled();
});

describe('the clipboard serves', () => {
  test.each<[string, Browser]>([
    ['without the Web Share API', {}],
    ['when the browser cannot share a text', { share: jest.fn(), canShare: jest.fn(() => false) }],
    ['when the share is refused', { share: jest.fn(async () => Promise.reject(named('NotAllowedError'))) }],
  ])('%s', async (_case, browser) => {
    const clipboard = { writeText: jest.fn(async () => {}) };
    install({ ...browser, clipboard, execCopy: true });
    await expect(textSharer.shareText(text)).resolves.toBe('copied');
    expect(clipboard.writeText).toHaveBeenCalledWith(text);
    expect(copiedBySelection).toEqual([]);
  });

  test.each<[string, Browser['clipboard']]>([
    ['refused', { writeText: jest.fn(async () => Promise.reject(named('NotAllowedError'))) }],
    ['missing', undefined],
  ])('and when its API is %s, the text is copied from a selected hidden field, and the focus goes back', async (_case, clipboard) => {
    const page = install({ clipboard, execCopy: true });
    await expect(textSharer.shareText(text)).resolves.toBe('copied');
    expect(copiedBySelection).toEqual([text]);
    expect(page?.field.remove).toHaveBeenCalled();
    expect(page?.button.focus).toHaveBeenCalled();
  });
});

test.each<[string, Browser['execCopy']]>([
  ['the selection copy is refused', false],
  ['the selection copy throws', 'throws'],
  ['there is no page to select in', undefined],
])('when nothing takes the text (%s) the share fails, so the screen can say so', async (_case, execCopy) => {
  install({ clipboard: { writeText: jest.fn(async () => Promise.reject(named('NotAllowedError'))) }, execCopy });
  await expect(textSharer.shareText(text)).rejects.toBeInstanceOf(ShareTextUnavailable);
});
