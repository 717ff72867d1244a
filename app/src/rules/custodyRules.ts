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
export const MEMBER_INVITE_PREFIX = 'kelvora://household?code=';

const FAMILY_CODE = /^[A-Z0-9]{8}$/;

function normalizeFamilyCode(code: string): string {
  return code.trim().toUpperCase();
}

/** Family and member codes are made alike: 8 capital letters and digits. */
export function isFamilyInviteCode(code: string): boolean {
  return FAMILY_CODE.test(code);
}

/** A code's link to the page at `path`: the app's, or the web build's as the build's link choice says. */
function codeLink(path: string, appPrefix: string, code: string, choice: LinkChoice, refusal: string): string {
  const normalized = typeof code === 'string' ? normalizeFamilyCode(code) : '';
  if (!isFamilyInviteCode(normalized)) throw new Error(refusal);
  const prefix = linksAreWeb(choice) ? `${webLinkBase(choice)}/${path}?code=` : appPrefix;
  return prefix + encodeURIComponent(normalized);
}

/** The code carried by a route parameter, or the empty text. */
function codeOfParam(param: string | readonly string[] | null | undefined): string {
  const value = Array.isArray(param) ? param[0] : param;
  if (typeof value !== 'string') return '';
  const normalized = normalizeFamilyCode(value);
  return isFamilyInviteCode(normalized) ? normalized : '';
}

/** The invitation link of a family code. */
export function familyInviteLink(code: string, choice: LinkChoice = settings): string {
  return codeLink('family', FAMILY_INVITE_PREFIX, code, choice, 'Invalid family invite code');
}

/** The join code carried by a route parameter, or the empty text. */
export function familyInviteCode(param: string | readonly string[] | null | undefined): string {
  return codeOfParam(param);
}

/** The link that asks someone to join this household as a member. */
export function memberInviteLink(code: string, choice: LinkChoice = settings): string {
  return codeLink('household', MEMBER_INVITE_PREFIX, code, choice, 'Invalid member invite code');
}

/** The member code carried by the join page's route parameter, or the empty text. */
export function memberInviteCode(param: string | readonly string[] | null | undefined): string {
  return codeOfParam(param);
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
