import { batchCardValues, indexInventory, shownBatches, type InventoryFilter } from './inventoryRules';

type Jar = { status: string; is_current_custodian?: boolean | null; is_received?: boolean | null; location_id?: string };

const held = (status: string): Jar => ({ status, is_current_custodian: true });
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
const serviceOrder = household.map((b) => b.id);
const index = indexInventory(household);

const everything: InventoryFilter = { query: '', statusFilter: 'available', placeFilter: '', consumeFirstOn: false };

const apple = 'Ābolu ievārījums: 1 in stock, 2 transferred, plain "Līga"';
const plum = 'Plum jam: 2 in stock, 0 transferred, plain "Anna"';
const cherry = 'Вишнёвое варенье: 2 in stock, 0 transferred, external "Prepared by Ivan"';
const honey = 'Honey: 2 in stock, 0 transferred, received "Received from Anna"';
const oldPlum = 'Old plum: 0 in stock, 2 transferred, external "Prepared by Maija"';
const tomato = 'Tomato sauce: 0 in stock, 0 transferred, plain "Prepared by"';

describe('inventory filter, order and cards', () => {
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
      expect([card.received, card.externalAuthor]).toEqual([card.authorLineKind === 'received', card.authorLineKind === 'external']);
      return `${shownBatch.name}: ${card.heldRemaining} in stock, ${card.transferredCount} transferred, ` +
        `${card.authorLineKind} "${card.authorLine}"`;
    });
    expect(cards).toEqual(expectedCards);
    expect(shown.jarCount).toBe(expectedJarCount);
    expect(household.map((b) => b.id)).toEqual(serviceOrder);
  });
});
