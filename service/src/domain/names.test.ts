/*
 * Pins down what cleanName and cleanEmail accept and the exact message for each refusal, first by
 * direct calls, then through HTTP requests. The endpoint part is driven by a table: each row holds
 * a Send function that puts the tested name into one request field, plus the words its error
 * message must use. The same checks therefore run against each listed endpoint, and one that words
 * its refusal differently fails. Recipe titles stand apart because their length limit differs. The
 * last block registers an address twice, with and without a trailing dot, and checks the accounts
 * table.
 */
import { describe, expect, it } from 'vitest';
import { describeEachDb, type TestEnv } from '../testing/harness.js';
import { createUser, type TestUser } from '../testing/users.js';
import { cleanEmail, cleanName } from './text.js';

describe('a name', () => {
  // Accepted names, each with the exact text that must come back. The joiner U+200D and the
  // presentation selector U+FE0F must survive inside emoji, although the refusal table below
  // rejects both elsewhere. The last row fixes how length is counted: 80 strawberries are 160
  // UTF-16 units, so a check on the string's length property would wrongly refuse them.
  it.each([
    ['kept as typed, trimmed', '  Ozols family  ', 'Ozols family'],
    ['in any script, with its accents and emoji', 'Māra 🍓 ежевика', 'Māra 🍓 ежевика'],
    ['with a joiner inside an emoji', 'Jam 👩‍🍳', 'Jam 👩‍🍳'],
    ['with a family of joined emoji', 'Ozols 👨‍👩‍👧', 'Ozols 👨‍👩‍👧'],
    ['with a joined emoji after a skin tone and a presentation selector', '👩🏽‍🍳 ❤️‍🔥 🏳️‍🌈', '👩🏽‍🍳 ❤️‍🔥 🏳️‍🌈'],
    ['with an emoji and its presentation selector', 'Jam ❤️', 'Jam ❤️'],
    ['with a keycap', 'Shelf 1️⃣', 'Shelf 1️⃣'],
    ['of exactly 80 characters, emoji counted as one', '🍓'.repeat(80), '🍓'.repeat(80)],
  ])('is %s', (_what, raw, kept) => {
    expect(cleanName(raw, 'place name')).toBe(kept);
  });

  // The first five rows hold nothing visible and must count as empty, so they ask for a name
  // instead of complaining about a character. A plain trim() would not do that, since it leaves
  // U+200B in place. The other rows each fix one refusal and its wording, and 81 letters is the
  // first length over the limit of 80.
  it.each([
    ['empty', '', 'Enter a place name.'],
    ['only spaces', ' \t ', 'Enter a place name.'],
    ['only zero-width characters', '\u200B\u200C\u200D\u2060\uFEFF', 'Enter a place name.'],
    ['only fillers and a blank braille cell', '\u3164\u115F\u2800', 'Enter a place name.'],
    ['only a text-direction mark', '\u202E', 'Enter a place name.'],
    ['with NUL', 'Cellar\u0000', 'The place name cannot contain control characters.'],
    ['with BEL', 'Cel\u0007lar', 'The place name cannot contain control characters.'],
    ['with a line break', 'Cellar\nShelf 2', 'The place name cannot contain control characters.'],
    ['with a line separator', 'Cellar\u2028Shelf 2', 'The place name cannot contain control characters.'],
    ['with a right-to-left override', 'Cellar \u202Egpj.exe', 'The place name cannot contain text-direction characters.'],
    ['with a direction isolate', 'Cellar \u2067x\u2069', 'The place name cannot contain text-direction characters.'],
    ['with a left-to-right mark', 'Cellar\u200E 2', 'The place name cannot contain text-direction characters.'],
    ['with a right-to-left mark', 'Cellar\u200F 2', 'The place name cannot contain text-direction characters.'],
    ['with an Arabic letter mark', 'Cellar\u061C 2', 'The place name cannot contain text-direction characters.'],
    ['with a zero-width space between letters', 'Cel\u200Blar', 'The place name cannot contain invisible characters.'],
    ['with a word joiner', 'Cel\u2060lar', 'The place name cannot contain invisible characters.'],
    ['with a byte-order mark inside', 'Cel\uFEFFlar', 'The place name cannot contain invisible characters.'],
    ['with a soft hyphen', 'Cel\u00ADlar', 'The place name cannot contain invisible characters.'],
    ['with a Hangul filler', 'Cel\u3164lar', 'The place name cannot contain invisible characters.'],
    ['with tag characters spelling a hidden text', 'Cellar\u{E0068}\u{E0069}', 'The place name cannot contain invisible characters.'],
    ['with tag characters after an emoji', 'Cellar 🍓\u{E0068}\u{E007F}', 'The place name cannot contain invisible characters.'],
    ['with a variation selector after a letter', 'Cellar\uFE0F', 'The place name cannot contain invisible characters.'],
    ['with a non-emoji variation selector', 'Cel\uFE00lar', 'The place name cannot contain invisible characters.'],
    ['with an ideographic variation selector', 'Cellar\u{E0100}', 'The place name cannot contain invisible characters.'],
    ['with a second presentation selector after an emoji', 'Jam ❤\uFE0F\uFE0F', 'The place name cannot contain invisible characters.'],
    ['with a joiner between letters', 'Cel\u200Dlar', 'The place name cannot contain invisible characters.'],
    ['with a joiner after an emoji and before a letter', 'Jam 🍓\u200Dx', 'The place name cannot contain invisible characters.'],
    ['with a joiner at the end of an emoji', 'Jam 🍓\u200D', 'The place name cannot contain invisible characters.'],
    ['with two joiners inside an emoji', 'Jam 👩\u200D\u200D🍳', 'The place name cannot contain invisible characters.'],
    ['with a lone high surrogate', 'Cellar \uD83C', 'The place name cannot contain invalid characters.'],
    ['with a lone low surrogate', 'Cel\uDF53lar', 'The place name cannot contain invalid characters.'],
    ['with the halves of a pair in the wrong order', '\uDF53\uD83C', 'The place name cannot contain invalid characters.'],
    ['of 81 characters', 'a'.repeat(81), 'The place name is too long (at most 80 characters).'],
  ])('is refused when %s', (_what, raw, error) => {
    // toThrow with a string passes when the message contains that string, so the call has to be
    // wrapped in a function and the text given in full.
    expect(() => cleanName(raw, 'place name')).toThrow(error);
  });

  // Covers both articles: "an" before the vowel of author, "a" before household and recipe.
  it.each([
    ['author name', 'Enter an author name.'],
    ['household name', 'Enter a household name.'],
    ['recipe title', 'Enter a recipe title.'],
  ])('asks for %s with the right article', (what, error) => {
    expect(() => cleanName('', what)).toThrow(error);
  });
});

