/*
 * Three fixture lists are indexed once each, and shownBatches runs over them with varying filters
 * to check which batches come back, in what order and with how many jars. The first list also goes
 * through batchCardValues for stock counts and author lines, the second covers text search, and
 * the third covers the orders and the eat-soon filter. Expected lists rely on the order of the
 * fixtures, because ties and unsorted results keep service order. Cases share an index, so a call
 * must leave it fit for the next one.
 */
import type { InventoryBatch, InventoryJar } from '../client/records';
import { aBatch, aJar } from '../../test/records';
import { eatSoon } from './bestBeforeRules';
import { batchCardValues, indexInventory, INVENTORY_ORDERS, shownBatches, type InventoryFilter, type InventoryOrder } from './inventoryRules';

/**
 * Custody may be missing or null here, so that a fixture can show that such a jar counts as held.
 */
type Jar = { status: string; is_current_custodian?: boolean | null; is_received?: boolean | null; location_id?: string };

const held = (status: string): Jar => ({ status, is_current_custodian: true });
/**
 * The extra fields are spread last, which lets a jar be both received and handed over, as in "Old
 * plum".
 */
const handedOver = (status: string, extra: Partial<Jar> = {}): Jar => ({ status, is_current_custodian: false, ...extra });
const receivedHere = (status: string): Jar => ({ status, is_current_custodian: true, is_received: true });

function batch(
  name: string,
  made_year: number,
  created_at: string,
  default_location_id: string | null,
  author: { author_name?: string | null; is_external_author?: boolean },
  jars: Jar[],
) {
  // The id repeats the name. The author fields come after the false default, so only batches by an
  // external author need to set the flag.
  return { id: name, name, made_year, created_at, default_location_id, is_external_author: false, ...author, jars };
}

// In service order. The two 2024 batches are out of order as text, and in the opposite order as instants.
const household = [
  batch('Ābolu ievārījums', 2024, '2024-08-01T12:00:00+05:00', 'pantry', { author_name: 'Līga' },
    [held('available'), handedOver('available'), handedOver('available')]),
  batch('Plum jam', 2024, '2024-08-01T10:00:00Z', 'cellar', { author_name: ' Anna ' },
    // A jar's own place is not the batch's place.
    [held('available'), { ...held('available'), location_id: 'pantry' }, held('consumed')]),
  batch('Вишнёвое варенье', 2023, '2023-07-01T09:00:00Z', 'pantry', { author_name: 'Ivan', is_external_author: true },
    [{ status: 'available' }, { status: 'opened', is_current_custodian: null }]),
  batch('Honey', 2022, '2022-06-01T09:00:00Z', 'cellar', { author_name: 'Anna', is_external_author: true },
    [receivedHere('available'), receivedHere('opened')]),
  batch('Old plum', 2019, '2019-09-01T09:00:00Z', 'cellar', { author_name: 'Maija', is_external_author: true },
    [handedOver('available', { is_received: true }), handedOver('consumed')]),
  batch('Tomato sauce', 2021, '2021-09-01T09:00:00Z', null, { author_name: '  ' },
    [held('consumed'), held('discarded')]),
];
/**
 * Taken before the index is built, so a reordering of the fixtures by indexInventory would show up
 * as well as one by shownBatches.
 */
const serviceOrder = household.map((b) => b.id);
const index = indexInventory(household);

/**
 * The base that each row overrides. With neither an order nor the eat-soon filter set, no row of
 * this table has to give today.
 */
const everything: InventoryFilter = { query: '', statusFilter: 'available', placeFilter: '', consumeFirstOn: false };

/**
 * Three available jars with two handed over: one is in stock here, yet the batch adds all three to
 * the jar count.
 */
const apple = 'Ābolu ievārījums: 1 in stock, 2 transferred, plain "Līga"';
/**
 * The consumed jar is not in stock, and the spaces around the author's name are trimmed away.
 */
const plum = 'Plum jam: 2 in stock, 0 transferred, plain "Anna"';
const cherry = 'Вишнёвое варенье: 2 in stock, 0 transferred, external "Prepared by Ivan"';
/**
 * This batch also has an external author, but its received jars are still held, so the line says
 * received. "Old plum" has handed its received jar on and reads as external.
 */
const honey = 'Honey: 2 in stock, 0 transferred, received "Received from Anna"';
/**
 * Both handed-over jars count as transferred, the consumed one included, but only the available
 * one adds to the jar count.
 */
const oldPlum = 'Old plum: 0 in stock, 2 transferred, external "Prepared by Maija"';
const tomato = 'Tomato sauce: 0 in stock, 0 transferred, plain "Prepared by"';

