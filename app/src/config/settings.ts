// The web build is served by the service itself, so without a configured base URL it talks to its own origin.
function defaultApiBaseUrl(): string {
  // React Native has a `window` global but no `location`; plain Node has neither.
  const origin = typeof window !== 'undefined' ? window.location?.origin : undefined;
  return origin ?? '';
}

// Build-time settings: Expo inlines EXPO_PUBLIC_* when it bundles, so each must be read by its full name.
export const settings = {
  apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL || defaultApiBaseUrl(),
  googleWebClientId: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID ?? '',
  supportHost: process.env.EXPO_PUBLIC_SUPPORT_HOST ?? '',
  jarLinkHost: process.env.EXPO_PUBLIC_JAR_LINK_HOST ?? '',
  /** Which link labels and on-screen codes carry: `app` (kelvora://) or `web` (https://<jarLinkHost>). */
  labelLinks: process.env.EXPO_PUBLIC_LABEL_LINKS || 'app',
  updateManifestUrl: process.env.EXPO_PUBLIC_UPDATE_MANIFEST_URL ?? '',
  /** Ed25519 public key (hex) that signs the release manifest; empty: the manifest is not signed. */
  updatePublicKey: process.env.EXPO_PUBLIC_UPDATE_PUBLIC_KEY ?? '',
};
