/*
 * Pins down how translate() picks a text and fills it in, using small tables made up for the
 * purpose. The first table of cases covers the fallback from language to English to the key
 * itself, and the filling of placeholders; the last covers plural forms chosen by a numeric count.
 * Between them stands a check against names inherited from objects.
 */
import { translate, type Catalogues, type MessageParams } from './translate';

/**
 * The gaps are deliberate: Russian lacks "onlyEnglish", Latvian has plural forms but no plain
 * "jars", and English has the plain text alone. Russian's plain "jars" differs from all its forms,
 * so a result shows which entry was used.
 */
const catalogues: Catalogues = {
  en: {
    plain: 'Saved',
    jars: '{count} jars',
    pair: '{available} available of {total}',
    onlyEnglish: 'Only in English',
    flag: 'Shared: {shared}',
    oddNames: '{a_1}/{B2}/{ spaced }/{}/{émigré}',
    twice: '{name} and {name}',
  },
  ru: {
    plain: 'Готово',
    jars: '{count} шт.',
    pair: 'В наличии {available} из {total}',
    jars_one: '{count} банка',
    jars_few: '{count} банки',
    jars_many: '{count} банок',
    jars_other: '{count} банки',
  },
  lv: { plain: 'Gatavs', jars_zero: '{count} burku', jars_one: '{count} burka', jars_other: '{count} burkas' },
};

test.each<[string, 'en' | 'ru' | 'lv', string, MessageParams | undefined, string]>([
  ['the current language first', 'ru', 'plain', undefined, 'Готово'],
  ['English when the language lacks the key', 'ru', 'onlyEnglish', undefined, 'Only in English'],
  ['the key when no language has it', 'lv', 'nowhere', undefined, 'nowhere'],
  ['the key, not an inherited member', 'en', 'constructor', undefined, 'constructor'],
  ['a number in place', 'en', 'jars', { count: 3 }, '3 jars'],
  ['zero as the digit 0', 'ru', 'jars', { count: 0 }, '0 банок'],
  ['a fraction in its shortest form', 'en', 'jars', { count: 2.5 }, '2.5 jars'],
  ['several placeholders', 'ru', 'pair', { available: 3, total: 12 }, 'В наличии 3 из 12'],
  ['booleans as words', 'en', 'flag', { shared: false }, 'Shared: false'],
  ['an empty value leaving nothing', 'en', 'jars', { count: '' }, ' jars'],
  ['a missing parameter kept with its braces', 'en', 'pair', { available: 1 }, '1 available of {total}'],
  ['no parameters at all', 'en', 'jars', undefined, '{count} jars'],
  ['braces inside a value copied as they are', 'en', 'twice', { name: '{name}' }, '{name} and {name}'],
  ['a value naming another placeholder left alone', 'en', 'pair', { available: '{total}', total: 9 }, '{total} available of 9'],
  ['only letters, digits and underscores as names', 'en', 'oddNames', { a_1: 'x', B2: 'y', ' spaced ': 'z', '': 'w', émigré: 'v' }, 'x/y/{ spaced }/{}/{émigré}'],
  ['a text without placeholders unchanged by params', 'lv', 'plain', { count: 1 }, 'Gatavs'],
  ['no plural form without a count', 'ru', 'jars', undefined, '{count} шт.'],
  ['no plural form for a count that is not a number', 'ru', 'jars', { count: '3' }, '3 шт.'],
])('translate gives %s', (_case, language, key, params, expected) => {
  // Values are filled in a single pass: with available set to "{total}" and total 9, the result is
  // "{total} available of 9", the inserted braces staying as they are. The string "3" picks no
  // plural form, so Russian answers with its plain text, "3 шт.".
  expect(translate(catalogues, language, key, params)).toBe(expected);
});

test('a placeholder named after an object member is not filled from the prototype', () => {
  const tables: Catalogues = { en: { k: '{toString}' }, ru: {}, lv: {} };
  // An empty params object still inherits toString, so a plain property lookup would find a
  // function; the placeholder has to stay as written.
  expect(translate(tables, 'en', 'k', {})).toBe('{toString}');
});

// The language's own plural rules: Russian one / few / many, Latvian zero / one / other, English none.
test.each<['en' | 'ru' | 'lv', number, string]>([
  ['ru', 1, '1 банка'], ['ru', 2, '2 банки'], ['ru', 4, '4 банки'], ['ru', 5, '5 банок'], ['ru', 11, '11 банок'],
  ['ru', 12, '12 банок'], ['ru', 21, '21 банка'], ['ru', 22, '22 банки'], ['ru', 25, '25 банок'], ['ru', 111, '111 банок'],
  ['ru', 1.5, '1.5 банки'],
  ['lv', 0, '0 burku'], ['lv', 1, '1 burka'], ['lv', 2, '2 burkas'], ['lv', 10, '10 burku'], ['lv', 11, '11 burku'],
  ['lv', 21, '21 burka'], ['lv', 111, '111 burku'],
  ['en', 1, '1 jars'], ['en', 5, '5 jars'],
])('in %s, %d reads "%s"', (language, count, expected) => {
  // The last digits decide, not the size: in Russian 21 is "one" but 11 and 111 are "many", and
  // the fraction 1.5 is "other". Latvian uses its "zero" form for 10 and 11 as well as 0. English
  // has no forms here, so 1 gives "1 jars".
  expect(translate(catalogues, language, 'jars', { count })).toBe(expected);
});
