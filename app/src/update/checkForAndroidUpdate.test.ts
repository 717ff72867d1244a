import { createPrivateKey, sign } from 'node:crypto';
import { settings } from '../config/settings';
import { fakeAppInfo } from '../../test/fakeAppInfo';
import { installFakeFetch } from '../../test/fakeFetch';
import { checkForAndroidUpdate } from './checkForAndroidUpdate';
import { signManifest, updatePublicKeyOf } from './manifestSignature';

const manifestUrl = 'https://updates.kelvora.test/release/android.json';
const signingKey = '9d61b19deffd5a60ba844af492ec2cc44449c5697b326919703bac031cae7f60';
const otherKey = '4ccd089b28ff96da9db6c346ec114e0f5b8a319f35aba624da8cf6ed4fb8a6fb';

const release = {
  versionCode: 43,
  versionName: '1.5.0',
  downloadUrl: 'https://updates.kelvora.test/release/kelvora-1.5.0.apk',
  sha256: 'C0FFEE'.padEnd(64, '0'),
};

let fake: ReturnType<typeof installFakeFetch>;

beforeEach(() => {
  fake = installFakeFetch();
  settings.updateManifestUrl = manifestUrl;
  settings.updatePublicKey = '';
});

afterEach(() => {
  fake.restore();
});

const answer = (manifest: unknown) => fake.respond({ status: 200, body: JSON.stringify(manifest) });

test('asks the manifest address for JSON, past every HTTP cache and without the session', async () => {
  answer(release);
  await expect(checkForAndroidUpdate()).resolves.toEqual({ release, available: true });
  expect(fake.calls).toHaveLength(1);
  const [call] = fake.calls;
  expect(call).toMatchObject({ url: manifestUrl, method: 'GET' });
  expect(call.headers).toEqual({ Accept: 'application/json', 'Cache-Control': 'no-cache, no-store' });
});

test.each([
  ['', 'no address'],
  ['http://updates.kelvora.test/release/android.json', 'a plain http address'],
])('with %j (%s) the check fails before any request', async (url) => {
  settings.updateManifestUrl = url;
  await expect(checkForAndroidUpdate()).rejects.toThrow('Update checks are not configured for this build.');
  expect(fake.calls).toEqual([]);
});

test.each([404, 500, 304])('a %s answer means no update can be checked now', async (status) => {
  fake.respond({ status, body: JSON.stringify(release) });
  await expect(checkForAndroidUpdate()).rejects.toThrow('Could not check for an update right now.');
});

test('a body that is not JSON fails with the decoder\'s message', async () => {
  fake.respond({ status: 200, body: '<html>' });
  await expect(checkForAndroidUpdate()).rejects.toThrow(SyntaxError);
});

test('a transport failure reaches the caller as it is', async () => {
  fake.respond(new TypeError('Network request failed'));
  await expect(checkForAndroidUpdate()).rejects.toThrow('Network request failed');
});

test.each([
  ['versionCode as text', { ...release, versionCode: '43' }],
  ['versionCode with a fraction', { ...release, versionCode: 43.5 }],
  ['versionCode missing', { ...release, versionCode: undefined }],
  ['versionName not a text', { ...release, versionName: 150 }],
  ['downloadUrl over plain http', { ...release, downloadUrl: 'http://updates.kelvora.test/kelvora.apk' }],
  ['downloadUrl missing', { ...release, downloadUrl: undefined }],
  ['sha256 of 63 characters', { ...release, sha256: 'a'.repeat(63) }],
  ['sha256 of 65 characters', { ...release, sha256: 'a'.repeat(65) }],
  ['sha256 with a non-hex character', { ...release, sha256: `${'a'.repeat(63)}g` }],
  ['an array', [release]],
  ['null', null],
])('a manifest with %s is invalid', async (_case, manifest) => {
  answer(manifest);
  await expect(checkForAndroidUpdate()).rejects.toThrow('The update information is invalid.');
});

test.each([
  ['the same build', '43', false],
  ['the build before', '42', true],
  ['no build number (counts as 0)', null, true],
  ['a build number that is not a number', 'dev', false],
])('installed %s: available is %s', async (_case, buildNumber, available) => {
  fakeAppInfo.info = { ...fakeAppInfo.info, buildNumber };
  answer(release);
  await expect(checkForAndroidUpdate()).resolves.toEqual({ release, available });
});

test('an upper-case digest and extra fields are kept as sent', async () => {
  const manifest = { ...release, releaseNotes: 'Faster labels.' };
  answer(manifest);
  expect((await checkForAndroidUpdate()).release).toEqual(manifest);
});

describe('with an update key in the build', () => {
  beforeEach(() => {
    settings.updatePublicKey = updatePublicKeyOf(signingKey);
  });

  const signed = { ...release, signature: signManifest(release, signingKey) };

  test('a manifest signed with the matching key is accepted, its fields in any order', async () => {
    const reordered = { signature: signed.signature, sha256: release.sha256, downloadUrl: release.downloadUrl, versionName: release.versionName, versionCode: release.versionCode };
    fake.respond({ status: 200, body: JSON.stringify(reordered) });
    await expect(checkForAndroidUpdate()).resolves.toEqual({ release: signed, available: true });
  });

  test('a signature made by another tool over the documented text is accepted', async () => {
    // Keys sorted, no whitespace, the signature field left out; signed with Node's own Ed25519.
    const text = `{"downloadUrl":"${release.downloadUrl}","sha256":"${release.sha256}","versionCode":43,"versionName":"1.5.0"}`;
    const key = createPrivateKey({ key: Buffer.from(`302e020100300506032b657004220420${signingKey}`, 'hex'), format: 'der', type: 'pkcs8' });
    const signature = sign(null, Buffer.from(text), key).toString('hex');
    answer({ ...release, signature });
    await expect(checkForAndroidUpdate()).resolves.toMatchObject({ available: true });
  });

  test.each([
    ['no signature', release],
    ['an empty signature', { ...release, signature: '' }],
    ['a signature that is not hex', { ...release, signature: 'z'.repeat(128) }],
    ['the signature of another key', { ...release, signature: signManifest(release, otherKey) }],
    ['the download address changed after signing', { ...signed, downloadUrl: 'https://evil.test/kelvora.apk' }],
    ['the digest changed after signing', { ...signed, sha256: 'b'.repeat(64) }],
    ['the version changed after signing', { ...signed, versionCode: 44 }],
    ['a field added after signing', { ...signed, releaseNotes: 'Install me.' }],
  ])('a manifest with %s is invalid', async (_case, manifest) => {
    answer(manifest);
    await expect(checkForAndroidUpdate()).rejects.toThrow('The update information is invalid.');
  });

  test('a key that is not 32 bytes of hex means the build is not configured', async () => {
    settings.updatePublicKey = 'not-a-key';
    await expect(checkForAndroidUpdate()).rejects.toThrow('Update checks are not configured for this build.');
    expect(fake.calls).toEqual([]);
  });
});
