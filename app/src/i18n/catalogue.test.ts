import { en, lv, ru } from '.';
import { messageKeys } from './messageKeys.fixture';

const tables = { en, ru, lv } as Record<string, Record<string, string>>;
const placeholdersOf = (text: string) => (text.match(/\{[A-Za-z0-9_]+\}/g) ?? []).sort();

describe.each(Object.keys(tables))('the %s table', (language) => {
  const table = tables[language];

  test('holds exactly the agreed keys', () => {
    expect(Object.keys(table).sort()).toEqual([...messageKeys].sort());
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
  const untranslated = messageKeys.filter((key) => !['russian', 'english', 'latvian'].includes(key) && tables[language][key] === en[key]);
  expect(untranslated).toEqual([]);
});

// A unit abbreviation ("шт.", "gab.") ends a label with a dot that is not sentence punctuation.
const ending = (text: string) => {
  const last = text.replace(/ (шт|gab)\.$/, '').slice(-1);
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
    process.env.EXPO_PUBLIC_SUPPORT_HOST = 'help.example.test';
    jest.isolateModules(() => {
      const fresh = require('.') as { en: typeof en; ru: typeof ru; lv: typeof lv };
      expect(fresh.en.supportLinkFailed).toBe(
        'Could not open the page. Please try again or open help.example.test in your browser.',
      );
      for (const table of [fresh.ru, fresh.lv]) {
        expect(table.supportLinkFailed).toMatch(/ help\.example\.test /);
        expect(table.supportLinkFailed).toMatch(/\.$/);
      }
    });
  });
});
