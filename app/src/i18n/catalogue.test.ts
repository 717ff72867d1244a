/*
 * Holds the three message tables to one agreed key list and to the English texts. For each table
 * it compares keys, plural forms, placeholders and certain punctuation marks; Russian and Latvian
 * are also checked for texts left in English and for differing sentence endings. Most checks wrap
 * the key into the compared object, so a failure names the entry at fault. The last group loads
 * the tables afresh to see a configured host in them.
 */
import { en, lv, ru } from '.';
import { messageKeys } from './messageKeys.fixture';

const tables = { en, ru, lv } as Record<string, Record<string, string>>;
/**
 * Sorted because a translation may put its placeholders in another order; one used twice is listed
 * twice, so the number of uses has to match too.
 */
const placeholdersOf = (text: string) => (text.match(/\{[A-Za-z0-9_]+\}/g) ?? []).sort();
/**
 * Splits "jars_few" into "jars" and "few".
 */
const pluralKey = /^(.+)_(zero|one|two|few|many|other)$/;
/** A table's plural forms, by the key they are forms of. */
function pluralsOf(table: Record<string, string>): Map<string, string[]> {
  const forms = new Map<string, string[]>();
  for (const key of Object.keys(table)) {
    const match = pluralKey.exec(key);
    // An agreed key that merely ends like a plural form, say in "_other", counts as a key of its
    // own. The filter for plain keys below applies the same rule in reverse, so each table key
    // falls on exactly one side.
    if (match && !(messageKeys as readonly string[]).includes(key)) forms.set(match[1], [...(forms.get(match[1]) ?? []), match[2]]);
  }
  return forms;
}

describe.each(Object.keys(tables))('the %s table', (language) => {
  const table = tables[language];

  test('holds exactly the agreed keys, and their plural forms', () => {
    const plain = Object.keys(table).filter((key) => !pluralKey.test(key) || (messageKeys as readonly string[]).includes(key));
    expect(plain.sort()).toEqual([...messageKeys].sort());
  });

  test('gives a key with plural forms every form of the language, with the English placeholders', () => {
    // The runtime's own plural rules set the list: few, many, one and other for Russian; one,
    // other and zero for Latvian. A table without plural forms passes, since the loop has nothing
    // to visit.
    const categories = new Intl.PluralRules(language).resolvedOptions().pluralCategories.slice().sort();
    for (const [key, forms] of pluralsOf(table)) {
      expect({ key, known: (messageKeys as readonly string[]).includes(key) }).toEqual({ key, known: true });
      expect({ key, forms: forms.sort() }).toEqual({ key, forms: categories });
      for (const form of forms) {
        // Each form is measured against the English text of its base key, so "jars_few" must carry
        // the placeholders of "jars".
        expect({ key, form, placeholders: placeholdersOf(table[`${key}_${form}`]) }).toEqual({ key, form, placeholders: placeholdersOf(en[key as keyof typeof en]) });
      }
    }
  });

  test('has a text for every key, with the English placeholders', () => {
    for (const key of messageKeys) {
      expect({ key, text: table[key].trim() === '' }).toEqual({ key, text: false });
      expect({ key, placeholders: placeholdersOf(table[key]) }).toEqual({ key, placeholders: placeholdersOf(en[key]) });
    }
  });

  test('keeps the ellipsis and the middle dot where English has them', () => {
    for (const key of messageKeys) {
      for (const mark of ['…', '·']) {
        // Compares presence only; how often or where the mark stands is left to the translation.
        expect({ key, mark, present: table[key].includes(mark) }).toEqual({ key, mark, present: en[key].includes(mark) });
      }
      expect({ key, threeDots: table[key].includes('...') }).toEqual({ key, threeDots: false });
    }
  });

  test('writes the language names each in its own language', () => {
    expect([table.russian, table.english, table.latvian]).toEqual(['Русский', 'English', 'Latviešu']);
  });
});

test.each(['ru', 'lv'])('no %s text is left in English', (language) => {
  // The three language names are left out because they read the same in every table.
  const untranslated = messageKeys.filter((key) => !['russian', 'english', 'latvian'].includes(key) && tables[language][key] === en[key]);
  expect(untranslated).toEqual([]);
});

// A unit abbreviation ("шт.", "gab.") ends a label with a dot that is not sentence punctuation.
const ending = (text: string) => {
  // Cuts a closing unit first: "5 шт." becomes "5" and counts as "none", matching an English label
  // without a full stop.
  const last = text.replace(/ (шт|gab)\.$/, '').slice(-1);
  // Any other last character, a closing brace or an ellipsis included, is "none".
  return '.?:!'.includes(last) ? last : 'none';
};

test.each(['ru', 'lv'])('%s ends sentences, questions and lead-ins as English does', (language) => {
  const differing = messageKeys.filter((key) => ending(tables[language][key]) !== ending(en[key]));
  expect(differing).toEqual([]);
});

test.each(['ru', 'lv'])('the %s invitation names the product', (language) => {
  expect(tables[language].familyInviteShareMessage).toContain('Kelvora');
});

describe('the support failure text', () => {
  const original = process.env.EXPO_PUBLIC_SUPPORT_HOST;
  afterEach(() => {
    process.env.EXPO_PUBLIC_SUPPORT_HOST = original;
  });

  test('names the configured support host in every language', () => {
    // Settings are read from the environment while the modules load, so the host has to be set
    // before the isolated require below. The tables imported at the top were loaded earlier and
    // would not show it.
    process.env.EXPO_PUBLIC_SUPPORT_HOST = 'help.example.test';
    jest.isolateModules(() => {
      const fresh = require('.') as { en: typeof en; ru: typeof ru; lv: typeof lv };
      expect(fresh.en.supportLinkFailed).toBe(
        'Could not open the page. Please try again or open help.example.test in your browser.',
      );
      for (const table of [fresh.ru, fresh.lv]) {
        // The spaces on both sides keep the host apart from the punctuation, and the next check
        // wants the sentence to end in a full stop.
        expect(table.supportLinkFailed).toMatch(/ help\.example\.test /);
        expect(table.supportLinkFailed).toMatch(/\.$/);
      }
    });
  });
});
