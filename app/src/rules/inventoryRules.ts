import { dayNumber, EAT_SOON_DAYS, heldStock } from './bestBeforeRules';
import { isHandedOver } from './custodyRules';
import { JAR_STATUSES, remainingJarCount } from './jarRules';
import { foldForSearch } from './searchText';

type InventoryJarFields = {
  status: string;
  is_current_custodian?: boolean | null;
  is_received?: boolean | null;
};

type FilterableBatch = {
  name: string;
  made_year: number;
  created_at: string;
  default_location_id?: string | null;
  preserve_type?: string | null;
  author_name?: string | null;
  notes?: string | null;
  recipe?: { title: string } | null;
  best_before?: string | null;
  jars: ReadonlyArray<InventoryJarFields>;
};

type CardBatch<J> = {
  author_name?: string | null;
  is_external_author?: boolean | null;
  jars: ReadonlyArray<J>;
};

/** The status chips of the filter sheet, in the order they are offered. */
export const INVENTORY_STATUS_FILTERS = [...JAR_STATUSES, 'all'] as const;

export type InventoryStatusFilter = (typeof INVENTORY_STATUS_FILTERS)[number];

/** The orders the list can be shown in; 'newest' is the service's own. */
export const INVENTORY_ORDERS = ['eatSoon', 'newest', 'oldest', 'name', 'mostJars'] as const;

export type InventoryOrder = (typeof INVENTORY_ORDERS)[number];

export const DEFAULT_INVENTORY_ORDER: InventoryOrder = 'newest';

export type InventoryFilter = {
  /** The search text exactly as typed; it is not trimmed. */
  query: string;
  statusFilter: InventoryStatusFilter;
  /** A place id, or empty text for every place. */
  placeFilter: string;
  /** Year made, oldest first, whatever `order` says. */
  consumeFirstOn: boolean;
  /** Only the batches to eat soon (see `eatSoon`); needs `today`. */
  eatSoonOn?: boolean;
  /** The household's day, "YYYY-MM-DD" (`calendarDay`), that eating soon is counted from. */
  today?: string;
  /** 'newest' when absent. */
  order?: InventoryOrder;
};

type IndexEntry<B> = {
  batch: B;
  /** Name, preserve type, author, recipe, notes and year, folded for search. */
  searchText: string;
  foldedName: string;
  placeId: string | null | undefined;
  statuses: ReadonlySet<string>;
  inStock: number;
  /** Jars in stock the household holds, and whether one of them is open. */
  heldInStock: number;
  heldOpened: boolean;
  /** The best-before date as a day count; NaN for none. */
  bestBeforeDay: number;
};

/** What every keystroke reads, worked out once per list of batches. */
export type InventoryIndex<B> = {
  serviceOrder: ReadonlyArray<IndexEntry<B>>;
  consumeFirstOrder: ReadonlyArray<IndexEntry<B>>;
  /** The other orders, each sorted the first time it is asked for. */
  sorted: Partial<Record<InventoryOrder, ReadonlyArray<IndexEntry<B>>>>;
};

export type ShownInventory<B> = {
  batches: B[];
  /** Jars in stock over the shown batches, every jar whoever holds it. */
  jarCount: number;
};

type Entry = IndexEntry<FilterableBatch>;

function byYearThenCreation(a: Entry, b: Entry): number {
  if (a.batch.made_year !== b.batch.made_year) return a.batch.made_year - b.batch.made_year;
  // Compared as text, not as instants: the service writes them all the same way.
  const left = a.batch.created_at;
  const right = b.batch.created_at;
  return left < right ? -1 : left > right ? 1 : 0;
}

// Each sort is stable over the service order, so ties keep it.
const COMPARE: Record<Exclude<InventoryOrder, 'newest' | 'oldest'>, (a: IndexEntry<unknown>, b: IndexEntry<unknown>) => number> = {
  // Dates in day order put the passed ones first and the near ones next; batches without a date last.
  eatSoon: (a, b) => {
    const [left, right] = [a.bestBeforeDay, b.bestBeforeDay];
    if (Number.isNaN(left) || Number.isNaN(right)) return Number.isNaN(left) ? (Number.isNaN(right) ? 0 : 1) : -1;
    return left - right;
  },
  name: (a, b) => (a.foldedName < b.foldedName ? -1 : a.foldedName > b.foldedName ? 1 : 0),
  mostJars: (a, b) => b.heldInStock - a.heldInStock,
};

// A character no typed query holds, so a search never matches across two fields.
const FIELD_BREAK = '\u0000';

/**
 * Folds each batch's texts for search, collects the jar statuses and sorts the consume-first order
 * once, so that a keystroke only filters. Keep the result for as long as the batches stay the same.
 */
