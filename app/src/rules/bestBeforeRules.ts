import { BEST_BEFORE_YEARS_MAX } from '@kelvora/contract/limits';
import { isHandedOver } from './custodyRules';
import { isInStock } from './jarRules';
import { foldForSearch } from './searchText';

// Best-before dates are calendar days as the wire carries them, "YYYY-MM-DD", and so is `today`:
// the day in the household's own time zone (`calendarDay`). Days are counted on the UTC calendar,
// where every day is 24 hours long, so a change to summer time never moves an edge.

/** A batch is to be eaten soon from this many days before its date, the day itself included. */
export const EAT_SOON_DAYS = 60;

export type BestBeforeState = 'none' | 'ok' | 'soon' | 'past';

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const MS_PER_DAY = 86_400_000;

/** The day as a count of days, or NaN for a text that is not a day of the calendar. */
export function dayNumber(date: string | null | undefined): number {
  const parts = typeof date === 'string' ? DAY.exec(date) : null;
  if (!parts) return NaN;
  const [year, month, day] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  const time = Date.UTC(year, month - 1, day);
  const back = new Date(time);
  return back.getUTCMonth() === month - 1 && back.getUTCDate() === day && month >= 1 && month <= 12 ? time / MS_PER_DAY : NaN;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The local calendar day of an instant, "YYYY-MM-DD": what `today` means to the rules below. */
export function calendarDay(instant: Date): string {
  return `${pad(instant.getFullYear(), 4)}-${pad(instant.getMonth() + 1)}-${pad(instant.getDate())}`;
}

/** `daysLeft` from a day counted as `dayNumber` counts it; shared by the index, which counts once per batch. */
export function stateOfDays(daysLeft: number): BestBeforeState {
  if (Number.isNaN(daysLeft)) return 'none';
  if (daysLeft < 0) return 'past';
  return daysLeft <= EAT_SOON_DAYS ? 'soon' : 'ok';
}

/** Where a date stands on `today`: passed, within 60 days (its own day and the 60th day before it included), later, or none. */
export function bestBeforeState(date: string | null | undefined, today: string): BestBeforeState {
  return stateOfDays(dayNumber(date) - dayNumber(today));
}

type EatSoonJar = { status: string; is_current_custodian?: boolean | null };
export type EatSoonBatch = { best_before?: string | null; jars: ReadonlyArray<EatSoonJar> };

/** The jars that decide: in stock and held here (received ones included, handed-over ones not). */
export function heldStock(jars: ReadonlyArray<EatSoonJar>): { inStock: number; opened: boolean } {
  let inStock = 0;
  let opened = false;
  for (const jar of jars) {
    if (isHandedOver(jar) || !isInStock(jar.status)) continue;
    inStock += 1;
    if (jar.status === 'opened') opened = true;
  }
  return { inStock, opened };
}

/** True when the household has jars of the batch to eat and should eat them soon: the date is near or passed, or one is open. */
export function eatSoon(batch: EatSoonBatch, today: string): boolean {
  const held = heldStock(batch.jars);
  if (held.inStock === 0) return false;
  if (held.opened) return true;
  const state = bestBeforeState(batch.best_before, today);
  return state === 'soon' || state === 'past';
}

/**
 * How long a kind of preserve keeps, in months from the end of the year it was made; null for a
 * kind that keeps without end. Words are matched at the start of a word of the type as typed,
 * folded as search folds it, so "Ķiršu ievārījums", "ВИШНЁВОЕ ВАРЕНЬЕ" and "Pickled cucumbers" are
 * known. A type that names several kinds takes the shortest time, and honey only counts alone.
 */
export const SHELF_LIFE: ReadonlyArray<{ kind: string; months: number | null; words: readonly string[] }> = [
  {
    kind: 'jam, jelly, marmalade',
    months: 24,
    words: ['jam', 'jell', 'marmalad', 'confiture', 'варен', 'джем', 'желе', 'мармелад', 'повидл', 'конфитюр', 'ievarijum', 'dzem', 'zelej', 'marmelad', 'konfitir'],
  },
  {
    kind: 'pickles, sauerkraut',
    months: 12,
    words: ['pickl', 'gherkin', 'sauerkraut', 'kraut', 'marin', 'солен', 'маринов', 'маринад', 'квашен', 'skabet', 'skabkapost', 'skabie', 'salit'],
  },
  { kind: 'compote, juice', months: 12, words: ['compot', 'juice', 'компот', 'сок', 'kompot', 'sula'] },
  { kind: 'sauce, ketchup', months: 12, words: ['sauce', 'ketchup', 'соус', 'кетчуп', 'merc', 'kecup'] },
  { kind: 'honey', months: null, words: ['honey', 'мёд', 'medu'] },
];

/** Any kind the table does not know. */
export const OTHER_SHELF_LIFE_MONTHS = 12;

const FOLDED_SHELF_LIFE = SHELF_LIFE.map((entry) => ({ ...entry, words: entry.words.map(foldForSearch) }));
const WORD_BREAK = /[^a-z0-9\u0430-\u044f]+/;

/** The months a preserve type keeps by the table, null for none. */
export function shelfLifeMonths(preserveType: string | null | undefined): number | null {
  const words = foldForSearch(preserveType ?? '').split(WORD_BREAK).filter(Boolean);
  const named = FOLDED_SHELF_LIFE.filter((entry) => entry.words.some((stem) => words.some((word) => word.startsWith(stem))));
  if (named.length === 0) return OTHER_SHELF_LIFE_MONTHS;
  const dated = named.filter((entry) => entry.months !== null).map((entry) => entry.months as number);
  return dated.length === 0 ? null : Math.min(...dated);
}

/** The date to offer for a new batch: the last day of the month its shelf life ends in, counted from 31 December of the year made. */
export function suggestedBestBefore(preserveType: string | null | undefined, madeYear: number): string | null {
  const months = shelfLifeMonths(preserveType);
  if (months === null || !Number.isInteger(madeYear)) return null;
  const lastMonth = madeYear * 12 + 11 + months;
  const year = Math.floor(lastMonth / 12);
  const month = lastMonth % 12;
  const lastDay = new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
  return `${pad(year, 4)}-${pad(month + 1)}-${pad(lastDay)}`;
}

export type BestBeforeProblem = 'notADate' | 'beforeMadeYear' | 'tooFar';

/** What the service would refuse in a best-before date, so a form can say so before sending; null when it is fine or absent. */
export function bestBeforeProblem(date: string | null | undefined, madeYear: number, today: string): BestBeforeProblem | null {
  if (date == null) return null;
  if (Number.isNaN(dayNumber(date))) return 'notADate';
  if (Number(date.slice(0, 4)) < madeYear) return 'beforeMadeYear';
  const latest = `${pad(Number(today.slice(0, 4)) + BEST_BEFORE_YEARS_MAX, 4)}${today.slice(4)}`;
  return date > latest ? 'tooFar' : null;
}
