/*
 * Pins down the jar rules: which identifiers are accepted, how links are written and read back,
 * and which status moves, stock counts and quantities hold. Most cases are table rows, so a new
 * rule usually means a new row. `parseJarDeepLink` takes no configuration argument and reads the
 * shared `settings` object at call time, so its tests write to that object before calling.
 * `labelLink` and `linkChoice` are mostly given their configuration as arguments instead.
 */
import { linkChoice, settings } from '../config/settings';
import {
  type LinkChoice,
  JAR_STATUSES,
  canTransition,
  isOpaquePublicId,
  isValidJarQuantity,
  jarDeepLink,
  labelLink,
  parseJarDeepLink,
  remainingJarCount,
} from './jarRules';

const ID = '0f8fad5b-d9cb-469f-a165-70867728950e';
const UPPER = ID.toUpperCase();

describe('public identifier', () => {
  // The version is the first digit of the third group and must be 4; the variant is the first of
  // the fourth group and must be 8, 9, a or b. So `-469f-a165-` passes, while `-169f-` and
  // `-c165-` fail. The blank and line break rows show that nothing is trimmed at this level.
  test.each([
    [ID, true],
    [UPPER, true],
    ['0f8fad5b-d9cb-469f-B165-70867728950e', true], // variant character in capitals
    ['0f8fad5b-d9cb-469f-8165-70867728950e', true],
    ['0f8fad5b-d9cb-469f-9165-70867728950e', true],
    ['0f8fad5b-d9cb-169f-a165-70867728950e', false], // version 1
    ['0f8fad5b-d9cb-569f-a165-70867728950e', false],
    ['0f8fad5b-d9cb-469f-c165-70867728950e', false], // variant c
    ['0f8fad5b-d9cb-469f-f165-70867728950e', false],
    ['0f8fad5b-d9cb-469f-7165-70867728950e', false],
    [`${ID}\n`, false],
    [` ${ID}`, false],
    [`${ID}0`, false],
    ['0f8fad5bd9cb469fa16570867728950e', false],
    ['0f8fad5b-d9cb-469f-a165-70867728950g', false],
    ['', false],
  ])('%j -> %s', (text, expected) => {
    expect(isOpaquePublicId(text)).toBe(expected);
    // Each row also runs through `jarDeepLink`, which applies the same check, so no link can be
    // built from an identifier the check refuses.
    if (expected) expect(jarDeepLink(text)).toBe(`kelvora://j/${text}`);
    else expect(() => jarDeepLink(text)).toThrow(new Error('Jar public ID must be a UUID v4.'));
  });
});

