import { allFilled, canDeleteBatch, checkedMadeYear, checkedQuantity, readNumber } from './batchRules';

describe('typed numbers', () => {
  test.each<[string, number]>([
    ['', 0],
    ['  ', 0],
    [' 12 ', 12],
    ['1.0', 1],
    ['.5', 0.5],
    ['+3', 3],
    ['1e3', NaN],
    ['0x10', NaN],
    ['20a5', NaN],
  ])('%j reads as %d', (text, value) => {
    expect(readNumber(text)).toBe(value);
  });

  test.each<[string, number | null]>([
    ['1900', 1900],
    ['2027', 2027],
    [' 2026 ', 2026],
    ['1899', null],
    ['2028', null],
    ['2025.5', null],
    ['', null],
  ])('in 2026 the year %j is %p', (text, year) => {
    expect(checkedMadeYear(text, 2026)).toBe(year);
  });

  test.each<[string, number | null]>([
    ['1', 1],
    ['500', 500],
    ['0', null],
    ['501', null],
    ['2.5', null],
  ])('the quantity %j is %p', (text, quantity) => {
    expect(checkedQuantity(text)).toBe(quantity);
  });

  test('names count as filled only with more than white space', () => {
    expect(allFilled(['Plum', ' Jam '])).toBe(true);
    expect(allFilled(['Plum', ' \n'])).toBe(false);
  });
});

describe('whether a batch may be deleted', () => {
  const jar = { status: 'available', is_current_custodian: true, is_received: false };
  test.each<[string, Parameters<typeof canDeleteBatch>[0], boolean]>([
    ['no jars', [], true],
    ['every jar here and available', [jar, jar], true],
    ['custody not told', [{ status: 'available' }], true],
    ['one jar opened', [jar, { ...jar, status: 'opened' }], false],
    ['one jar consumed', [{ ...jar, status: 'consumed' }], false],
    ['one jar discarded', [{ ...jar, status: 'discarded' }], false],
    ['one jar with another household', [jar, { ...jar, is_current_custodian: false }], false],
    ['one jar back from another household', [{ ...jar, is_received: true }], false],
  ])('%s: %p', (_case, jars, allowed) => {
    expect(canDeleteBatch(jars)).toBe(allowed);
  });
});
