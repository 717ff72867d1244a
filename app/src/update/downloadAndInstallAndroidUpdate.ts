import { appInfo } from '../platform/appInfo';
import { fileDigest } from '../platform/digest';
import { activityResultOk } from '../platform/intentLauncher/types';
import { intentLauncher } from '../platform/intentLauncher';
import { updateFiles } from '../platform/updateFiles';
import type { DownloadProgress } from '../platform/updateFiles/types';
import { invalidUpdateMessage, isHttpsUrl, isSha256Checksum, type ReleaseManifest } from './manifest';

export type { DownloadProgress };

export type InstallReports = {
  onProgress?: (progress: DownloadProgress) => void;
  /** Called just before the package is handed to the Android installer. */
  onInstalling?: () => void;
};

/** The one update file the app keeps; each download replaces it. */
export const updateCacheFileName = 'kelvora-update.apk';

const packageArchiveType = 'application/vnd.android.package-archive';
// FLAG_GRANT_READ_URI_PERMISSION: the installer may read the package through the content URI.
const grantReadUriPermission = 1;

/** Downloads the release's package, checks its digest, and hands it to the Android installer. */
export async function downloadAndInstallAndroidUpdate(release: ReleaseManifest, reports: InstallReports = {}): Promise<void> {
  if (!isHttpsUrl(release.downloadUrl) || !isSha256Checksum(release.sha256)) throw new Error(invalidUpdateMessage);

  const cacheFile = updateFiles.cacheFileUri(updateCacheFileName);
  if (await updateFiles.exists(cacheFile)) await updateFiles.delete(cacheFile);

  const downloaded = await updateFiles.download(release.downloadUrl, cacheFile, (progress) => reports.onProgress?.(progress));
  if (downloaded === null) throw new Error('The update download was cancelled.');

  const digest = await fileDigest.sha256Hex(downloaded);
  if (digest !== release.sha256.toLowerCase()) {
    await updateFiles.delete(downloaded);
    throw new Error('The downloaded update could not be verified.');
  }

  const contentUri = await updateFiles.contentUri(downloaded);
  reports.onInstalling?.();
  const resultCode = await intentLauncher.startActivity({
    action: 'android.intent.action.VIEW',
    data: contentUri,
    type: packageArchiveType,
    flags: grantReadUriPermission,
  });
  if (resultCode !== activityResultOk) throw new Error('The Android installer was cancelled.');

  const { applicationId } = appInfo.read();
  if (applicationId) intentLauncher.openApplication(applicationId);
}
