import type { InventoryJar } from '../client/records';
import { aBatch, aJar } from '../../test/records';
import {
  bestBeforeProblem,
  bestBeforeState,
  calendarDay,
  eatSoon,
  shelfLifeMonths,
  suggestedBestBefore,
  type BestBeforeState,
} from './bestBeforeRules';
import { foldForSearch } from './searchText';

const TODAY = '2026-12-22';

describe('shelf life by preserve type', () => {
  test.each<[string | null, number, string | null]>([
    // jam, jelly and marmalade: two years after the end of the year made
    ['Jam', 2026, '2028-12-31'],
    ['Strawberry JAM', 2025, '2027-12-31'],
    ['Redcurrant jelly', 2026, '2028-12-31'],
    ['Marmalade', 2026, '2028-12-31'],
    ['Вишнёвое варенье', 2026, '2028-12-31'],
    ['ДЖЕМ', 2026, '2028-12-31'],
    ['Повидло', 2026, '2028-12-31'],
    ['Ķiršu ievārījums', 2026, '2028-12-31'],
    ['Džems', 2026, '2028-12-31'],
    ['Želeja', 2026, '2028-12-31'],
    ['Marmelāde', 2026, '2028-12-31'],
    // pickles and sauerkraut, compote and juice, sauce and ketchup: one year
    ['Pickles', 2026, '2027-12-31'],
    ['Pickled cucumbers', 2026, '2027-12-31'],
    ['Sauerkraut', 2026, '2027-12-31'],
    ['Солёные огурцы', 2026, '2027-12-31'],
    ['Квашеная капуста', 2026, '2027-12-31'],
    ['Skābēti kāposti', 2026, '2027-12-31'],
    ['Marinēti gurķi', 2026, '2027-12-31'],
    ['Compote', 2026, '2027-12-31'],
    ['Apple juice', 2026, '2027-12-31'],
    ['Компот', 2026, '2027-12-31'],
    ['Ābolu sula', 2026, '2027-12-31'],
    ['Tomato sauce', 2026, '2027-12-31'],
    ['Ketchup', 2026, '2027-12-31'],
    ['Соус', 2026, '2027-12-31'],
    ['Tomātu mērce', 2026, '2027-12-31'],
    ['Kečups', 2026, '2027-12-31'],
    // honey keeps without a date, but only when it is all the type names
    ['Honey', 2026, null],
    ['Мёд', 2026, null],
    ['Liepu medus', 2026, null],
    ['Honey sauce', 2026, '2027-12-31'],
    ['Медовое варенье', 2026, '2028-12-31'],
    // several kinds: the shorter time; anything else: one year
    ['Jam and pickles', 2026, '2027-12-31'],
    ['Rhubarb chutney', 2026, '2027-12-31'],
    ['Pajama', 2026, '2027-12-31'],
    ['', 2026, '2027-12-31'],
    [null, 2026, '2027-12-31'],
    ['Jam', 2026.5, null],
  ])('%j made in %d: %s', (preserveType, madeYear, expected) => {
    expect(suggestedBestBefore(preserveType, madeYear)).toBe(expected);
  });

  test('the table in months: jam 24, pickles 12, honey none, other 12', () => {
    expect(['Jam', 'Pickles', 'Juice', 'Sauce', 'Honey', 'Chutney'].map(shelfLifeMonths)).toEqual([24, 12, 12, 12, null, 12]);
  });
});

describe('best-before state', () => {
  test.each<[string | null | undefined, string, BestBeforeState]>([
    [null, TODAY, 'none'],
    [undefined, TODAY, 'none'],
    ['2027-02-30', TODAY, 'none'],
    ['2026-12-21', TODAY, 'past'],
    ['2020-01-01', TODAY, 'past'],
    // The day itself is the last to eat it.
    [TODAY, TODAY, 'soon'],
    // 60 days ahead is still soon; 61 is not.
    ['2027-02-20', TODAY, 'soon'],
    ['2027-02-21', TODAY, 'ok'],
    // Through a leap February and through the change to summer time.
    ['2028-03-01', '2028-01-01', 'soon'],
    ['2028-03-02', '2028-01-01', 'ok'],
    ['2027-04-30', '2027-03-01', 'soon'],
    ['2027-05-01', '2027-03-01', 'ok'],
  ])('%s on %s: %s', (date, today, expected) => {
    expect(bestBeforeState(date, today)).toBe(expected);
  });

  test('today is the local calendar day of the instant', () => {
    expect(calendarDay(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05');
    expect(calendarDay(new Date(2026, 11, 31, 0, 0))).toBe('2026-12-31');
  });
});

describe('eat soon', () => {
  const held = (status: InventoryJar['status'], extra: Partial<InventoryJar> = {}) => aJar({ status, ...extra });
  const away = (status: InventoryJar['status']) => aJar({ status, is_current_custodian: false });
  test.each<[string, string | null, InventoryJar[], boolean]>([
    ['no date, a jar here', null, [held('available')], false],
    ['no date, an opened jar here', null, [held('available'), held('opened')], true],
    ['a date 60 days ahead', '2027-02-20', [held('available')], true],
    ['a date 61 days ahead', '2027-02-21', [held('available')], false],
    ['a date 61 days ahead, an opened jar here', '2027-02-21', [held('opened')], true],
    ['a passed date', '2026-12-01', [held('available')], true],
    ['a passed date, a jar received from another household', '2026-12-01', [held('available', { is_received: true })], true],
    ['a passed date, every jar eaten or thrown away', '2026-12-01', [held('consumed'), held('discarded')], false],
    ['a passed date, every jar in stock handed over', '2026-12-01', [away('available'), away('opened'), held('consumed')], false],
    ['no date, the opened jar handed over', null, [away('opened'), held('available')], false],
    ['a passed date, no jars', '2026-12-01', [], false],
  ])('%s: %s', (_case, best_before, jars, expected) => {
    expect(eatSoon(aBatch({ best_before, jars }), TODAY)).toBe(expected);
  });
});

describe('a best-before date the service would refuse', () => {
  test.each([
    [null, 2026, null],
    ['2027-02-30', 2026, 'notADate'],
    ['03/2027', 2026, 'notADate'],
    ['2025-12-31', 2026, 'beforeMadeYear'],
    ['2026-01-01', 2026, null],
    ['2056-12-22', 2026, null],
    ['2056-12-23', 2026, 'tooFar'],
  ])('%s for a batch of %d: %s', (date, madeYear, expected) => {
    expect(bestBeforeProblem(date, madeYear, TODAY)).toBe(expected);
  });
});

describe('search folding', () => {
  test.each([
    ['Ābolu ievārījums', 'abolu ievarijums'],
    ['ŠĶIŅĶIS, ģimene', 'skinkis, gimene'],
    ['ЁЖИКОВ', 'ежиков'],
    // й stays a letter of its own, whether typed whole or as и with its mark.
    ['Малиновый', 'малиновый'],
    ['МАЛИНОВЫИ\u0306', 'малиновый'],
    ['Crème brûlée 2024', 'creme brulee 2024'],
  ])('%s → %s', (text, folded) => {
    expect(foldForSearch(text)).toBe(folded);
  });
});
