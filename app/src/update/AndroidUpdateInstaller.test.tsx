import React from 'react';
import { PaperProvider } from 'react-native-paper';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { I18nProvider, lv, ru } from '../i18n';
import { settings } from '../config/settings';
import { sha256Hex } from '../../test/fakeDigest';
import { installFakeFetch } from '../../test/fakeFetch';
import { fakeIntentLauncher } from '../../test/fakeIntentLauncher';
import { fakeDeviceLocale } from '../../test/fakeLocale';
import { fakeUpdateFiles } from '../../test/fakeUpdateFiles';
import { shownTexts } from '../../test/screenText';
import { AndroidUpdateInstaller } from './AndroidUpdateInstaller';

// Timers move only when a test moves them, inside act.
jest.useFakeTimers();

const cacheFile = 'file:///cache/kelvora-update.apk';
const packageUrl = 'https://updates.kelvora.test/release/kelvora-1.5.0.apk';
const release = { versionCode: 43, versionName: '1.5.0', downloadUrl: packageUrl, sha256: sha256Hex('package 1.5.0') };

let fake: ReturnType<typeof installFakeFetch>;

beforeEach(() => {
  fake = installFakeFetch();
  settings.updateManifestUrl = 'https://updates.kelvora.test/release/android.json';
  settings.updatePublicKey = '';
  fakeIntentLauncher.available = true;
});

afterEach(() => {
  fake.restore();
});

const publish = (manifest: unknown) => fake.respond({ status: 200, body: JSON.stringify(manifest) });

async function renderOverlay() {
  const view = await render(
    <PaperProvider>
      <I18nProvider>
        <AndroidUpdateInstaller />
      </I18nProvider>
    </PaperProvider>,
  );
  await settle();
  return view;
}

/** Lets every pending promise of the fakes run, and whatever they start. */
async function settle() {
  await act(async () => {
    for (let turn = 0; turn < 10; turn += 1) await jest.advanceTimersByTimeAsync(0);
  });
}

/** Every text in the dialog, in drawing order; [] when none is shown. */
function dialogTexts(): string[] {
  return shownTexts(screen.queryByTestId('update-dialog'));
}

const spinnerShown = () => screen.queryByRole('progressbar') !== null;

describe('nothing is shown', () => {
  test('on a device without Android, and nothing is fetched', async () => {
    fakeIntentLauncher.available = false;
    publish(release);
    await renderOverlay();
    expect(fake.calls).toEqual([]);
    expect(screen.queryByTestId('update-dialog')).toBeNull();
  });

  test.each([
    ['the installed build is the published one', () => publish({ ...release, versionCode: 42 })],
    ['the manifest cannot be fetched', () => fake.respond(new TypeError('Network request failed'))],
    ['the manifest answer is a failure', () => fake.respond({ status: 503, body: '' })],
    ['the manifest is invalid', () => publish({ ...release, versionCode: '43' })],
  ])('when %s, and nothing is downloaded or retried', async (_case, answer) => {
    answer();
    await renderOverlay();
    expect(screen.queryByTestId('update-dialog')).toBeNull();
    expect(fake.calls).toHaveLength(1);
    expect(fakeUpdateFiles.log).toEqual([]);
  });

  test('when the check answers after the overlay is gone', async () => {
    let answer: (value: { status: number; body: string }) => void = () => {};
    fake.handle(() => new Promise((resolve) => (answer = resolve)));
    const view = await renderOverlay();
    await view.unmount();
    answer({ status: 200, body: JSON.stringify(release) });
    await settle();
    expect(fakeUpdateFiles.log).toEqual([]);
  });
});

