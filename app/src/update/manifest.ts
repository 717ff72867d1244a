/** The release manifest as the server sends it; fields beyond these are kept but not used. */
export type ReleaseManifest = {
  versionCode: number;
  versionName: string;
  downloadUrl: string;
  sha256: string;
  /** Ed25519 signature of the other fields, required when the build carries an update key. */
  signature?: unknown;
  [field: string]: unknown;
};

export const invalidUpdateMessage = 'The update information is invalid.';

export function isSha256Checksum(value: unknown): value is string {
  return typeof value === 'string' && /^[0-9a-fA-F]{64}$/.test(value);
}

export function isHttpsUrl(value: unknown): value is string {
  return typeof value === 'string' && value.startsWith('https://');
}

export function isReleaseManifest(value: unknown): value is ReleaseManifest {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const manifest = value as Record<string, unknown>;
  return (
    Number.isInteger(manifest.versionCode) &&
    typeof manifest.versionName === 'string' &&
    isHttpsUrl(manifest.downloadUrl) &&
    isSha256Checksum(manifest.sha256)
  );
}

/** True only for a whole-numbered release above a whole-numbered, non-negative installed build. */
export function isNewerAndroidRelease(installedBuild: number, manifest: Pick<ReleaseManifest, 'versionCode'>): boolean {
  return (
    Number.isInteger(installedBuild) &&
    installedBuild >= 0 &&
    Number.isInteger(manifest.versionCode) &&
    manifest.versionCode > installedBuild
  );
}