describe('inventory filter, order and cards', () => {
  // The default count of 10 is 3 + 2 + 2 + 2 + 1 over the five cards. In the consume-first row the
  // 2024 batches compare as text: "2024-08-01T10" sorts before "2024-08-01T12", so plum leads,
  // although apple's 12:00 at +05:00 is 07:00 UTC and the earlier instant.
  test.each<[string, Partial<InventoryFilter> & { language?: string }, string[], number]>([
    ['the default shows batches with an available jar, held or handed over; absent custody counts as held',
      {}, [apple, plum, cherry, honey, oldPlum], 10],
    ['"all" also shows a batch with nothing in stock, under the stand-in author name',
      { statusFilter: 'all' }, [apple, plum, cherry, honey, oldPlum, tomato], 10],
    ['name in another case', { query: 'PLUM' }, [plum, oldPlum], 3],
    ['Cyrillic name in upper case', { query: 'ВИШНЁВОЕ' }, [cherry], 2],
    ['Latvian name in mixed case', { query: 'āBOLU IEVĀRĪ' }, [apple], 3],
    ['year part', { query: '202' }, [apple, plum, cherry, honey], 9],
    ['whole year', { query: '2019' }, [oldPlum], 1],
    ['a trailing space takes part: "plum " is not at the end of "Old plum"', { query: 'plum ' }, [plum], 2],
    ['a leading space takes part in a year search', { query: ' 2024' }, [], 0],
    ['a query that matches nothing', { query: 'pear' }, [], 0],
    ['place by the batch, not by its jars', { placeFilter: 'pantry' }, [apple, cherry], 5],
    ['a place no batch is in', { placeFilter: 'gone' }, [], 0],
    ['opened', { statusFilter: 'opened' }, [cherry, honey], 4],
    ['consumed, whoever holds the jar', { statusFilter: 'consumed' }, [plum, oldPlum, tomato], 3],
    ['discarded', { statusFilter: 'discarded' }, [tomato], 0],
    ['consume first: year ascending, then created_at as text', { consumeFirstOn: true },
      [oldPlum, honey, cherry, plum, apple], 10],
    ['consume first after search and place', { consumeFirstOn: true, query: '20', placeFilter: 'pantry' },
      [cherry, apple], 5],
    ['Russian author lines', { placeFilter: 'cellar', language: 'ru' }, [
      'Plum jam: 2 in stock, 0 transferred, plain "Anna"',
      'Honey: 2 in stock, 0 transferred, received "Получено от Anna"',
      'Old plum: 0 in stock, 2 transferred, external "Приготовлено Maija"',
    ], 5],
    ['Latvian author lines', { placeFilter: 'cellar', language: 'lv' }, [
      'Plum jam: 2 in stock, 0 transferred, plain "Anna"',
      'Honey: 2 in stock, 0 transferred, received "Saņemts no Anna"',
      'Old plum: 0 in stock, 2 transferred, external "Sagatavoja Maija"',
    ], 5],
    ['any other language reads English', { placeFilter: 'cellar', language: 'de' }, [plum, honey, oldPlum], 5],
  ])('%s', (_case, { language = 'en', ...filter }, expectedCards, expectedJarCount) => {
    const shown = shownBatches(index, { ...everything, ...filter });
    const cards = shown.batches.map((shownBatch) => {
      const card = batchCardValues(shownBatch, language, 'Prepared by');
      // The two flags must agree with the kind of line: a plain card has both false, and no card
      // has both true.
      expect([card.received, card.externalAuthor]).toEqual([card.authorLineKind === 'received', card.authorLineKind === 'external']);
      return `${shownBatch.name}: ${card.heldRemaining} in stock, ${card.transferredCount} transferred, ` +
        `${card.authorLineKind} "${card.authorLine}"`;
    });
    expect(cards).toEqual(expectedCards);
    // The count takes in-stock jars of the shown batches whoever holds them, not just jars with
    // the filtered status. Filtering by opened gives 4, although the two batches have one opened
    // jar each.
    expect(shown.jarCount).toBe(expectedJarCount);
    // Checked in each case because they all share the fixtures, and a sort in place would
    // otherwise upset later rows.
    expect(household.map((b) => b.id)).toEqual(serviceOrder);
  });
});