describe('an e-mail address', () => {
  // These must be refused, not repaired: stripping the trailing dot silently would turn one typed
  // address into another.
  it.each([
    ['a trailing dot, the same mailbox as without it', 'alice@example.com.'],
    ['a domain that starts with a dot', 'alice@.example.com'],
    ['an empty label in the domain', 'alice@example..com'],
  ])('is refused with %s', (_what, raw) => {
    expect(() => cleanEmail(raw)).toThrow('Enter a valid e-mail address.');
  });

  // Rows are plain strings here, so each address is both the test's title and its only argument.
  // The second one shows that dots in the local part and several domain labels are fine.
  it.each(['alice@example.com', 'a.b@mail.example.co.uk'])('%s is kept', (raw) => {
    expect(cleanEmail(raw)).toBe(raw);
  });
});

/**
 * Only the parts of a response that the tests read. The error is optional because a successful
 * answer carries none.
 */
type Send = (env: TestEnv, user: TestUser, name: string) => Promise<{ statusCode: number; json(): { error?: string } }>;

/**
 * Fixes the method, the address and the place of the name in the payload, and leaves the
 * environment, user and name for the test to supply. One loop can thus drive endpoints whose
 * fields are called name, title or displayName.
 */
function sender(method: 'POST' | 'PATCH', url: string, body: (name: string) => object): Send {
  return (env, user, name) => env.app.inject({ method, url, headers: user.headers, payload: body(name) });
}

/**
 * The given fields are spread last, so they replace the defaults: batch({ authorName: x }) keeps
 * the jam's other values. Those defaults must stay valid, or a 400 could come from another field
 * and the emoji case could not reach 200.
 */
const batch = (fields: object) => ({ name: 'Plum jam', preserveType: 'jam', authorName: 'Ada', quantity: 1, madeYear: 2026, ...fields });