describe('parseJarDeepLink', () => {

  // Prefixes are compared without regard to case, but the identifier is cut from the text as
  // scanned, so its capitals survive. What follows the prefix must be an identifier and nothing
  // more: with a trailing slash the rest is the identifier plus `/`, which fails the pattern and
  // gives undefined.
  test.each<[string, string, string | undefined]>([
    ['the app link', `kelvora://j/${ID}`, ID],
    ['blanks and line breaks around it', `  kelvora://j/${ID}\r\n`, ID],
    ['all in capitals keeps the capitals', `KELVORA://J/${UPPER}`, UPPER],
    ['the web link', `https://jars.kelvora.test/j/${ID}`, ID],
    ['the web link with the host in capitals', `HTTPS://Jars.Kelvora.TEST/J/${ID}`, ID],
    ['a web link with a trailing slash', `https://jars.kelvora.test/j/${ID}/`, undefined],
    ['a web link with a query', `https://jars.kelvora.test/j/${ID}?x=1`, undefined],
    ['a web link with a fragment', `kelvora://j/${ID}#top`, undefined],
    ['plain http', `http://jars.kelvora.test/j/${ID}`, undefined],
    ['another host', `https://evil.test/j/${ID}`, undefined],
    ['a host whose dot is another character', `https://jarsXkelvora.test/j/${ID}`, undefined],
    ['a host that merely starts like ours', `https://jars.kelvora.test.evil/j/${ID}`, undefined],
    ['hex and hyphens in the wrong grouping', 'kelvora://j/0f8fad5bd-9cb-469f-a165-70867728950e', undefined],
    ['not version 4', `kelvora://j/${ID.replace('-469f-', '-169f-')}`, undefined],
    ['the prefix alone', 'kelvora://j/', undefined],
    ['a blank inside', `kelvora://j/ ${ID}`, undefined],
    ['a bare identifier', ID, undefined],
    ['another scheme', `other://j/${ID}`, undefined],
    ['an empty text', '', undefined],
  ])('%s', (_name, scanned, expected) => {
    // Must be set before the call, because the list of accepted prefixes is built from `settings`
    // on each call.
    settings.jarLinkHost = 'jars.kelvora.test';
    expect(parseJarDeepLink(scanned)).toBe(expected);
  });

  test('takes the web build\'s own links besides the configured host\'s', () => {
    // `settings` is shared by the tests in this file, so the origin is put back in `finally`, even
    // when an expectation fails.
    const original = settings.webOrigin;
    settings.jarLinkHost = 'jars.kelvora.test';
    settings.webOrigin = 'https://cellar.example';
    try {
      expect(parseJarDeepLink(`https://cellar.example/j/${ID}`)).toBe(ID);
      expect(parseJarDeepLink(`https://jars.kelvora.test/j/${ID}`)).toBe(ID);
      // The prefix runs through `/j/`, so the longer host differs right after `example`, with a
      // dot where a slash is needed.
      expect(parseJarDeepLink(`https://cellar.example.evil/j/${ID}`)).toBeUndefined();
    } finally {
      settings.webOrigin = original;
    }
  });

  test('without a configured host no web link matches', () => {
    settings.jarLinkHost = '';
    expect(parseJarDeepLink(`https:///j/${ID}`)).toBeUndefined();
    expect(parseJarDeepLink(`https://jars.kelvora.test/j/${ID}`)).toBeUndefined();
    expect(parseJarDeepLink(`kelvora://j/${ID}`)).toBe(ID);
  });
});

describe('labelLink', () => {
  const host = 'jars.kelvora.test';
  const own = 'https://cellar.example';
  // The configured host comes before the web build's own origin, so the second row uses the host
  // although both are given. In the last row the identifier error wins because `labelLink` builds
  // the app link first, whatever the choice.
  test.each<[string, LinkChoice, string, string | Error]>([
    ['app links, a host or not', { labelLinks: 'app', jarLinkHost: host, webOrigin: own }, UPPER, `kelvora://j/${UPPER}`],
    ['web links on the configured host, case kept', { labelLinks: 'web', jarLinkHost: host, webOrigin: own }, UPPER, `https://${host}/j/${UPPER}`],
    ['web links on the web build\'s own origin', { labelLinks: 'web', jarLinkHost: '', webOrigin: own }, ID, `${own}/j/${ID}`],
    [
      'web links with neither name both settings',
      { labelLinks: 'web', jarLinkHost: '', webOrigin: '' },
      ID,
      new Error('EXPO_PUBLIC_LABEL_LINKS is "web" but EXPO_PUBLIC_JAR_LINK_HOST is not set.'),
    ],
    ['a choice that is neither', { labelLinks: 'Web', jarLinkHost: host, webOrigin: '' }, ID, new Error('EXPO_PUBLIC_LABEL_LINKS must be "app" or "web", not "Web".')],
    ['a bad identifier fails before the choice', { labelLinks: 'web', jarLinkHost: host, webOrigin: '' }, `${ID}/x`, new Error('Jar public ID must be a UUID v4.')],
  ])('%s', (_name, choice, publicId, expected) => {
    // Given an Error object, `toThrow` compares the message, so these rows fix the exact wording.
    if (expected instanceof Error) expect(() => labelLink(publicId, choice)).toThrow(expected);
    else expect(labelLink(publicId, choice)).toBe(expected);
  });

  test('a web label scans back to its jar on a build with the same host', () => {
    const original = settings.jarLinkHost;
    settings.jarLinkHost = host;
    try {
      // Writing takes the host from the argument and reading takes it from `settings`; the round
      // trip works only while the two agree.
      expect(parseJarDeepLink(labelLink(ID, { labelLinks: 'web', jarLinkHost: host, webOrigin: '' }))).toBe(ID);
    } finally {
      settings.jarLinkHost = original;
    }
  });

  const page = (origin: string) => {
    const url = new URL(origin);
    return { protocol: url.protocol, hostname: url.hostname, origin: url.origin };
  };
  // An undefined location stands for a build without a web page. An explicit `labelLinks` decides
  // the kind of link but does not clear the origin, as the fifth row shows.
  test.each<[string, { labelLinks?: string; jarLinkHost?: string }, ReturnType<typeof page> | undefined, ReturnType<typeof linkChoice>]>([
    ['a web build over https links to itself', {}, page('https://cellar.example'), { labelLinks: 'web', webOrigin: 'https://cellar.example' }],
    ['a web build on this computer too', {}, page('http://localhost:8787'), { labelLinks: 'web', webOrigin: 'http://localhost:8787' }],
    ['a web build over plain http elsewhere keeps app links', {}, page('http://192.0.2.7:8787'), { labelLinks: 'app', webOrigin: '' }],
    ['the Android build keeps app links', {}, undefined, { labelLinks: 'app', webOrigin: '' }],
    ['a setting for app links wins on the web', { labelLinks: 'app' }, page('https://cellar.example'), { labelLinks: 'app', webOrigin: 'https://cellar.example' }],
    ['a setting for web links on Android', { labelLinks: 'web', jarLinkHost: 'jars.kelvora.test' }, undefined, { labelLinks: 'web', webOrigin: '' }],
  ])('link choice: %s', (_name, env, location, expected) => {
    expect(linkChoice(env, location)).toEqual(expected);
  });

  test('the build default is the app link', () => {
    expect(settings.labelLinks).toBe('app');
    // Without a second argument `labelLink` falls back to `settings`. As the choice there is
    // `app`, a host set by an earlier test makes no difference.
    expect(labelLink(ID)).toBe(`kelvora://j/${ID}`);
  });
});