describe('search over a batch\'s texts', () => {
  const recipe = (title: string) => ({ recipe_id: null, revision_id: `rv-${title}`, title, revision: 1 });
  // Whatever is left out comes from aBatch, so its default texts must not match a query below, or
  // extra batches would appear.
  const searched = indexInventory([
    aBatch({ id: 'apple', name: 'Ābolu ievārījums', preserve_type: 'Ievārījums', author_name: 'Līga', notes: 'Ar kanēli', recipe: recipe('Vecmāmiņas recepte'), made_year: 2024 }),
    aBatch({ id: 'cherry', name: 'Вишнёвое варенье', preserve_type: 'Варенье', author_name: 'Ёжиков', recipe: recipe('Бабушкин рецепт'), made_year: 2023 }),
    aBatch({ id: 'cucumbers', name: 'Gurķi', preserve_type: 'Pickles', author_name: 'Šarlote', notes: 'Dill, garlic', made_year: 2025 }),
    aBatch({ id: 'raspberry', name: 'Малиновый джем', preserve_type: 'Jam', author_name: 'Anna', made_year: 2022 }),
  ]);
  // A query has to match within one field: "ievārījums līga" finds nothing, though the apple batch
  // has the first word in its name and the second as its author. Folding turns ё into е but keeps
  // й apart from и, hence the empty result for "малиновыи".
  test.each<[string, string, string[]]>([
    ['a name without its marks', 'abolu', ['apple']],
    ['a name in upper case without its marks', 'ABOLU IEVARI', ['apple']],
    ['a name with its marks, in another case', 'ĀBOLU', ['apple']],
    ['ё in the name by е', 'вишневое', ['cherry']],
    ['Ё in the author by е', 'ежиков', ['cherry']],
    ['Š in the author by s', 'sarlote', ['cucumbers']],
    ['ķ in the name by k', 'gurki', ['cucumbers']],
    ['the preserve type', 'pickles', ['cucumbers']],
    ['the preserve type, Cyrillic', 'ВАРЕНЬЕ', ['cherry']],
    ['the notes', 'kaneli', ['apple']],
    ['the notes, a later word', 'garlic', ['cucumbers']],
    ['the recipe title', 'recepte', ['apple']],
    ['the recipe title, Cyrillic', 'рецепт', ['cherry']],
    ['the year', '2023', ['cherry']],
    ['й as typed', 'малиновый', ['raspberry']],
    ['и does not stand for й', 'малиновыи', []],
    ['a text across two fields', 'ievārījums līga', []],
    ['a type every other field misses', 'jam', ['raspberry']],
    ['nothing typed', '', ['apple', 'cherry', 'cucumbers', 'raspberry']],
  ])('%s: "%s"', (_case, query, expected) => {
    // With every status let through, the query alone decides what is shown.
    const shown = shownBatches(searched, { ...everything, statusFilter: 'all', query });
    expect(shown.batches.map((b) => b.id)).toEqual(expected);
  });
});

