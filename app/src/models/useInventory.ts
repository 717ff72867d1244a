import { useCallback, useEffect, useMemo, useState } from 'react';
import { getOrCreateHousehold, listInventory, listLocations, type InventoryBatch, type Location } from '../client';
import { useI18n } from '../i18n';
import { keyValueStore } from '../platform/keyValue';
import {
  batchesWithChanges,
  batchCardValues,
  bestBeforeState,
  calendarDay,
  DEFAULT_INVENTORY_ORDER,
  indexInventory,
  INVENTORY_ORDERS,
  INVENTORY_STATUS_FILTERS,
  shownBatches,
  type AuthorLineKind,
  type InventoryOrder,
  type InventoryStatusFilter,
} from '../rules';
import { router } from '../shell/navigation';
import { dayFormatter } from './bestBeforeField';
import { headStart } from './headStart';
import { failureNotice, waitingNotice } from './loadNotice';
import { useLoad } from './useLoad';
import { useWaitingChanges } from './useWaitingChanges';

export { INVENTORY_STATUS_FILTERS, type InventoryBatch, type InventoryOrder, type InventoryStatusFilter };

/** What one batch card draws. */
export type InventoryCard = {
  batch: InventoryBatch;
  /** Jars in stock that the household still holds: the card's big number. */
  heldRemaining: number;
  transferredCount: number;
  authorLine: string;
  authorLineKind: AuthorLineKind;
  /** "Best before Mar 2027" or "Past best before", with how near it is; null for a batch without a date. */
  bestBefore: { text: string; state: 'ok' | 'soon' | 'past' } | null;
  /** Name, author line, best-before line and available count, read as one by a screen reader. */
  accessibilityLabel: string;
};

type InventoryState = { batches: InventoryBatch[]; places: Location[] };

export const INVENTORY_ORDER_KEY = 'kelvora.inventoryOrder';

const ORDER_TEXT = {
  eatSoon: 'orderEatSoon',
  newest: 'orderNewest',
  oldest: 'orderOldest',
  name: 'orderName',
  mostJars: 'orderMostJars',
} as const satisfies Record<InventoryOrder, string>;

const isOrder = (value: unknown): value is InventoryOrder => (INVENTORY_ORDERS as readonly unknown[]).includes(value);

// The inventory is the page the installed web app opens on: its first load starts with the app.
const inventoryLoad = headStart(async (): Promise<InventoryState> => {
  const [, batches, places] = await Promise.all([getOrCreateHousehold(), listInventory(), listLocations()]);
  return { batches, places };
}, '/inventory');

// The hub's ways out; module-level so that a memoised card keeps the same handler across renders.
const navigation = {
  openProfile: () => router.push('/profile'),
  openCirculation: () => router.push('/circulation'),
  openScan: () => router.push('/scan'),
  openPrintLabels: () => router.push('/print-labels'),
  addBatch: () => router.push('/batch/new'),
  openBatch: (id: string) => router.push({ pathname: '/batch/[id]', params: { id } }),
};

