import { act, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import type { InventoryBatch, InventoryJar, Location } from '../client';
import { currentAlert } from '../shell/alerts';
import { accountPlan, fakeClient, resetFakeClient } from '../../test/fakeClient';
import { fakeKeyValueStore } from '../../test/fakeKeyValue';
import { fakeRouter } from '../../test/fakeRouter';
import { renderModel } from '../../test/render';
import { aBatch, aJar } from '../../test/records';
import { deferred } from '../../test/deferred';
import { calendarDay } from '../rules';
import { useInventory, type InventoryOrder, type InventoryStatusFilter } from './useInventory';

type Model = ReturnType<typeof useInventory>;

let jarCount = 0;
function jar(status: InventoryJar['status'], extra: Partial<InventoryJar> = {}): InventoryJar {
  jarCount += 1;
  return aJar({ id: `j${jarCount}`, public_id: `p${jarCount}`, status, ...extra });
}

function batch(id: string, name: string, made_year: number, extra: Partial<InventoryBatch> = {}): InventoryBatch {
  return aBatch({ id, name, made_year, created_at: `${made_year}-09-01T10:00:00.000Z`, default_location_id: 'cellar', jars: [jar('available')], ...extra });
}

const cellar: Location = { id: 'cellar', name: 'Cellar' };
const pantry: Location = { id: 'pantry', name: 'Pantry' };

// In service order: newest first.
const plum = batch('b-plum', 'Plum jam', 2024, { jars: [jar('available'), jar('opened'), jar('available', { is_current_custodian: false })] });
const honey = batch('b-honey', 'Honey', 2022, {
  default_location_id: null,
  is_external_author: true,
  can_edit_author: false,
  author_name: ' Līga ',
  jars: [jar('available', { is_received: true })],
});
const pickles = batch('b-pickles', 'Pickles', 2023, { default_location_id: 'pantry', is_external_author: true, author_name: 'Ivan', jars: [jar('opened'), jar('available')] });
const tomato = batch('b-tomato', 'Tomato sauce', 2021, { author_name: '  ', jars: [jar('consumed'), jar('discarded')] });
const pantryBatches = [plum, honey, pickles, tomato];

function plan(batches: InventoryBatch[] = pantryBatches, places: Location[] = [cellar, pantry]) {
  resetFakeClient({ ...accountPlan, listInventory: async () => batches, listLocations: async () => places });
}

beforeEach(() => {
  plan();
});

async function renderLoaded(): Promise<() => Model> {
  const { vm } = await renderModel(() => useInventory());
  await waitFor(() => expect(vm().loadingList).toBe(false));
  return vm;
}

const names = (vm: Model) => vm.shownBatches.map((shown) => shown.name);
const cards = (vm: Model) => vm.shownBatches.map(vm.cardOf);

describe('loading', () => {
  test('lists nothing and keeps its indicator until the batches answer', async () => {
    const inventory = deferred<InventoryBatch[]>();
    fakeClient.listInventory.mockImplementationOnce(() => inventory.promise);
    const { vm } = await renderModel(() => useInventory());
    await waitFor(() => expect(fakeClient.listLocations).toHaveBeenCalled());
    expect(vm()).toMatchObject({ loadingList: true, shownBatches: [] });
    await act(async () => inventory.resolve(pantryBatches));
    expect(vm().loadingList).toBe(false);
    expect(names(vm())).toEqual(['Plum jam', 'Honey', 'Pickles']);
    expect(vm().places).toEqual([cellar, pantry]);
  });

  test('a first load that fails shows nothing, leaves the lists empty and stops the indicator', async () => {
    fakeClient.listInventory.mockRejectedValueOnce(new Error('The service is not reachable.'));
    const vm = await renderLoaded();
    expect(vm()).toMatchObject({ shownBatches: [], places: [], jarCount: 0 });
    expect(currentAlert()).toBeUndefined();
  });

  test.each([
    ['the household', 'getOrCreateHousehold'],
    ['the batches', 'listInventory'],
    ['the places', 'listLocations'],
  ] as const)('a pull-to-refresh whose call for %s fails keeps both old lists and stops the indicator', async (_what, call) => {
    const vm = await renderLoaded();
    plan([pickles], [pantry]);
    const failure = deferred<never>();
    fakeClient[call].mockImplementationOnce(() => failure.promise);
    let pulled!: Promise<void>;
    await act(async () => {
      pulled = vm().refresh();
    });
    expect(vm().loadingList).toBe(true);
    await act(async () => {
      failure.reject(new Error('The service is not reachable.'));
      await pulled;
    });
    expect(vm().loadingList).toBe(false);
    expect(names(vm())).toEqual(['Plum jam', 'Honey', 'Pickles']);
    expect(vm().places).toEqual([cellar, pantry]);
    expect(currentAlert()).toBeUndefined();
  });

  test('a pull-to-refresh replaces both lists wholesale', async () => {
    const vm = await renderLoaded();
    plan([pickles], [pantry]);
    await act(() => vm().refresh());
    expect(names(vm())).toEqual(['Pickles']);
    expect(vm().places).toEqual([pantry]);
    expect(vm().loadingList).toBe(false);
  });

  test('coming back to the screen reloads it without showing the indicator, and keeps search and filters', async () => {
    const vm = await renderLoaded();
    await act(async () => {
      vm().changeQuery('p');
      vm().chooseStatus('all');
      vm().toggleConsumeFirst();
    });
    await act(async () => fakeRouter.blur());
    const inventory = deferred<InventoryBatch[]>();
    fakeClient.listInventory.mockImplementationOnce(() => inventory.promise);
    await act(async () => fakeRouter.focus());
    await waitFor(() => expect(fakeClient.listInventory).toHaveBeenCalledTimes(2));
    expect(vm().loadingList).toBe(false);
    await act(async () => inventory.resolve([...pantryBatches, batch('b-pear', 'Pear', 2020)]));
    expect(names(vm())).toEqual(['Pear', 'Pickles', 'Plum jam']);
    expect(vm()).toMatchObject({ query: 'p', statusFilter: 'all', consumeFirstOn: true });
  });
});

describe('the list', () => {
  test('the jar count adds up the jars in stock of the shown batches, handed-over ones included', async () => {
    const vm = await renderLoaded();
    // Plum 3 (one handed over), Honey 1, Pickles 2.
    expect(vm().jarCount).toBe(6);
    await act(async () => vm().changeQuery('PLUM'));
    expect(vm().jarCount).toBe(3);
  });

  test('each card says what the household still holds, who made it and how it reads aloud', async () => {
    const vm = await renderLoaded();
    await act(async () => vm().chooseStatus('all'));
    expect(
      cards(vm()).map(({ batch: { name }, heldRemaining, transferredCount, authorLine, authorLineKind, accessibilityLabel }) => ({
        name, heldRemaining, transferredCount, authorLine, authorLineKind, accessibilityLabel,
      })),
    ).toEqual([
      { name: 'Plum jam', heldRemaining: 2, transferredCount: 1, authorLine: 'Anna', authorLineKind: 'plain', accessibilityLabel: 'Plum jam, Anna, 2 available' },
      { name: 'Honey', heldRemaining: 1, transferredCount: 0, authorLine: 'Received from Līga', authorLineKind: 'received', accessibilityLabel: 'Honey, Received from Līga, 1 available' },
      { name: 'Pickles', heldRemaining: 2, transferredCount: 0, authorLine: 'Prepared by Ivan', authorLineKind: 'external', accessibilityLabel: 'Pickles, Prepared by Ivan, 2 available' },
      { name: 'Tomato sauce', heldRemaining: 0, transferredCount: 0, authorLine: 'Prepared by', authorLineKind: 'plain', accessibilityLabel: 'Tomato sauce, Prepared by, 0 available' },
    ]);
  });

  test.each([
    ['ru', 'Honey, Получено от Līga, 1 в наличии', 'Pickles, Приготовлено Ivan, 2 в наличии'],
    ['lv', 'Honey, Saņemts no Līga, 1 krājumā', 'Pickles, Sagatavoja Ivan, 2 krājumā'],
  ])('in %s the received and prepared-by lines read in that language', async (language, received, external) => {
    fakeKeyValueStore.entries.set('kelvora.language', language);
    const vm = await renderLoaded();
    await waitFor(() => expect(cards(vm())[1].accessibilityLabel).toBe(received));
    expect(cards(vm())[2].accessibilityLabel).toBe(external);
  });

  test('a keystroke hands the list the same batches and cards again, so drawn cards are not redrawn', async () => {
    const vm = await renderLoaded();
    const [batchBefore, cardBefore] = [vm().shownBatches[0], cards(vm())[0]];
    await act(async () => vm().changeQuery('plum'));
    expect(vm().shownBatches[0]).toBe(batchBefore);
    expect(cards(vm())[0]).toBe(cardBefore);
  });

  // The router draws the screen again as it settles; rows given the same values are not redrawn.
  test('a redraw that changes nothing hands the rows the same handlers, order list and cards', async () => {
    const { vm, rerender } = await renderModel(() => useInventory());
    await waitFor(() => expect(vm().loadingList).toBe(false));
    const kept = ['toggleAvailable', 'toggleConsumeFirst', 'toggleEatSoon', 'openOrderMenu', 'closeOrderMenu', 'chooseOrder', 'orders', 'openFilterSheet', 'closeFilterSheet', 'clearFilters', 'clearSearchAndFilters', 'openProfileFromSheet', 'refresh', 'cardOf', 'shownBatches'] as const;
    const before = kept.map((name) => vm()[name]);
    await act(async () => rerender(undefined));
    expect(kept.filter((name, i) => vm()[name] !== before[i])).toEqual([]);
  });

  test('consume-first orders a copy by year and leaves the service order for when it is off', async () => {
    const vm = await renderLoaded();
    await act(async () => vm().toggleConsumeFirst());
    expect(names(vm())).toEqual(['Honey', 'Pickles', 'Plum jam']);
    await act(async () => vm().toggleConsumeFirst());
    expect(names(vm())).toEqual(['Plum jam', 'Honey', 'Pickles']);
  });
});

describe('filters', () => {
  test.each<[InventoryStatusFilter, string, number]>([
    ['available', '', 0],
    ['opened', '', 1],
    ['all', '', 1],
    ['available', 'cellar', 1],
    ['discarded', 'pantry', 2],
  ])('status %s with place %j counts %d active filters', async (status, place, count) => {
    const vm = await renderLoaded();
    await act(async () => {
      vm().chooseStatus(status);
      vm().choosePlace(place);
    });
    expect(vm().activeFilterCount).toBe(count);
  });

  test.each<[InventoryStatusFilter, InventoryStatusFilter]>([
    ['available', 'all'],
    ['all', 'available'],
    ['opened', 'available'],
    ['consumed', 'available'],
    ['discarded', 'available'],
  ])('the availability chip turns %s into %s', async (from, to) => {
    const vm = await renderLoaded();
    await act(async () => vm().chooseStatus(from));
    await act(async () => vm().toggleAvailable());
    expect(vm().statusFilter).toBe(to);
  });

  test('a place filter names its place on every card, and one for a place that went away stays in force', async () => {
    const vm = await renderLoaded();
    await act(async () => vm().choosePlace('pantry'));
    expect(vm().filterPlace).toEqual(pantry);
    expect(names(vm())).toEqual(['Pickles']);
    plan(pantryBatches, [cellar]);
    await act(() => vm().refresh());
    expect(vm().filterPlace).toBeUndefined();
    expect(vm().activeFilterCount).toBe(1);
    expect(names(vm())).toEqual(['Pickles']);
  });

  test('the sheet\'s Update resets status and place, and keeps the search and the open sheet', async () => {
    const vm = await renderLoaded();
    await act(async () => {
      vm().openFilterSheet();
      vm().changeQuery('plum');
      vm().chooseStatus('consumed');
      vm().choosePlace('cellar');
    });
    await act(async () => vm().clearFilters());
    expect(vm()).toMatchObject({ statusFilter: 'available', placeFilter: '', query: 'plum', filterSheetOpen: true, activeFilterCount: 0 });
  });

  test.each<[string, boolean, (vm: Model) => void]>([
    ['nothing typed and no filter', false, () => {}],
    ['only consume-first on', false, (vm) => vm.toggleConsumeFirst()],
    ['a search', true, (vm) => vm.changeQuery('nothing like it')],
    ['a status', true, (vm) => vm.chooseStatus('discarded')],
    ['a place', true, (vm) => vm.choosePlace('garage')],
  ])('with %s the empty list offers Update: %s', async (_case, offered, arrange) => {
    plan([]);
    const vm = await renderLoaded();
    await act(async () => arrange(vm()));
    expect(vm().canClearSearch).toBe(offered);
  });

  test('the empty list\'s Update clears search, status and place and leaves consume-first as it was', async () => {
    const vm = await renderLoaded();
    await act(async () => {
      vm().toggleConsumeFirst();
      vm().changeQuery('quince');
      vm().chooseStatus('opened');
      vm().choosePlace('pantry');
    });
    expect(vm().shownBatches).toEqual([]);
    await act(async () => vm().clearSearchAndFilters());
    expect(vm()).toMatchObject({ query: '', statusFilter: 'available', placeFilter: '', consumeFirstOn: true, canClearSearch: false });
    expect(names(vm())).toEqual(['Honey', 'Pickles', 'Plum jam']);
  });
});

describe('navigation', () => {
  test.each<[string, (vm: Model) => void, unknown]>([
    ['profile', (vm) => vm.openProfile(), '/profile'],
    ['circulation', (vm) => vm.openCirculation(), '/circulation'],
    ['scan', (vm) => vm.openScan(), '/scan'],
    ['print labels', (vm) => vm.openPrintLabels(), '/print-labels'],
    ['add batch', (vm) => vm.addBatch(), '/batch/new'],
    ['a batch', (vm) => vm.openBatch('b-plum'), { pathname: '/batch/[id]', params: { id: 'b-plum' } }],
  ])('%s pushes its route', async (_case, press, route) => {
    const vm = await renderLoaded();
    await act(async () => press(vm()));
    expect(router.push).toHaveBeenCalledWith(route);
  });

  test('the sheet\'s Profile closes the sheet and pushes the profile', async () => {
    const vm = await renderLoaded();
    await act(async () => vm().openFilterSheet());
    await act(async () => vm().openProfileFromSheet());
    expect(router.push).toHaveBeenCalledWith('/profile');
    expect(vm().filterSheetOpen).toBe(false);
  });
});

describe('best-before dates', () => {
  /** The local day `days` from today, as the wire writes it. */
  const inDays = (days: number) => {
    const day = new Date();
    day.setDate(day.getDate() + days);
    return calendarDay(day);
  };
  const monthOf = (date: string) =>
    new Intl.DateTimeFormat('en-US', { month: 'short', year: 'numeric', timeZone: 'UTC' }).format(Date.UTC(Number(date.slice(0, 4)), Number(date.slice(5, 7)) - 1, 1));
  const later = inDays(200);
  const near = inDays(30);
  const passed = inDays(-1);
  const dated = [
    batch('b-none', 'No date', 2025),
    batch('b-later', 'Later', 2024, { best_before: later }),
    batch('b-near', 'Near', 2023, { best_before: near }),
    batch('b-passed', 'Passed', 2022, { best_before: passed }),
    batch('b-open', 'Open, no date', 2021, { jars: [jar('opened'), jar('available')] }),
  ];

  test('each card says its date by the month, how near it is, or that it passed', async () => {
    plan(dated);
    const vm = await renderLoaded();
    expect(cards(vm()).map((card) => [card.batch.name, card.bestBefore])).toEqual([
      ['No date', null],
      ['Later', { state: 'ok', text: `Best before ${monthOf(later)}` }],
      ['Near', { state: 'soon', text: `Best before ${monthOf(near)}` }],
      ['Passed', { state: 'past', text: 'Past best before' }],
      ['Open, no date', null],
    ]);
    expect(vm().cardOf(dated[2]).accessibilityLabel).toBe(`Near, Anna, Best before ${monthOf(near)}, 1 available`);
  });

  test('"Eat soon" keeps the near, the passed and the opened, and the empty list can clear it', async () => {
    plan(dated);
    const vm = await renderLoaded();
    expect(vm().canClearSearch).toBe(false);
    await act(async () => vm().toggleEatSoon());
    expect(names(vm())).toEqual(['Near', 'Passed', 'Open, no date']);
    expect(vm().canClearSearch).toBe(true);
    await act(async () => vm().clearSearchAndFilters());
    expect(vm().eatSoonOn).toBe(false);
    expect(names(vm())).toHaveLength(5);
  });

  test.each<[InventoryOrder, string[]]>([
    ['newest', ['No date', 'Later', 'Near', 'Passed', 'Open, no date']],
    ['eatSoon', ['Passed', 'Near', 'Later', 'No date', 'Open, no date']],
    ['oldest', ['Open, no date', 'Passed', 'Near', 'Later', 'No date']],
    ['name', ['Later', 'Near', 'No date', 'Open, no date', 'Passed']],
  ])('the order "%s" is kept on the device and the next inventory opens in it', async (order, expected) => {
    plan(dated);
    const first = await renderModel(() => useInventory());
    await waitFor(() => expect(first.vm().loadingList).toBe(false));
    expect(first.vm().orderLabel).toBe('Order: Newest first');
    await act(async () => first.vm().chooseOrder(order));
    expect(names(first.vm())).toEqual(expected);
    expect(fakeKeyValueStore.entries.get('kelvora.inventoryOrder')).toBe(order);
    await first.unmount();

    const vm = await renderLoaded();
    await waitFor(() => expect(vm().order).toBe(order));
    expect(names(vm())).toEqual(expected);
    expect(vm().orders.filter((each) => each.chosen).map((each) => each.order)).toEqual([order]);
  });

  test('a kept order the app does not know is the default', async () => {
    fakeKeyValueStore.entries.set('kelvora.inventoryOrder', 'cheapest');
    const vm = await renderLoaded();
    await act(async () => {});
    expect(vm().order).toBe('newest');
  });

  test('"Consume first" still orders by year, whatever order is chosen', async () => {
    plan(dated);
    const vm = await renderLoaded();
    await act(async () => vm().chooseOrder('name'));
    await act(async () => vm().toggleConsumeFirst());
    expect(names(vm())).toEqual(['Open, no date', 'Passed', 'Near', 'Later', 'No date']);
  });
});
