// Build-time settings: Expo inlines EXPO_PUBLIC_* when it bundles, so each must be read by its full name.
function text(value: string | undefined): string {
  return value ?? '';
}

// The web build is served by the service itself, so without a configured base URL it talks to its own origin.
function defaultApiBaseUrl(): string {
  // React Native has a `window` global but no `location`; plain Node has neither.
  const origin = typeof window !== 'undefined' ? window.location?.origin : undefined;
  return origin ?? '';
}

export const settings = {
  apiBaseUrl: text(process.env.EXPO_PUBLIC_API_BASE_URL) || defaultApiBaseUrl(),
  googleWebClientId: text(process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID),
  supportHost: text(process.env.EXPO_PUBLIC_SUPPORT_HOST),
  jarLinkHost: text(process.env.EXPO_PUBLIC_JAR_LINK_HOST),
  updateManifestUrl: text(process.env.EXPO_PUBLIC_UPDATE_MANIFEST_URL),
};

export type Settings = typeof settings;
