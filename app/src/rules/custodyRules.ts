import { settings } from '../config/settings';
import { linksAreWeb, webLinkBase, type LinkChoice } from './jarRules';

/** Who holds a batch's jars after handovers. */
export type CustodySummary = {
  hasTransferredJars: boolean;
  heldJarCount: number;
  recipientNames: string[];
};

type CustodyFields = { is_current_custodian?: boolean | null; custodian_name?: string | null };

/** Only the exact value false means handed over; an absent value counts as held. */
export function isHandedOver(jar: CustodyFields): boolean {
  return jar.is_current_custodian === false;
}

export function batchCustodySummary(jars: ReadonlyArray<CustodyFields>): CustodySummary {
  const handedOver = jars.filter(isHandedOver);
  const recipientNames: string[] = [];
  for (const jar of handedOver) {
    const name = typeof jar.custodian_name === 'string' ? jar.custodian_name.trim() : '';
    if (name && !recipientNames.includes(name)) recipientNames.push(name);
  }
  return {
    hasTransferredJars: handedOver.length > 0,
    heldJarCount: jars.length - handedOver.length,
    recipientNames,
  };
}

export const FAMILY_INVITE_PREFIX = 'kelvora://family?code=';

const FAMILY_CODE = /^[A-Z0-9]{8}$/;

function normalizeFamilyCode(code: string): string {
  return code.trim().toUpperCase();
}

export function isFamilyInviteCode(code: string): boolean {
  return FAMILY_CODE.test(code);
}

/** The invitation link: the app's, or the web build's as the build's link choice says. */
export function familyInviteLink(code: string, choice: LinkChoice = settings): string {
  const normalized = typeof code === 'string' ? normalizeFamilyCode(code) : '';
  if (!isFamilyInviteCode(normalized)) throw new Error('Invalid family invite code');
  const prefix = linksAreWeb(choice) ? `${webLinkBase(choice)}/family?code=` : FAMILY_INVITE_PREFIX;
  return prefix + encodeURIComponent(normalized);
}

/** The join code carried by a route parameter, or the empty text. */
export function familyInviteCode(param: string | readonly string[] | null | undefined): string {
  const value = Array.isArray(param) ? param[0] : param;
  if (typeof value !== 'string') return '';
  const normalized = normalizeFamilyCode(value);
  return isFamilyInviteCode(normalized) ? normalized : '';
}

export type CustodyTimelineLabel = 'handoverSent' | 'handoverReceived' | 'handoverWithinFamily';

export function custodyTimelineLabel(direction: string | null | undefined): CustodyTimelineLabel {
  if (direction === 'sent') return 'handoverSent';
  if (direction === 'received') return 'handoverReceived';
  return 'handoverWithinFamily';
}

export type TimelineEntry = { transferredAt: string; direction: string; note?: string | null };

/** Newest first; entries of the same instant keep the service's order, unreadable times go last. */
export function sortCustodyTimeline<T extends { transferredAt: string }>(entries: readonly T[]): T[] {
  const instant = (entry: T) => {
    const time = Date.parse(entry.transferredAt);
    return Number.isNaN(time) ? -Infinity : time;
  };
  return entries
    .map((entry) => ({ entry, time: instant(entry) }))
    .sort((a, b) => (a.time === b.time ? 0 : a.time < b.time ? 1 : -1))
    .map(({ entry }) => entry);
}