describe('orders and the eat-soon filter', () => {
  // The second item of a pair says whether the jar is still here, true when left out. Ids restart
  // at j0 for each batch, so they are unique only within one.
  const jars = (...statuses: [InventoryJar['status'], boolean?][]) =>
    statuses.map(([status, here = true], i) => aJar({ id: `j${i}`, status, is_current_custodian: here }));
  const made = (id: string, name: string, made_year: number, created_at: string, best_before: string | null, batchJars: InventoryJar[]) =>
    aBatch({ id, name, made_year, created_at, best_before, jars: batchJars });
  // In service order: newest first.
  const cellar: InventoryBatch[] = [
    made('plum', 'Plum jam', 2026, '2026-09-01T10:00:00.000Z', null, jars(['available'], ['available'], ['available'])),
    made('juice', 'Apple juice', 2026, '2026-08-01T10:00:00.000Z', '2027-12-31', jars(['available'])),
    made('sauce', 'Tomato sauce', 2026, '2026-07-01T10:00:00.000Z', '2027-12-31', jars(['available'], ['available'])),
    // Entered a year after it was made.
    made('cherry', 'Cherry jam', 2025, '2026-01-10T10:00:00.000Z', '2026-12-01', jars(['available'], ['available'], ['consumed'])),
    made('beans', 'Beans', 2024, '2024-09-01T10:00:00.000Z', '2027-01-15',
      jars(['available', false], ['available', false], ['available', false], ['available', false], ['available', false], ['available'])),
    made('honey', 'honey', 2023, '2023-08-01T10:00:00.000Z', null, jars(['opened'])),
    made('gone', 'Old plum', 2022, '2022-08-01T10:00:00.000Z', '2023-12-31', jars(['available', false], ['consumed'])),
  ];
  const ids = cellar.map((b) => b.id);
  const cellarIndex = indexInventory(cellar);
  const all: InventoryFilter = { query: '', statusFilter: 'all', placeFilter: '', consumeFirstOn: false };

  // The eatSoon order sorts by the date itself and runs here without today. For mostJars the held
  // stock is plum 3, sauce 2, cherry 2, then juice, beans and honey 1 each, and gone 0. Beans has
  // six available jars but five are handed over, and equal counts stay in service order.
  test.each<[InventoryOrder | undefined, string[]]>([
    [undefined, ids],
    ['newest', ids],
    // Passed first, then near, then later by date (a tie in service order), then those without.
    ['eatSoon', ['gone', 'cherry', 'beans', 'juice', 'sauce', 'plum', 'honey']],
    // Year made, then when entered: the consume-first order.
    ['oldest', ['gone', 'honey', 'beans', 'cherry', 'sauce', 'juice', 'plum']],
    // Without letter case: "honey" among the capitals.
    ['name', ['juice', 'beans', 'cherry', 'honey', 'gone', 'plum', 'sauce']],
    // Jars in stock here, as a card counts them; handed-over ones do not count.
    ['mostJars', ['plum', 'sauce', 'cherry', 'juice', 'beans', 'honey', 'gone']],
  ])('%s', (order, expected) => {
    expect(shownBatches(cellarIndex, { ...all, order }).batches.map((b) => b.id)).toEqual(expected);
    expect(cellar.map((b) => b.id)).toEqual(ids);
  });

  test('consume first keeps its order whatever order is chosen', () => {
    // Looping over the exported list brings a newly added order under this check too. The expected
    // result is the same as for 'oldest'.
    for (const order of INVENTORY_ORDERS) {
      expect(shownBatches(cellarIndex, { ...all, order, consumeFirstOn: true }).batches.map((b) => b.id))
        .toEqual(['gone', 'honey', 'beans', 'cherry', 'sauce', 'juice', 'plum']);
    }
  });

  // On 2026-12-22 cherry has passed and beans is 24 days off, while honey has no date and
  // qualifies by its open jar. The count is 2 + 6 + 1 = 9, handed-over beans included. "Old plum"
  // is long past its date but has no jar in stock here, so it stays out. From 2027-11-01 to
  // 2027-12-31 is 29 + 31 = 60 days, the last distance that still counts.
  test.each<[string, Partial<InventoryFilter>, string[], number]>([
    ['passed, near or opened, with jars here', { today: '2026-12-22' }, ['cherry', 'beans', 'honey'], 9],
    ['a date exactly 60 days ahead counts', { today: '2027-11-01' }, ['juice', 'sauce', 'cherry', 'beans', 'honey'], 12],
    ['61 days ahead does not', { today: '2027-10-31' }, ['cherry', 'beans', 'honey'], 9],
    ['in the eat-soon order', { today: '2026-12-22', order: 'eatSoon' }, ['cherry', 'beans', 'honey'], 9],
    ['with a search', { today: '2026-12-22', query: 'CHERRY' }, ['cherry'], 2],
    ['with a status', { today: '2026-12-22', statusFilter: 'opened' }, ['honey'], 1],
  ])('eat soon: %s', (_case, filter, expected, jarCount) => {
    // The row's fields come last, so it can add an order, a search or a status while the eat-soon
    // filter stays on.
    const shown = shownBatches(cellarIndex, { ...all, eatSoonOn: true, ...filter });
    expect(shown.batches.map((b) => b.id)).toEqual(expected);
    expect(shown.jarCount).toBe(jarCount);
  });

  // The expected list is worked out with eatSoon instead of written down, so the indexed filter
  // and the single-batch rule cannot drift apart unnoticed. The days include both sides of the
  // 60-day edge and one on which every date has passed.
  test.each(['2026-12-22', '2027-11-01', '2027-10-31', '2030-01-01'])('the filter lets through what eatSoon says on %s', (today) => {
    const shown = shownBatches(cellarIndex, { ...all, eatSoonOn: true, today }).batches;
    expect(shown.map((b) => b.id)).toEqual(cellar.filter((b) => eatSoon(b, today)).map((b) => b.id));
  });

  // eatSoon takes an unreadable day quietly: dayNumber gives NaN, the state becomes 'none', and
  // only batches with an open jar remain. The filter must throw instead of showing such a
  // shortened list.
  test.each([undefined, '22.12.2026'])('the filter refuses to run without a readable today (%s)', (today) => {
    expect(() => shownBatches(cellarIndex, { ...all, eatSoonOn: true, today })).toThrow('The eat-soon filter needs today as YYYY-MM-DD');
  });
});
