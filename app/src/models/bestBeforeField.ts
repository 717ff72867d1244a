import { BEST_BEFORE_YEARS_MAX } from '@kelvora/contract/limits';
import { dateLocales, type I18nContextValue, type Language } from '../i18n';
import { datePicker } from '../platform/datePicker';
import { bestBeforeProblem, type BestBeforeProblem } from '../rules';
import type { Actions } from './useActions';

type Translate = I18nContextValue['t'];

const formats = new Map<string, Intl.DateTimeFormat>();

// Built once per language and form: building one is slow next to using it.
function formatFor(language: Language, form: 'month' | 'day'): Intl.DateTimeFormat {
  const key = `${language} ${form}`;
  let format = formats.get(key);
  if (!format) {
    const options: Intl.DateTimeFormatOptions =
      form === 'month' ? { month: 'short', year: 'numeric', timeZone: 'UTC' } : { dateStyle: 'medium', timeZone: 'UTC' };
    format = new Intl.DateTimeFormat(dateLocales[language], options);
    formats.set(key, format);
  }
  return format;
}

/**
 * A "YYYY-MM-DD" day in the display language, `month` ("Mar 2027") or `day` ("Mar 31, 2027"). Its
 * Intl formatter is taken at its first day: the first one loads the locale data, which a screen with
 * no dates never needs.
 */
export function dayFormatter(language: Language, form: 'month' | 'day'): (day: string) => string {
  let format: Intl.DateTimeFormat | undefined;
  return (day) => {
    const [year, month, date] = day.split('-').map(Number);
    const time = Date.UTC(year, month - 1, date);
    if (Number.isNaN(time)) return day;
    format ??= formatFor(language, form);
    return format.format(time);
  };
}

const PROBLEM_TEXT: Record<BestBeforeProblem, 'bestBeforeNotADate' | 'bestBeforeBeforeMadeYear' | 'bestBeforeTooFar'> = {
  notADate: 'bestBeforeNotADate',
  beforeMadeYear: 'bestBeforeBeforeMadeYear',
  tooFar: 'bestBeforeTooFar',
};

/** What the service would refuse in the date, in words; null when it would take it. */
export function bestBeforeProblemText(date: string | null, madeYear: number | null, today: string, t: Translate): string | null {
  // Without a year to count from only the calendar is checked; the year's own check speaks first.
  const problem = bestBeforeProblem(date, madeYear ?? 0, today);
  return problem && t(PROBLEM_TEXT[problem], { years: BEST_BEFORE_YEARS_MAX });
}

type Inputs = {
  value: string | null;
  madeYear: number | null;
  today: string;
  language: Language;
  t: Translate;
  choose: (date: string | null) => void;
  run: Actions['run'];
};

/** The best-before field of the new batch and edit forms: what it shows, its problem and how a day is chosen. */
export function bestBeforeField({ value, madeYear, today, language, t, choose, run }: Inputs) {
  const min = madeYear === null ? undefined : `${String(madeYear).padStart(4, '0')}-01-01`;
  const max = `${String(Number(today.slice(0, 4)) + BEST_BEFORE_YEARS_MAX).padStart(4, '0')}${today.slice(4)}`;
  const platform = datePicker;
  const picker =
    platform.kind === 'dialog'
      ? {
          kind: 'dialog' as const,
          // The picker opens on the date shown, else today; a dismissed picker changes nothing.
          open: () => {
            const pick = platform.pick;
            return run(
              async () => {
                const day = await pick({ value: value ?? today, min, max });
                if (day !== null) choose(day);
              },
              { failure: () => null, marksBusy: false, whileBusy: 'run' },
            );
          },
        }
      : { kind: 'field' as const, Input: platform.DateInput, min, max };
  return {
    // The field's own words: the edit dialog draws in a portal, outside the language provider.
    label: t('bestBefore'),
    clearLabel: t('removeBestBefore'),
    value,
    shown: value === null ? t('noBestBefore') : dayFormatter(language, 'day')(value),
    problem: bestBeforeProblemText(value, madeYear, today, t),
    picker,
    change: choose,
    clear: () => choose(null),
  };
}

export type BestBeforeFieldModel = ReturnType<typeof bestBeforeField>;
