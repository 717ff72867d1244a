import { isHandedOver } from './custodyRules';
import { JAR_STATUSES, remainingJarCount } from './jarRules';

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

export type InventoryFilter = {
  /** The search text exactly as typed; it is not trimmed. */
  query: string;
  statusFilter: InventoryStatusFilter;
  /** A place id, or empty text for every place. */
  placeFilter: string;
  consumeFirstOn: boolean;
};

type IndexEntry<B> = {
  batch: B;
  lowerName: string;
  yearText: string;
  placeId: string | null | undefined;
  statuses: ReadonlySet<string>;
  inStock: number;
};

/** What every keystroke reads, worked out once per list of batches. */
export type InventoryIndex<B> = {
  serviceOrder: ReadonlyArray<IndexEntry<B>>;
  consumeFirstOrder: ReadonlyArray<IndexEntry<B>>;
};

export type ShownInventory<B> = {
  batches: B[];
  /** Jars in stock over the shown batches, every jar whoever holds it. */
  jarCount: number;
};

function byYearThenCreation<B extends FilterableBatch>(a: IndexEntry<B>, b: IndexEntry<B>): number {
  if (a.batch.made_year !== b.batch.made_year) return a.batch.made_year - b.batch.made_year;
  // Compared as text, not as instants: the service writes them all the same way.
  const left = a.batch.created_at;
  const right = b.batch.created_at;
  return left < right ? -1 : left > right ? 1 : 0;
}

/**
 * Lower-cases the names, collects the jar statuses and sorts the consume-first order once, so that
 * a keystroke only filters. Keep the result for as long as the batches stay the same.
 */
export function indexInventory<B extends FilterableBatch>(batches: readonly B[]): InventoryIndex<B> {
  const serviceOrder = batches.map((batch) => ({
    batch,
    // Locale-independent lower-casing, so Cyrillic and Latvian letters match in any language.
    lowerName: batch.name.toLowerCase(),
    yearText: String(batch.made_year),
    placeId: batch.default_location_id,
    statuses: new Set(batch.jars.map((jar) => jar.status)),
    inStock: remainingJarCount(batch.jars),
  }));
  return { serviceOrder, consumeFirstOrder: [...serviceOrder].sort(byYearThenCreation) };
}

/** The batches a filter lets through, in service order or consume-first order; the input is left as it is. */
export function shownBatches<B>(index: InventoryIndex<B>, filter: InventoryFilter): ShownInventory<B> {
  const { query, statusFilter, placeFilter } = filter;
  const lowerQuery = query.toLowerCase();
  const entries = filter.consumeFirstOn ? index.consumeFirstOrder : index.serviceOrder;
  const batches: B[] = [];
  let jarCount = 0;
  for (const entry of entries) {
    if (!entry.lowerName.includes(lowerQuery) && !entry.yearText.includes(query)) continue;
    if (placeFilter !== '' && entry.placeId !== placeFilter) continue;
    if (statusFilter !== 'all' && !entry.statuses.has(statusFilter)) continue;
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