// Every endpoint that takes a name, and how its message names it.
const endpoints: [string, Send, string, string][] = [
  ['household name', sender('PATCH', '/v1/household', (name) => ({ name })), 'household name', 'a household name'],
  ['place name', sender('POST', '/v1/locations', (name) => ({ name })), 'place name', 'a place name'],
  ['new author', sender('POST', '/v1/household/authors', (name) => ({ name })), 'author name', 'an author name'],
  ['profile name', sender('PATCH', '/v1/profile', (displayName) => ({ displayName })), 'name', 'a name'],
  ['product name', sender('POST', '/v1/batches', (name) => batch({ name })), 'product name', 'a product name'],
  ['preserve type', sender('POST', '/v1/batches', (preserveType) => batch({ preserveType })), 'preserve type', 'a preserve type'],
  ['typed author', sender('POST', '/v1/batches', (authorName) => batch({ authorName })), 'author name', 'an author name'],
];
/**
 * Kept out of the table because the length test there expects a limit of 80, while a title may
 * have 200 characters. The character test adds it back. The type annotation keeps it a tuple; a
 * bare array literal would be inferred as a looser array.
 */
const recipeTitle: (typeof endpoints)[number] = ['recipe title', sender('POST', '/v1/recipes', (title) => ({ title })), 'recipe title', 'a recipe title'];

describeEachDb('names at the endpoints', (t) => {
  it.each(endpoints)('%s: says the real limit, however long the name', async (_what, send, words, asked) => {
    const env = t();
    const user = await createUser(env);
    // 81 is the first length over the limit; the larger ones would expose another length check
    // that answers first with different words.
    for (const length of [81, 201, 5000]) {
      const res = await send(env, user, 'a'.repeat(length));
      // The length sits on both sides of the comparison only so that a failure shows which length
      // caused it.
      expect({ length, status: res.statusCode, body: res.json() })
        .toEqual({ length, status: 400, body: { error: `The ${words} is too long (at most 80 characters).` } });
    }
    // Two zero-width spaces count as no name at all, so the expected answer is the request for a
    // name, with its article, and not the one about invisible characters.
    const blank = await send(env, user, '\u200B\u200B');
    expect(blank.json().error).toBe(`Enter ${asked}.`);
    const hidden = await send(env, user, 'Jam\u202Eeb');
    expect(hidden.json().error).toBe(`The ${words} cannot contain text-direction characters.`);
  });

  it.each([...endpoints, recipeTitle])('%s: refuses hidden and broken characters anywhere, takes joined emoji', async (_what, send, words) => {
    const env = t();
    const user = await createUser(env);
    const answers = [];
    // Four refused names, then one that must pass. The last contains joiners and a presentation
    // selector, so a rule that banned those characters outright would fail here.
    for (const name of ['Jam\u200Bs', 'Jam\u{E0041}s', 'Jam\u200Fs', 'Jam \uD83C', 'Jam 👨‍👩‍👧 ❤️']) {
      const res = await send(env, user, name);
      answers.push({ name, status: res.statusCode, error: res.json().error });
    }
    // Answers are collected first and compared together, so a failure shows all five results at
    // once. The accepted name has no error in its body, hence undefined.
    expect(answers).toEqual([
      { name: 'Jam\u200Bs', status: 400, error: `The ${words} cannot contain invisible characters.` },
      { name: 'Jam\u{E0041}s', status: 400, error: `The ${words} cannot contain invisible characters.` },
      { name: 'Jam\u200Fs', status: 400, error: `The ${words} cannot contain text-direction characters.` },
      { name: 'Jam \uD83C', status: 400, error: `The ${words} cannot contain invalid characters.` },
      { name: 'Jam 👨‍👩‍👧 ❤️', status: 200, error: undefined },
    ]);
  });

  it('says the recipe title limit of 200 at any length', async () => {
    const env = t();
    const user = await createUser(env);
    // 201 is the first length over the title limit, and the longer ones must give the same
    // message.
    for (const length of [201, 1001, 5000]) {
      const res = await env.app.inject({ method: 'POST', url: '/v1/recipes', headers: user.headers, payload: { title: 'a'.repeat(length) } });
      expect(res.json()).toEqual({ error: 'The recipe title is too long (at most 200 characters).' });
    }
  });
});

describeEachDb('an address with a trailing dot at sign-up', (t) => {
  it('is refused, and the account of the address without it stays the only one', async () => {
    const env = t();
    const register = (email: string) => env.app.inject({ method: 'POST', url: '/auth/register', payload: { email, password: 'secret1' } });
    expect((await register('alice@example.com')).statusCode).toBe(200);
    const again = await register('alice@example.com.');
    expect({ status: again.statusCode, body: again.json() }).toEqual({ status: 400, body: { error: 'Enter a valid e-mail address.' } });
    // The pattern matches the address with and without the dot, so a second account would appear
    // as an extra row.
    expect(await env.db.selectFrom('accounts').select('email').where('email', 'like', 'alice@%').execute()).toEqual([{ email: 'alice@example.com' }]);
  });
});
