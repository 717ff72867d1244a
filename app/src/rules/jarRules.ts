import { QUANTITY_MAX, QUANTITY_MIN } from '@kelvora/contract/limits';
import { settings } from '../config/settings';

export const JAR_STATUSES = ['available', 'opened', 'consumed', 'discarded'] as const;

export const JAR_LINK_PREFIX = 'kelvora://j/';

export const MIN_JAR_QUANTITY = QUANTITY_MIN;
export const MAX_JAR_QUANTITY = QUANTITY_MAX;

const PUBLIC_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

/** True when the text is a jar's public identifier (a UUID version 4, either letter case). */
export function isOpaquePublicId(text: string): boolean {
  // JavaScript's `$` only matches at the very end, so a trailing line break is refused.
  return typeof text === 'string' && PUBLIC_ID.test(text);
}

/** The link every jar label encodes. */
export function jarDeepLink(publicId: string): string {
  if (!isOpaquePublicId(publicId)) throw new Error('Jar public ID must be a UUID v4.');
  return JAR_LINK_PREFIX + publicId;
}

export type LinkChoice = { labelLinks: string; jarLinkHost: string; webOrigin: string };

/** Where web links lead: the configured host, else the web build's own origin; fails with the settings to fix. */
export function webLinkBase(choice: LinkChoice): string {
  if (choice.jarLinkHost) return `https://${choice.jarLinkHost}`;
  if (choice.webOrigin) return choice.webOrigin;
  throw new Error('EXPO_PUBLIC_LABEL_LINKS is "web" but EXPO_PUBLIC_JAR_LINK_HOST is not set.');
}

/** True when the build's links are web links; fails for a choice that is neither. */
export function linksAreWeb(choice: LinkChoice): boolean {
  if (choice.labelLinks === 'app') return false;
  if (choice.labelLinks === 'web') return true;
  throw new Error(`EXPO_PUBLIC_LABEL_LINKS must be "app" or "web", not "${choice.labelLinks}".`);
}

/**
 * The link a label and the on-screen code carry, as the build chose: the app link, or the web link
 * that any phone's camera opens in the browser. A build that asks for web links without a place
 * for them fails here with the settings to fix, rather than printing labels that lead nowhere.
 */
export function labelLink(publicId: string, choice: LinkChoice = settings): string {
  const appLink = jarDeepLink(publicId);
  return linksAreWeb(choice) ? `${webLinkBase(choice)}/j/${publicId}` : appLink;
}

function startsWithIgnoringCase(text: string, prefix: string): boolean {
  return text.slice(0, prefix.length).toLowerCase() === prefix.toLowerCase();
}

/** The public identifier carried by a scanned jar link (app or web form), or undefined. */
export function parseJarDeepLink(scanned: string): string | undefined {
  if (typeof scanned !== 'string') return undefined;
  const text = scanned.trim();
  const prefixes = [JAR_LINK_PREFIX];
  // The configured host's web links, and those of the web build's own origin.
  if (settings.jarLinkHost) prefixes.push(`https://${settings.jarLinkHost}/j/`);
  if (settings.webOrigin) prefixes.push(`${settings.webOrigin}/j/`);
  for (const prefix of prefixes) {
    if (!startsWithIgnoringCase(text, prefix)) continue;
    const rest = text.slice(prefix.length);
    return isOpaquePublicId(rest) ? rest : undefined;
  }
  return undefined;
}

// A jar only moves forward; consumed and discarded are final.
const FORWARD: Record<string, readonly string[]> = {
  available: ['opened', 'consumed', 'discarded'],
  opened: ['consumed', 'discarded'],
};

export function canTransition(from: string, to: string): boolean {
  if (from === to) return true;
  return Object.prototype.hasOwnProperty.call(FORWARD, from) && FORWARD[from].includes(to);
}

export function isInStock(status: string): boolean {
  return status === 'available' || status === 'opened';
}

/** Jars still in stock; custody is the caller's concern. */
export function remainingJarCount(jars: ReadonlyArray<{ status: string }>): number {
  return jars.filter((jar) => isInStock(jar.status)).length;
}

/** A whole number of jars within the bounds a batch accepts. */
export function isValidJarQuantity(quantity: number): boolean {
  return Number.isInteger(quantity) && quantity >= MIN_JAR_QUANTITY && quantity <= MAX_JAR_QUANTITY;
}