export function indexInventory<B extends FilterableBatch>(batches: readonly B[]): InventoryIndex<B> {
  const serviceOrder = batches.map((batch) => {
    const held = heldStock(batch.jars);
    const foldedName = foldForSearch(batch.name);
    const others = [batch.preserve_type, batch.author_name, batch.recipe?.title, batch.notes, String(batch.made_year)];
    return {
      batch,
      searchText: [foldedName, ...others.map((text) => foldForSearch(text ?? ''))].join(FIELD_BREAK),
      foldedName,
      placeId: batch.default_location_id,
      statuses: new Set(batch.jars.map((jar) => jar.status)),
      inStock: remainingJarCount(batch.jars),
      heldInStock: held.inStock,
      heldOpened: held.opened,
      bestBeforeDay: dayNumber(batch.best_before),
    };
  });
  return { serviceOrder, consumeFirstOrder: [...serviceOrder].sort(byYearThenCreation), sorted: {} };
}

function entriesInOrder<B>(index: InventoryIndex<B>, filter: InventoryFilter): ReadonlyArray<IndexEntry<B>> {
  const order = filter.order ?? DEFAULT_INVENTORY_ORDER;
  if (filter.consumeFirstOn || order === 'oldest') return index.consumeFirstOrder;
  if (order === 'newest') return index.serviceOrder;
  let entries = index.sorted[order];
  if (!entries) {
    index.sorted[order] = entries = [...index.serviceOrder].sort(COMPARE[order]);
  }
  return entries;
}

/** The batches a filter lets through, in the order it asks for; the input is left as it is. */
export function shownBatches<B>(index: InventoryIndex<B>, filter: InventoryFilter): ShownInventory<B> {
  const { statusFilter, placeFilter, eatSoonOn = false } = filter;
  const query = foldForSearch(filter.query);
  // The last day that still counts as soon, so each batch costs a comparison of numbers.
  const soonUntil = eatSoonOn ? dayNumber(filter.today) + EAT_SOON_DAYS : NaN;
  if (eatSoonOn && Number.isNaN(soonUntil)) throw new Error(`The eat-soon filter needs today as YYYY-MM-DD, not ${String(filter.today)}.`);
  const batches: B[] = [];
  let jarCount = 0;
  for (const entry of entriesInOrder(index, filter)) {
    if (query !== '' && !entry.searchText.includes(query)) continue;
    if (placeFilter !== '' && entry.placeId !== placeFilter) continue;
    if (statusFilter !== 'all' && !entry.statuses.has(statusFilter)) continue;
    if (eatSoonOn && !(entry.heldInStock > 0 && (entry.heldOpened || entry.bestBeforeDay <= soonUntil))) continue;
    batches.push(entry.batch);
    jarCount += entry.inStock;
  }
  return { batches, jarCount };
}

export type AuthorLineKind = 'received' | 'external' | 'plain';

export type BatchCardValues<J> = {
  heldJars: J[];
  /** Jars in stock among the held jars: the card's big number. */
  heldRemaining: number;
  transferredCount: number;
  received: boolean;
  externalAuthor: boolean;
  authorName: string;
  authorLine: string;
  authorLineKind: AuthorLineKind;
};

export type InventoryTextKey = 'receivedFrom' | 'preparedByExternal';

// Held by the inventory itself rather than the catalogue: the name follows the fixed part directly.
const INVENTORY_TEXTS: Record<InventoryTextKey, Record<string, string>> = {
  receivedFrom: { ru: 'Получено от ', lv: 'Saņemts no ', en: 'Received from ' },
  preparedByExternal: { ru: 'Приготовлено ', lv: 'Sagatavoja ', en: 'Prepared by ' },
};

/** The received-from or prepared-by text with the name; any language but Russian and Latvian reads English. */
export function inventoryAuthorText(key: InventoryTextKey, language: string, name?: string | null): string {
  const texts = INVENTORY_TEXTS[key];
  const prefix = Object.prototype.hasOwnProperty.call(texts, language) ? texts[language] : texts.en;
  return prefix + (name ?? '');
}

/**
 * What a batch card shows. `unnamedAuthor` stands in for a blank author name (the catalogue's
 * `author` text in the current language).
 */
export function batchCardValues<J extends InventoryJarFields>(
  batch: CardBatch<J>,
  language: string,
  unnamedAuthor: string,
): BatchCardValues<J> {
  const heldJars = batch.jars.filter((jar) => !isHandedOver(jar));
  const received = heldJars.some((jar) => jar.is_received === true);
  const externalAuthor = !received && batch.is_external_author === true;
  const authorName = batch.author_name?.trim() || unnamedAuthor;
  const authorLineKind: AuthorLineKind = received ? 'received' : externalAuthor ? 'external' : 'plain';
  const authorLine =
    authorLineKind === 'received'
      ? inventoryAuthorText('receivedFrom', language, authorName)
      : authorLineKind === 'external'
        ? inventoryAuthorText('preparedByExternal', language, authorName)
        : authorName;
  return {
    heldJars,
    heldRemaining: remainingJarCount(heldJars),
    transferredCount: batch.jars.length - heldJars.length,
    received,
    externalAuthor,
    authorName,
    authorLine,
    authorLineKind,
  };
}
