import type { Language } from './language';

export type MessageParams = Readonly<Record<string, string | number | boolean>>;
export type Catalogues = Readonly<Record<Language, Readonly<Record<string, string>>>>;

const placeholder = /\{([A-Za-z0-9_]+)\}/g;

// Own entries only: a key such as "constructor" must not pick up an inherited value.
function entry(table: Readonly<Record<string, unknown>>, name: string): unknown {
  return Object.prototype.hasOwnProperty.call(table, name) ? table[name] : undefined;
}

function lookUp(catalogues: Catalogues, language: Language, key: string): string {
  for (const table of [catalogues[language], catalogues.en]) {
    const text = entry(table, key);
    if (typeof text === 'string') return text;
  }
  return key;
}

/**
 * The text of `key` in `language` (else English, else the key itself) with each `{name}` replaced by
 * `params[name]`. One pass over the looked-up text, so braces inside a value are never expanded;
 * a placeholder without a value stays as written.
 */
export function translate(catalogues: Catalogues, language: Language, key: string, params: MessageParams = {}): string {
  return lookUp(catalogues, language, key).replace(placeholder, (whole, name: string) => {
    const value = entry(params, name);
    return value === undefined || value === null ? whole : String(value);
  });
}