test('a newer build downloads at once, with the share downloaded, then waits for the installer', async () => {
  fakeUpdateFiles.held = true;
  fakeUpdateFiles.downloads.push({ contents: 'package 1.5.0', steps: [{ written: 1, total: 3 }] });
  fakeIntentLauncher.held = true;
  publish(release);
  await renderOverlay();

  expect(fakeUpdateFiles.log).toEqual([`download ${packageUrl} -> ${cacheFile}`]);
  expect(dialogTexts()).toEqual(['Downloading update…', 'Downloaded 33%']);
  expect(spinnerShown()).toBe(true);
  expect(screen.getByTestId('update-dialog-backdrop')).toBeDisabled();

  fakeUpdateFiles.finish();
  await settle();
  expect(dialogTexts()).toEqual(['Open the Android installer to finish updating.', 'Downloaded 33%']);
  expect(spinnerShown()).toBe(true);
  expect(fakeIntentLauncher.started).toHaveLength(1);

  fakeIntentLauncher.finish();
  await settle();
  expect(fakeIntentLauncher.opened).toEqual(['app.kelvora']);
  expect(dialogTexts()).toEqual(['Open the Android installer to finish updating.', 'Downloaded 33%']);
});

test('while the server announces no size the line says the update is being prepared', async () => {
  fakeUpdateFiles.held = true;
  fakeUpdateFiles.downloads.push({ steps: [{ written: 4096, total: 0 }, { written: 8192, total: 0 }] });
  publish(release);
  await renderOverlay();
  expect(dialogTexts()).toEqual(['Downloading update…', 'Preparing the update…']);
});

test('a package that fails verification is reported, and "Please try again." downloads it anew', async () => {
  fakeUpdateFiles.downloads.push({ contents: 'a tampered package' }, { contents: 'package 1.5.0' });
  fakeIntentLauncher.held = true;
  publish(release);
  await renderOverlay();

  expect(dialogTexts()).toEqual(['Could not install the update.', 'The downloaded update could not be verified.', 'Please try again.']);
  expect(spinnerShown()).toBe(false);
  expect(fakeUpdateFiles.files.has(cacheFile)).toBe(false);
  expect(fakeIntentLauncher.started).toEqual([]);

  await fireEvent.press(screen.getByRole('button', { name: 'Please try again.' }));
  await settle();
  expect(fakeUpdateFiles.log.filter((entry) => entry.startsWith('download'))).toHaveLength(2);
  expect(dialogTexts()).toEqual(['Open the Android installer to finish updating.', 'Preparing the update…']);
  expect(fakeIntentLauncher.started).toHaveLength(1);
  expect(fake.calls).toHaveLength(1);
});

test.each([
  [
    'the installer is closed without installing',
    () => {
      fakeUpdateFiles.downloads.push({ contents: 'package 1.5.0' });
      fakeIntentLauncher.resultCode = 0;
    },
    'The Android installer was cancelled.',
  ],
  ['the download ends without a file', () => fakeUpdateFiles.downloads.push({ outcome: 'none' }), 'The update download was cancelled.'],
  ['the download fails with a message', () => fakeUpdateFiles.downloads.push({ outcome: new Error('Unable to download the file: 404') }), 'Unable to download the file: 404'],
  ['the download fails without a message', () => fakeUpdateFiles.downloads.push({ outcome: new Error('') }), 'Could not install the update.'],
])('when %s the dialog shows why', async (_case, arrange, message) => {
  arrange();
  publish(release);
  await renderOverlay();
  expect(dialogTexts()).toEqual(['Could not install the update.', message, 'Please try again.']);
});

test.each([
  ['ru-RU', ru],
  ['lv-LV', lv],
])('in %s the dialog speaks the language, and the failure keeps its own words', async (locale, table) => {
  fakeDeviceLocale.current = locale;
  fakeUpdateFiles.held = true;
  fakeUpdateFiles.downloads.push({ contents: 'a tampered package', steps: [{ written: 1, total: 200 }] });
  publish(release);
  await renderOverlay();
  expect(dialogTexts()).toEqual([table.updateDownloading, table.updateProgress.replace('{percent}', '1')]);

  fakeUpdateFiles.finish();
  await settle();
  expect(dialogTexts()).toEqual([table.updateFailed, 'The downloaded update could not be verified.', table.tryAgain]);
});