describe('canTransition', () => {
  const allowed = new Set([
    'available>opened', 'available>consumed', 'available>discarded',
    'opened>consumed', 'opened>discarded',
  ]);
  // Four statuses give 16 pairs: the 5 moves above and the 4 pairs of equal statuses are allowed,
  // the other 7 refused. A status added to `JAR_STATUSES` is covered here at once, with its moves
  // refused until they are listed.
  const pairs = JAR_STATUSES.flatMap((from) => JAR_STATUSES.map((to) => [from, to] as const));

  test.each(pairs)('%s -> %s', (from, to) => {
    expect(canTransition(from, to)).toBe(from === to || allowed.has(`${from}>${to}`));
  });

  // Equality is checked before the table, so even an unknown status may stay as it is. `toString`
  // exists on every plain object; without the own-property check the lookup would find that
  // function and fail on `includes` instead of returning false.
  test.each([
    ['lost', 'lost', true],
    ['lost', 'opened', false],
    ['opened', 'lost', false],
    ['toString', 'opened', false],
  ])('outside the four: %s -> %s is %s', (from, to, expected) => {
    expect(canTransition(from, to)).toBe(expected);
  });
});

describe('remainingJarCount', () => {
  test.each([
    [[], 0],
    [[{ status: 'available' }, { status: 'opened' }, { status: 'consumed' }, { status: 'discarded' }], 2],
    [[{ status: 'consumed' }, { status: 'discarded' }], 0],
    [[{ status: 'available' }, { status: 'available' }], 2],
  ])('%j -> %d', (jars, expected) => {
    expect(remainingJarCount(jars)).toBe(expected);
  });
});

describe('jar quantity', () => {
  // Both bounds are inclusive. They come from the contract package, so changing a limit there
  // shows up here. The fraction and NaN are refused by the whole-number check, not by the bounds.
  test.each([
    [1, true], [500, true], [0, false], [501, false], [2.5, false], [-3, false], [Number.NaN, false],
  ])('%d -> %s', (quantity, expected) => {
    expect(isValidJarQuantity(quantity)).toBe(expected);
  });
});
