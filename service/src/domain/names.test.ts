import { describe, expect, it } from 'vitest';
import { describeEachDb, type TestEnv } from '../testing/harness.js';
import { createUser, type TestUser } from '../testing/users.js';
import { cleanName } from './text.js';

describe('a name', () => {
  it.each([
    ['kept as typed, trimmed', '  Ozols family  ', 'Ozols family'],
    ['in any script, with its accents and emoji', 'Māra 🍓 ежевика', 'Māra 🍓 ежевика'],
    ['with a joiner inside an emoji', 'Jam 👩‍🍳', 'Jam 👩‍🍳'],
    ['of exactly 80 characters, emoji counted as one', '🍓'.repeat(80), '🍓'.repeat(80)],
  ])('is %s', (_what, raw, kept) => {
    expect(cleanName(raw, 'place name')).toBe(kept);
  });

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
    ['of 81 characters', 'a'.repeat(81), 'The place name is too long (at most 80 characters).'],
  ])('is refused when %s', (_what, raw, error) => {
    expect(() => cleanName(raw, 'place name')).toThrow(error);
  });

  it.each([
    ['author name', 'Enter an author name.'],
    ['household name', 'Enter a household name.'],
    ['recipe title', 'Enter a recipe title.'],
  ])('asks for %s with the right article', (what, error) => {
    expect(() => cleanName('', what)).toThrow(error);
  });
});

type Send = (env: TestEnv, user: TestUser, name: string) => Promise<{ statusCode: number; json(): { error?: string } }>;

function sender(method: 'POST' | 'PATCH', url: string, body: (name: string) => object): Send {
  return (env, user, name) => env.app.inject({ method, url, headers: user.headers, payload: body(name) });
}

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

describeEachDb('names at the endpoints', (t) => {
  it.each(endpoints)('%s: says the real limit, however long the name', async (_what, send, words, asked) => {
    const env = t();
    const user = await createUser(env);
    for (const length of [81, 201, 5000]) {
      const res = await send(env, user, 'a'.repeat(length));
      expect({ length, status: res.statusCode, body: res.json() })
        .toEqual({ length, status: 400, body: { error: `The ${words} is too long (at most 80 characters).` } });
    }
    const blank = await send(env, user, '\u200B\u200B');
    expect(blank.json().error).toBe(`Enter ${asked}.`);
    const hidden = await send(env, user, 'Jam\u202Eeb');
    expect(hidden.json().error).toBe(`The ${words} cannot contain text-direction characters.`);
  });

  it('says the recipe title limit of 200 at any length', async () => {
    const env = t();
    const user = await createUser(env);
    for (const length of [201, 1001, 5000]) {
      const res = await env.app.inject({ method: 'POST', url: '/v1/recipes', headers: user.headers, payload: { title: 'a'.repeat(length) } });
      expect(res.json()).toEqual({ error: 'The recipe title is too long (at most 200 characters).' });
    }
  });
});
