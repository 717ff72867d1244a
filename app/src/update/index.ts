export { AndroidUpdateInstaller } from './AndroidUpdateInstaller';
export { checkForAndroidUpdate, type UpdateCheck } from './checkForAndroidUpdate';
export { downloadAndInstallAndroidUpdate, updateCacheFileName, type InstallReports } from './downloadAndInstallAndroidUpdate';
export { isNewerAndroidRelease, isSha256Checksum, type ReleaseManifest } from './manifest';
export { updatePercent } from './progress';