/** View model of the inventory: the household's batches, searched, filtered and ordered as the user asks. */
export function useInventory() {
  const { language, t } = useI18n();
  const { state, firstLoad, reload, failed } = useLoad(inventoryLoad.load, {
    rule: { when: 'focus', language: false },
    initial: { batches: [], places: [] },
    // A failed load has no alert: its banner says so above the lists that stay.
    failure: 'silent',
    keep: 'inventory',
    arrived: inventoryLoad.arrived,
  });
  const waiting = useWaitingChanges(() => void reload());
  const { places } = state;
  // Changes made without the service are drawn at once; the next load after sending shows its word.
  const batches = useMemo(() => batchesWithChanges(state.batches, waiting), [state.batches, waiting]);
  const [refreshing, setRefreshing] = useState(false);
  const [query, setQuery] = useState('');
  const [statusFilter, setStatusFilter] = useState<InventoryStatusFilter>('available');
  const [placeFilter, setPlaceFilter] = useState('');
  const [consumeFirstOn, setConsumeFirstOn] = useState(false);
  const [filterSheetOpen, setFilterSheetOpen] = useState(false);
  const [eatSoonOn, setEatSoonOn] = useState(false);
  const [order, setOrder] = useState<InventoryOrder>(DEFAULT_INVENTORY_ORDER);
  const [orderMenuOpen, setOrderMenuOpen] = useState(false);

  // The order is the device's: a person who chose one finds the list in it next time.
  useEffect(() => {
    let live = true;
    keyValueStore.getItem(INVENTORY_ORDER_KEY).then(
      (stored) => live && isOrder(stored) && setOrder(stored),
      () => {},
    );
    return () => {
      live = false;
    };
  }, []);

  const chooseOrder = useCallback((next: InventoryOrder) => {
    setOrder(next);
    setOrderMenuOpen(false);
    // A lost choice costs a tap next time: a failed write is not reported.
    keyValueStore.setItem(INVENTORY_ORDER_KEY, next).catch(() => {});
  }, []);

  // The household's day, read once per load: the cards and the eat-soon filter count from the same one.
  const today = useMemo(() => calendarDay(new Date()), [batches]);

  // The index is built once per load; each keystroke only filters it.
  const index = useMemo(() => indexInventory(batches), [batches]);
  const shown = useMemo(
    () => shownBatches(index, { query, statusFilter, placeFilter, consumeFirstOn, eatSoonOn, today, order }),
    [index, query, statusFilter, placeFilter, consumeFirstOn, eatSoonOn, today, order],
  );

  // A card's values are worked out when the list first draws it, and kept until the batches or the
  // language change: a load of 2,000 batches computes only the cards on screen.
  const cardOf = useMemo(() => {
    const cards = new Map<InventoryBatch, InventoryCard>();
    const unnamedAuthor = t('author');
    const available = t('available');
    const month = dayFormatter(language, 'month');
    const pastBestBefore = t('pastBestBefore');
    return (batch: InventoryBatch): InventoryCard => {
      let card = cards.get(batch);
      if (!card) {
        const values = batchCardValues(batch, language, unnamedAuthor);
        const state = bestBeforeState(batch.best_before, today);
        const bestBefore =
          state === 'none' || !batch.best_before
            ? null
            : { state, text: state === 'past' ? pastBestBefore : t('bestBeforeOn', { date: month(batch.best_before) }) };
        card = {
          batch,
          heldRemaining: values.heldRemaining,
          transferredCount: values.transferredCount,
          authorLine: values.authorLine,
          authorLineKind: values.authorLineKind,
          bestBefore,
          accessibilityLabel: [batch.name, values.authorLine, bestBefore?.text, `${values.heldRemaining} ${available}`].filter(Boolean).join(', '),
        };
        cards.set(batch, card);
      }
      return card;
    };
    // `batches` starts a fresh cache for a fresh load.
  }, [batches, language, t, today]);

  const activeFilterCount = (statusFilter !== 'available' ? 1 : 0) + (placeFilter !== '' ? 1 : 0);
  const filterPlace = useMemo(
    () => (placeFilter === '' ? undefined : places.find((place) => place.id === placeFilter)),
    [places, placeFilter],
  );

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await reload();
    setRefreshing(false);
  }, [reload]);

  const clearFilters = useCallback(() => {
    setStatusFilter('available');
    setPlaceFilter('');
  }, []);

  // The same functions on every render, so that the parts of the screen drawn with them are drawn
  // again only when what they show changes, not each time the router or the list redraws the screen.
  const handlers = useMemo(
    () => ({
      /** The availability chip: from "available" to every status, and from any other back to "available". */
      toggleAvailable: () => setStatusFilter((current) => (current === 'available' ? 'all' : 'available')),
      toggleConsumeFirst: () => setConsumeFirstOn((on) => !on),
      toggleEatSoon: () => setEatSoonOn((on) => !on),
      openOrderMenu: () => setOrderMenuOpen(true),
      closeOrderMenu: () => setOrderMenuOpen(false),
      /** The empty list's "Reset": search, eat soon, status and place back to their defaults; the order stays. */
      clearSearchAndFilters: () => {
        setQuery('');
        setEatSoonOn(false);
        clearFilters();
      },
      openFilterSheet: () => setFilterSheetOpen(true),
      closeFilterSheet: () => setFilterSheetOpen(false),
      openProfileFromSheet: () => {
        setFilterSheetOpen(false);
        router.push('/profile');
      },
    }),
    [clearFilters],
  );
  const orders = useMemo(() => INVENTORY_ORDERS.map((each) => ({ order: each, label: t(ORDER_TEXT[each]), chosen: each === order })), [order, t]);

  return {
    places,
    /** Above the list when the latest load failed: a copy and its time, or that nothing could be loaded. */
    failureNotice: failureNotice(failed, 'inventoryLoadFailed', t, language),
    waitingNotice: waitingNotice(waiting, t),
    retry: refresh,
    /** The batches that pass search and filters, in the order shown; the same objects across keystrokes. */
    shownBatches: shown.batches,
    cardOf,
    loadingList: firstLoad || refreshing,
    /** Jars in stock over the shown batches, whoever holds them. */
    jarCount: shown.jarCount,
    query,
    changeQuery: setQuery,
    statusFilter,
    chooseStatus: setStatusFilter,
    consumeFirstOn,
    eatSoonOn,
    order,
    /** "Order: Newest first": the menu's button, named for what it does. */
    orderLabel: t('inventoryOrder', { order: t(ORDER_TEXT[order]) }),
    orders,
    chooseOrder,
    orderMenuOpen,
    placeFilter,
    choosePlace: setPlaceFilter,
    /** The place every shown card names; absent without a place filter or when it names no loaded place. */
    filterPlace,
    activeFilterCount,
    /** A load still under way or failed is never drawn as an empty cellar. */
    showEmpty: !failed && !firstLoad,
    /** The empty list offers to start over only when there is something to clear. */
    canClearSearch: query !== '' || activeFilterCount > 0 || eatSoonOn,
    /** The sheet's "Reset": status and place back to their defaults; the search stays. */
    clearFilters,
    refresh,
    filterSheetOpen,
    ...handlers,
    ...navigation,
  };
}
