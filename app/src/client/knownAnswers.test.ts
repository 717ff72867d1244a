import { fakeAnswerStore } from '../../test/fakeAnswerStore';
import { fakeSecureStore } from '../../test/fakeSecureStore';
import { entriesToDrop, forgetKnownAnswers, jsonInSlices, keepAnswer, knownAnswer } from './knownAnswers';

jest.unmock('./index');

const signIn = (email: string) => fakeSecureStore.entries.set('kelvora.email', email);

describe('answers kept on the device', () => {
  test('are read back by the account that kept them, with the time they were known', async () => {
    signIn('anna@example.org');
    await keepAnswer('inventory', { batches: [{ name: 'Ābolu ievārījums' }] }, 1_000);
    await expect(knownAnswer('inventory')).resolves.toEqual({ value: { batches: [{ name: 'Ābolu ievārījums' }] }, savedAt: 1_000 });
    await keepAnswer('inventory', { batches: [] }, 2_000);
    await expect(knownAnswer('inventory')).resolves.toEqual({ value: { batches: [] }, savedAt: 2_000 });
  });

  test('are never shown to another account, and signing out forgets only the own', async () => {
    signIn('anna@example.org');
    await keepAnswer('inventory', 'Anna’s', 1);
    signIn('Boris@Example.org ');
    await expect(knownAnswer('inventory')).resolves.toBeNull();
    await keepAnswer('inventory', 'Boris’s', 2);
    signIn('boris@example.org');
    await expect(knownAnswer('inventory')).resolves.toMatchObject({ value: 'Boris’s' });

    await forgetKnownAnswers();
    await expect(knownAnswer('inventory')).resolves.toBeNull();
    signIn('anna@example.org');
    await expect(knownAnswer('inventory')).resolves.toMatchObject({ value: 'Anna’s' });
  });

  test('are not kept without a signed-in account', async () => {
    await keepAnswer('inventory', 'nobody’s');
    expect(fakeAnswerStore.kept.size).toBe(0);
  });

  test('a failing store costs the copy, never the caller', async () => {
    signIn('anna@example.org');
    fakeAnswerStore.failing = true;
    await expect(keepAnswer('inventory', { batches: [] })).resolves.toBeUndefined();
    await expect(knownAnswer('inventory')).resolves.toBeNull();
  });
});

describe('the cap', () => {
  const entry = (key: string, bytes: number, savedAt: number) => ({ key, bytes, savedAt });
  const kept = [entry('old', 40, 1), entry('middle', 30, 2), entry('new', 20, 3)];

  test.each<[string, ReturnType<typeof entry>, string[]]>([
    ['fits beside the rest', entry('more', 10, 4), []],
    ['needs the oldest gone', entry('more', 20, 4), ['old']],
    ['needs the two oldest gone', entry('more', 60, 4), ['old', 'middle']],
    ['replaces its own older copy first', entry('old', 50, 4), []],
  ])('an answer that %s', (_case, incoming, dropped) => {
    expect(entriesToDrop(kept, incoming, 100)).toEqual(dropped);
  });

  test('counts the bytes a copy takes, letters beyond ASCII included', async () => {
    signIn('anna@example.org');
    await keepAnswer('name', 'Ābols ё');
    // "Ābols ё" as JSON: the quotes, four ASCII letters and a space, and two 2-byte letters.
    expect([...fakeAnswerStore.kept.values()][0].entry.bytes).toBe(11);
  });
});

describe('the copy written a slice at a time', () => {
  const batch = (i: number) => ({ id: `b${i}`, name: i % 2 ? 'Ābolu ievārījums' : 'Варенье', jars: [{ id: `j${i}`, note: null }], madeAt: new Date(Date.UTC(2026, 0, 1 + (i % 28))) });

  test.each<[string, unknown]>([
    ['an inventory', { batches: Array.from({ length: 50 }, (_, i) => batch(i)), places: [{ id: 'p', name: 'Pagrabs' }], empty: [] }],
    ['members and items JSON leaves out or writes as null', { kept: 1, gone: undefined, call: () => 1, list: [undefined, () => 1, NaN, { deep: [undefined] }] }],
    ['a value that is not an object', 'Ābols ё'],
    ['an array at the top', [[1, [2, [3]]], {}, null]],
    ['an object of its own kind', new Date(Date.UTC(2026, 11, 25))],
  ])('is the text JSON.stringify writes, and its size in UTF-8: %s', async (_case, value) => {
    const expected = JSON.stringify(value);
    await expect(jsonInSlices(value)).resolves.toEqual({ text: expected, bytes: Buffer.byteLength(expected, 'utf8') });
  });

  test('lets other work run between its slices', async () => {
    let clock = 0;
    const now = jest.spyOn(Date, 'now').mockImplementation(() => (clock += 5));
    try {
      let ranBetween = false;
      setTimeout(() => (ranBetween = true), 0);
      const value = { batches: Array.from({ length: 20 }, (_, i) => batch(i)) };
      await expect(jsonInSlices(value)).resolves.toMatchObject({ text: JSON.stringify(value) });
      expect(ranBetween).toBe(true);
    } finally {
      now.mockRestore();
    }
  });
});
