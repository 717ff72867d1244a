import { fakeAnswerStore } from '../../test/fakeAnswerStore';
import { fakeSecureStore } from '../../test/fakeSecureStore';
import { entriesToDrop, forgetKnownAnswers, keepAnswer, knownAnswer } from './knownAnswers';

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
