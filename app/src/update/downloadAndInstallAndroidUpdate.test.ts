import { fakeAppInfo } from '../../test/fakeAppInfo';
import { fakeDigest, sha256Hex } from '../../test/fakeDigest';
import { fakeIntentLauncher } from '../../test/fakeIntentLauncher';
import { fakeUpdateFiles } from '../../test/fakeUpdateFiles';
import { downloadAndInstallAndroidUpdate } from './downloadAndInstallAndroidUpdate';
import type { ReleaseManifest } from './manifest';

const cacheFile = 'file:///cache/kelvora-update.apk';
const packageUrl = 'https://updates.kelvora.test/release/kelvora-1.5.0.apk';
const release: ReleaseManifest = { versionCode: 43, versionName: '1.5.0', downloadUrl: packageUrl, sha256: sha256Hex('package 1.5.0') };

beforeEach(() => {
  fakeUpdateFiles.downloads.push({ contents: 'package 1.5.0', steps: [{ written: 0, total: 3 }, { written: 1, total: 3 }, { written: 3, total: 3 }] });
});

test('replaces the cache file, reports progress, verifies the file and hands it to the installer', async () => {
  fakeUpdateFiles.files.set(cacheFile, 'an older package');
  const events: string[] = [];
  await downloadAndInstallAndroidUpdate(release, {
    onProgress: ({ written, total }) => events.push(`${written}/${total}`),
    onInstalling: () => events.push(`installing after ${fakeIntentLauncher.started.length} activities`),
  });

  expect(fakeUpdateFiles.log).toEqual([`delete ${cacheFile}`, `download ${packageUrl} -> ${cacheFile}`]);
  expect(events).toEqual(['0/3', '1/3', '3/3', 'installing after 0 activities']);
  expect(fakeDigest.digested).toEqual([cacheFile]);
  expect(fakeIntentLauncher.started).toEqual([
    {
      action: 'android.intent.action.VIEW',
      data: 'content://app.kelvora.FileSystemFileProvider/cached_expo_files/kelvora-update.apk',
      type: 'application/vnd.android.package-archive',
      flags: 1,
    },
  ]);
  expect(fakeIntentLauncher.opened).toEqual(['app.kelvora']);
});

test('without a cache file nothing is deleted first, and the reports are optional', async () => {
  await downloadAndInstallAndroidUpdate(release);
  expect(fakeUpdateFiles.log).toEqual([`download ${packageUrl} -> ${cacheFile}`]);
  expect(fakeIntentLauncher.started).toHaveLength(1);
});

test('an upper-case digest in the manifest matches the file', async () => {
  await downloadAndInstallAndroidUpdate({ ...release, sha256: release.sha256.toUpperCase() });
  expect(fakeIntentLauncher.started).toHaveLength(1);
});

test('a file with another digest is deleted and never reaches the installer', async () => {
  fakeUpdateFiles.downloads[0].contents = 'a tampered package';
  const onInstalling = jest.fn();
  await expect(downloadAndInstallAndroidUpdate(release, { onInstalling })).rejects.toThrow('The downloaded update could not be verified.');
  expect(fakeUpdateFiles.files.has(cacheFile)).toBe(false);
  expect(fakeUpdateFiles.log).toContain(`delete ${cacheFile}`);
  expect(onInstalling).not.toHaveBeenCalled();
  expect(fakeIntentLauncher.started).toEqual([]);
});

test.each([
  ['a download that ends without a file', 'none' as const, 'The update download was cancelled.'],
  ['a failed download', new Error('Unable to download the file: 404'), 'Unable to download the file: 404'],
])('%s fails with its message before any digest', async (_case, outcome, message) => {
  fakeUpdateFiles.downloads[0].outcome = outcome;
  await expect(downloadAndInstallAndroidUpdate(release)).rejects.toThrow(message);
  expect(fakeDigest.digested).toEqual([]);
  expect(fakeIntentLauncher.started).toEqual([]);
});

test.each([
  ['a plain http package address', { ...release, downloadUrl: 'http://updates.kelvora.test/kelvora.apk' }],
  ['a digest of 63 characters', { ...release, sha256: 'a'.repeat(63) }],
])('a release with %s is refused before any file is touched', async (_case, invalid) => {
  fakeUpdateFiles.files.set(cacheFile, 'an older package');
  await expect(downloadAndInstallAndroidUpdate(invalid)).rejects.toThrow('The update information is invalid.');
  expect(fakeUpdateFiles.log).toEqual([]);
});

test('an installer closed without success is a failure, and the app is not reopened', async () => {
  fakeIntentLauncher.resultCode = 0;
  await expect(downloadAndInstallAndroidUpdate(release)).rejects.toThrow('The Android installer was cancelled.');
  expect(fakeIntentLauncher.opened).toEqual([]);
});

test('without a known application id the app is not reopened', async () => {
  fakeAppInfo.info = { ...fakeAppInfo.info, applicationId: null };
  await downloadAndInstallAndroidUpdate(release);
  expect(fakeIntentLauncher.started).toHaveLength(1);
  expect(fakeIntentLauncher.opened).toEqual([]);
});
