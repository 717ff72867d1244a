import type { Language } from './language';

export type MessageParams = Readonly<Record<string, string | number | boolean>>;
export type Catalogues = Readonly<Record<Language, Readonly<Record<string, string>>>>;

const placeholder = /\{([A-Za-z0-9_]+)\}/g;

// Own entries only: a key such as "constructor" must not pick up an inherited value.
function entry(table: Readonly<Record<string, unknown>>, name: string): unknown {
  return Object.prototype.hasOwnProperty.call(table, name) ? table[name] : undefined;
}

/** The plural forms a catalogue may give a key with a count: `jars_one`, `jars_few`, … */
export const pluralForms = ['zero', 'one', 'two', 'few', 'many', 'other'] as const;
export type PluralForm = (typeof pluralForms)[number];

const pluralRules = new Map<Language, Intl.PluralRules>();
function pluralFormOf(language: Language, count: number): PluralForm {
  let rules = pluralRules.get(language);
  if (!rules) pluralRules.set(language, (rules = new Intl.PluralRules(language)));
  return rules.select(count);
}

// A numeric `count` picks the language's own plural form of the key where its table has one;
// English, whose texts read for every number, keeps the plain key.
function lookUp(catalogues: Catalogues, language: Language, key: string, count: unknown): string {
  const own = catalogues[language];
  if (typeof count === 'number') {
    const form = entry(own, `${key}_${pluralFormOf(language, count)}`);
    if (typeof form === 'string') return form;
  }
  for (const table of [own, catalogues.en]) {
    const text = entry(table, key);
    if (typeof text === 'string') return text;
  }
  return key;
}

/**
 * The text of `key` in `language` (else English, else the key itself) with each `{name}` replaced by
 * `params[name]`; with a number `count`, the key's plural form for it in `language` when there is one
 * (`jars_few` for 3 in Russian). One pass over the looked-up text, so braces inside a value are never
 * expanded; a placeholder without a value stays as written.
 */
export function translate(catalogues: Catalogues, language: Language, key: string, params: MessageParams = {}): string {
  return lookUp(catalogues, language, key, entry(params, 'count')).replace(placeholder, (whole, name: string) => {
    const value = entry(params, name);
    return value === undefined || value === null ? whole : String(value);
  });
}
