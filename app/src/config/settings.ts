// The web build is served by the service itself, so without a configured base URL it talks to its own origin.
function defaultApiBaseUrl(): string {
  // React Native has a `window` global but no `location`; plain Node has neither.
  const origin = typeof window !== 'undefined' ? window.location?.origin : undefined;
  return origin ?? '';
}

type PageLocation = { protocol: string; hostname: string; origin: string };

/**
 * Which links labels, on-screen codes and invitations carry. A web build that phones can reach by
 * link (over https, or on this computer) links to its own origin unless the build says otherwise; an
 * app build keeps the app's own links.
 */
export function linkChoice(env: { labelLinks?: string; jarLinkHost?: string }, page: PageLocation | undefined): { labelLinks: string; webOrigin: string } {
  const local = page && ['localhost', '127.0.0.1', '[::1]'].includes(page.hostname);
  const webOrigin = page && (page.protocol === 'https:' || local) ? page.origin : '';
  return { labelLinks: env.labelLinks || (webOrigin ? 'web' : 'app'), webOrigin };
}

// React Native has a `window` global but no `location`.
const links = linkChoice(
  { labelLinks: process.env.EXPO_PUBLIC_LABEL_LINKS, jarLinkHost: process.env.EXPO_PUBLIC_JAR_LINK_HOST },
  typeof window !== 'undefined' && window.location?.origin ? window.location : undefined,
);

// Build-time settings: Expo inlines EXPO_PUBLIC_* when it bundles, so each must be read by its full name.
export const settings = {
  apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL || defaultApiBaseUrl(),
  googleWebClientId: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID ?? '',
  supportHost: process.env.EXPO_PUBLIC_SUPPORT_HOST ?? '',
  jarLinkHost: process.env.EXPO_PUBLIC_JAR_LINK_HOST ?? '',
  /** Which link labels, on-screen codes and invitations carry: `app` (kelvora://) or `web` (https://<jarLinkHost>, else `webOrigin`). */
  labelLinks: links.labelLinks,
  /** The web build's own origin when phones can reach it by link; empty elsewhere. */
  webOrigin: links.webOrigin,
  updateManifestUrl: process.env.EXPO_PUBLIC_UPDATE_MANIFEST_URL ?? '',
  /** Ed25519 public key (hex) that signs the release manifest; empty: the manifest is not signed. */
  updatePublicKey: process.env.EXPO_PUBLIC_UPDATE_PUBLIC_KEY ?? '',
};
