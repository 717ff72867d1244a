import { appInfo } from '../platform/appInfo';
import { settings } from '../config/settings';
import { invalidUpdateMessage, isNewerAndroidRelease, isReleaseManifest, type ReleaseManifest } from './manifest';
import { hasValidSignature, isUpdatePublicKey } from './manifestSignature';

export type UpdateCheck = {
  release: ReleaseManifest;
  /** True when the release is newer than the installed build. */
  available: boolean;
};

const notConfigured = 'Update checks are not configured for this build.';

// The platform reports the build number as text; an installed package without one counts as build 0.
function installedBuildNumber(): number {
  const reported = appInfo.read().buildNumber;
  return reported === null || reported === '' ? 0 : Number(reported);
}

/**
 * Reads the release manifest and says whether it names a newer build. With an update key in the
 * build, only a manifest signed by that key counts, so a taken-over manifest host cannot offer a
 * package of its own.
 */
export async function checkForAndroidUpdate(): Promise<UpdateCheck> {
  const url = settings.updateManifestUrl;
  const publicKey = settings.updatePublicKey;
  if (!url.startsWith('https://')) throw new Error(notConfigured);
  if (publicKey !== '' && !isUpdatePublicKey(publicKey)) throw new Error(notConfigured);

  // React Native's Android HTTP client keeps a disk cache and ignores `cache`; the request headers
  // keep it from answering with, or storing, an old manifest.
  const response = await fetch(url, {
    headers: { Accept: 'application/json', 'Cache-Control': 'no-cache, no-store' },
    cache: 'no-store',
  });
  if (response.status < 200 || response.status > 299) throw new Error('Could not check for an update right now.');

  const manifest: unknown = JSON.parse(await response.text());
  if (!isReleaseManifest(manifest)) throw new Error(invalidUpdateMessage);
  if (publicKey !== '' && !hasValidSignature(manifest, publicKey)) throw new Error(invalidUpdateMessage);

  return { release: manifest, available: isNewerAndroidRelease(installedBuildNumber(), manifest) };
}
