/*
 * Tables of inputs and expected results pin down how a batch's handovers are summed up, how invite
 * codes are normalised, turned into links and read back from route parameters, and how the
 * handover timeline is labelled and sorted. Link tests where the host matters pass their own
 * choice. The others use the default settings and expect app links, so they hold only while those
 * settings do not choose web links.
 */
import {
  batchCustodySummary,
  custodyTimelineLabel,
  familyInviteCode,
  familyInviteLink,
  memberInviteCode,
  memberInviteLink,
  sortCustodyTimeline,
} from './custodyRules';

describe('batchCustodySummary', () => {
  const held = { is_current_custodian: true };
  // The flag has to be exactly false: isHandedOver takes null or a missing flag as held.
  const given = (custodian_name?: string | null) => ({ is_current_custodian: false, custodian_name });

  // In the row of trimmed names four of five jars are handed over, so 5 - 4 = 1 is held, and the
  // four names shrink to two after trimming.
  test.each([
    ['no jars', [], { hasTransferredJars: false, heldJarCount: 0, recipientNames: [] }],
    ['absent or null custody counts as held', [{}, { is_current_custodian: null }, held],
      { hasTransferredJars: false, heldJarCount: 3, recipientNames: [] }],
    ['names trimmed and repeated ones dropped, first occurrence kept',
      [given(' Berzins '), held, given('Ozols'), given('Berzins'), given('\tOzols')],
      { hasTransferredJars: true, heldJarCount: 1, recipientNames: ['Berzins', 'Ozols'] }],
    ['names differing in case stay apart', [given('Berzins'), given('berzins')],
      { hasTransferredJars: true, heldJarCount: 0, recipientNames: ['Berzins', 'berzins'] }],
    ['handed over without a name adds no name', [given(undefined), given(null), given('  '), held],
      { hasTransferredJars: true, heldJarCount: 1, recipientNames: [] }],
    ['the name of a held jar is not a recipient', [{ is_current_custodian: true, custodian_name: 'Us' }],
      { hasTransferredJars: false, heldJarCount: 1, recipientNames: [] }],
  ])('%s', (_name, jars, expected) => {
    expect(batchCustodySummary(jars)).toEqual(expected);
  });
});

describe('family invite code', () => {
  // A row without a link is a code to refuse. Only the ends are trimmed, so an inner space stays
  // and fails the pattern, and Ā is still outside A-Z after upper-casing.
  test.each<[string, string | undefined]>([
    ['AB12CD34', 'kelvora://family?code=AB12CD34'],
    ['  ab12cd34\n', 'kelvora://family?code=AB12CD34'],
    ['AB12CD3', undefined],
    ['AB12CD345', undefined],
    ['AB12-D34', undefined],
    ['AB12 D34', undefined],
    ['ĀB12CD34', undefined],
    ['', undefined],
  ])('%j', (code, link) => {
    if (link) expect(familyInviteLink(code)).toBe(link);
    else expect(() => familyInviteLink(code)).toThrow(new Error('Invalid family invite code'));
    // The reader gives the empty text where the link maker throws. For a good code, what follows
    // the prefix must equal what the reader returns.
    expect(familyInviteCode(code)).toBe(link ? link.slice('kelvora://family?code='.length) : '');
  });

  // The configured host is used even when a web origin is present, and an empty host falls back to
  // the origin with its own scheme and port.
  test.each([
    ['the configured host', { labelLinks: 'web', jarLinkHost: 'jars.kelvora.test', webOrigin: 'https://cellar.example' }, 'https://jars.kelvora.test/family?code=AB12CD34'],
    ['the web build\'s own origin', { labelLinks: 'web', jarLinkHost: '', webOrigin: 'http://localhost:8787' }, 'http://localhost:8787/family?code=AB12CD34'],
    ['the app, when the build says so', { labelLinks: 'app', jarLinkHost: '', webOrigin: 'https://cellar.example' }, 'kelvora://family?code=AB12CD34'],
  ])('an invitation link on %s', (_where, choice, link) => {
    expect(familyInviteLink('ab12cd34', choice)).toBe(link);
  });

  // Only the first of repeated parameters is read: a bad first one gives the empty text although a
  // valid code follows.
  test.each<[string | string[] | undefined, string]>([
    [['ab12cd34', 'ZZZZZZZZ'], 'AB12CD34'],
    [['bad', 'ZZZZZZZZ'], ''],
    [[], ''],
    [undefined, ''],
  ])('route parameter %j -> %j', (param, expected) => {
    expect(familyInviteCode(param)).toBe(expected);
  });
});

// Member codes are made and read like family codes; only the page they lead to differs.
describe('member invite code', () => {
  test.each([
    ['the configured host', { labelLinks: 'web', jarLinkHost: 'jars.kelvora.test', webOrigin: 'https://cellar.example' }, 'https://jars.kelvora.test/household?code=AB12CD34'],
    ['the web build\'s own origin', { labelLinks: 'web', jarLinkHost: '', webOrigin: 'http://localhost:8787' }, 'http://localhost:8787/household?code=AB12CD34'],
    ['the app, when the build says so', { labelLinks: 'app', jarLinkHost: '', webOrigin: 'https://cellar.example' }, 'kelvora://household?code=AB12CD34'],
  ])('a member link on %s', (_where, choice, link) => {
    expect(memberInviteLink(' ab12cd34\n', choice)).toBe(link);
  });

  test('a code that is no code makes no link and is read as none', () => {
    // Both link makers share one check, so the message is what tells a member refusal from a
    // family one.
    expect(() => memberInviteLink('AB12 D34')).toThrow(new Error('Invalid member invite code'));
    expect([memberInviteCode('AB12 D34'), memberInviteCode(['ab12cd34', 'ZZZZZZZZ']), memberInviteCode(undefined)]).toEqual(['', 'AB12CD34', '']);
  });
});

describe('custody timeline', () => {
  // The match is exact, so 'Sent' with a capital gets the same label as an unknown or missing
  // direction.
  test.each([
    ['sent', 'handoverSent'],
    ['received', 'handoverReceived'],
    ['Sent', 'handoverWithinFamily'],
    ['family', 'handoverWithinFamily'],
    ['', 'handoverWithinFamily'],
    [undefined, 'handoverWithinFamily'],
  ])('%j -> %s', (direction, key) => {
    expect(custodyTimelineLabel(direction)).toBe(key);
  });

  test('newest first, ties in service order, argument untouched', () => {
    const entry = (note: string, transferredAt: string) => ({ transferredAt, direction: 'sent', note });
    // Entry c is 12:00 at +02:00, which is 10:00 UTC like a, so the stable sort leaves a before c.
    // The unreadable time of d counts as minus infinity and sinks to the end.
    const entries = [
      entry('a', '2026-03-01T10:00:00Z'),
      entry('b', '2026-05-01T10:00:00Z'),
      entry('c', '2026-03-01T12:00:00+02:00'), // the same instant as a
      entry('d', 'not a time'),
      entry('e', '2026-04-01T10:00:00.000Z'),
    ];
    // A copy of the list is enough here, since sorting in place would change only the order of the
    // entries.
    const before = [...entries];
    expect(sortCustodyTimeline(entries).map((e) => e.note)).toEqual(['b', 'e', 'a', 'c', 'd']);
    expect(entries).toEqual(before);
  });
});
