/*
 * Runs the family circulation view model against a fake client whose two lists, received jars and
 * family availability, live in module variables. Marking a container rewrites the received list,
 * so the reload that follows brings the change back and the returnable count, which is derived
 * from that list, moves with it. Failures are queued as one-time rejections; whether that happens
 * before or after rendering decides if the first load or a later reload fails.
 */
import { act, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import type { ContainerDisposition, FamilyAvailability, ReceivedJar } from '../client';
import { useI18n } from '../i18n';
import { answerAlert, currentAlert } from '../shell/alerts';
import { accountPlan, fakeClient, resetFakeClient } from '../../test/fakeClient';
import { fakeRouter } from '../../test/fakeRouter';
import { renderModel } from '../../test/render';
import { aFamilyAvailability, aReceivedJar } from '../../test/records';
import { deferred } from '../../test/deferred';
import { useCirculation } from './useCirculation';

type Model = ReturnType<typeof useCirculation>;

/**
 * The id is padded to two digits to complete the last group of the public id: jar "3" ends in
 * "03". This keeps the internal id and the public id distinct, which the navigation test relies
 * on.
 */
function jar(id: string, container_disposition: ContainerDisposition, status: ReceivedJar['status'] = 'consumed'): ReceivedJar {
  return aReceivedJar({ id, public_id: `9b2c4d1e-5f6a-4b7c-8d9e-0f1a2b3c4d${id.padStart(2, '0')}`, batch_name: `Jam ${id}`, made_year: 2025, status, container_disposition });
}

// What the service holds; the planned calls read and change it.
let received: ReceivedJar[];
let availability: FamilyAvailability[];

// Jars 1 and 3 are returnable, so the count starts at 2 in the tests that keep this list.
beforeEach(() => {
  received = [jar('1', 'returnable'), jar('2', 'unknown', 'available'), jar('3', 'returnable'), jar('4', 'returned')];
  // Counts of their own, which the summary must not take in.
  availability = [
    aFamilyAvailability({ available_count: 7, returnable_count: 5 }),
    aFamilyAvailability({ household_id: 'h-3', household_name: 'Liepa', returnable_count: 2 }),
  ];
  resetFakeClient({
    ...accountPlan,
    listReceivedInventory: async () => received,
    listFamilyAvailability: async () => availability,
    // Builds a new list and a new entry instead of changing them in place. The model still holds
    // the old list, so it can show the new value only after a real reload.
    setContainerDisposition: async (jarId, value) => {
      received = received.map((entry) => (entry.id === jarId ? { ...entry, container_disposition: value } : entry));
    },
  });
});

/**
 * useI18n is rendered beside the model so that a test can switch the language in the same tree.
 * firstLoad also ends when the load fails, so the failure tests can use this helper too.
 */
async function renderCirculation() {
  const { vm } = await renderModel(() => ({ ...useCirculation(), i18n: useI18n() }));
  await waitFor(() => expect(vm().firstLoad).toBe(false));
  return vm;
}

const dispositions = (vm: Model) => vm.received.map((entry) => [entry.id, entry.container_disposition]);

describe('loading', () => {
  // The received list is held open. That availability is requested meanwhile shows that neither
  // request waits for the other, and the model stays empty until both have answered.
  test('asks for both lists at once and keeps their order', async () => {
    const answer = deferred<ReceivedJar[]>();
    fakeClient.listReceivedInventory.mockImplementationOnce(() => answer.promise);
    const { vm } = await renderModel(() => useCirculation());
    await waitFor(() => expect(fakeClient.listFamilyAvailability).toHaveBeenCalledTimes(1));
    expect(vm().received).toEqual([]);
    await act(async () => answer.resolve(received));
    expect(vm().received.map((entry) => entry.id)).toEqual(['1', '2', '3', '4']);
    expect(vm().availability.map((row) => row.household_name)).toEqual(['Ozols', 'Liepa']);
  });

  // Load one is the first render, load two the return to the screen, load three the language
  // change.
  test('loads again on each return and when the language changes', async () => {
    const vm = await renderCirculation();
    await act(async () => fakeRouter.blur());
    await act(async () => fakeRouter.focus());
    await waitFor(() => expect(fakeClient.listReceivedInventory).toHaveBeenCalledTimes(2));
    await act(async () => vm().i18n.setLanguage('lv'));
    await waitFor(() => expect(fakeClient.listFamilyAvailability).toHaveBeenCalledTimes(3));
  });
});

describe('the returnable count', () => {
  test.each<[string, ContainerDisposition[], number]>([
    ['no received jars', [], 0],
    ['two returnable among others', ['returnable', 'unknown', 'returnable', 'returned', 'retained', 'discarded'], 2],
    ['none returnable', ['unknown', 'returned', 'retained', 'discarded'], 0],
  ])('%s (%j)', async (_case, values, expected) => {
    // Set before rendering, because the first load reads it. The second case has six jars, two of
    // them returnable, and must give 2.
    received = values.map((value, index) => jar(String(index + 1), value));
    const vm = await renderCirculation();
    // Only this household's own received jars: the 5 + 2 of the linked households are theirs.
    expect(vm().returnableCount).toBe(expected);
    expect(vm().availability.map((row) => row.returnable_count)).toEqual([5, 2]);
  });

  // "as const" keeps the two values as literal types, which disposition() requires: it accepts no
  // other container state.
  test.each(['returned', 'retained'] as const)('marking a container %s sends it and drops the count by one after the reload', async (value) => {
    const vm = await renderCirculation();
    expect(vm().returnableCount).toBe(2);
    await act(() => vm().disposition('3', value));
    expect(fakeClient.setContainerDisposition).toHaveBeenCalledWith('3', value);
    expect(fakeClient.listReceivedInventory).toHaveBeenCalledTimes(2);
    expect(vm().returnableCount).toBe(1);
    expect(dispositions(vm())).toEqual([['1', 'returnable'], ['2', 'unknown'], ['3', value], ['4', 'returned']]);
    expect(currentAlert()).toBeUndefined();
  });
});

// The page is opened by the jar's public id, not by the internal id that disposition() takes.
test('"Manage family" opens the family screen, a received jar its own page', async () => {
  const vm = await renderCirculation();
  vm().manageFamily();
  vm().openJar(received[0].public_id);
  expect(router.push).toHaveBeenNthCalledWith(1, '/family');
  expect(router.push).toHaveBeenNthCalledWith(2, { pathname: '/j/[publicId]', params: { publicId: received[0].public_id } });
});

/**
 * Returns a function so that the rejection is queued when a test calls it. The table below is
 * built while the tests are being collected, before beforeEach resets the client.
 */
const failOnce = (call: { mockRejectedValueOnce(error: Error): unknown }, message: string) => () => call.mockRejectedValueOnce(new Error(message));

describe.each<[string, () => unknown, string]>([
  ['the received list (with a message)', failOnce(fakeClient.listReceivedInventory, 'Network request failed.'), 'Network request failed.'],
  ['the availability list (with no message)', failOnce(fakeClient.listFamilyAvailability, ''), 'Please try again.'],
])('when %s fails', (_case, arrange, message) => {
  // Arranged before rendering, so the first load is hit. The two requests are awaited together, so
  // one failure leaves both lists empty, including the one that did arrive.
  test('the first load says so under "Family circulation" and shows nothing', async () => {
    arrange();
    const vm = await renderCirculation();
    expect(currentAlert()).toMatchObject({ title: 'Family circulation', message });
    expect(vm()).toMatchObject({ received: [], availability: [], returnableCount: 0 });
  });

  test('a reload on return says so and keeps the lists shown', async () => {
    const vm = await renderCirculation();
    // Queued after the first load has finished, so the reload on return takes the rejection.
    arrange();
    await act(async () => fakeRouter.blur());
    await act(async () => fakeRouter.focus());
    await waitFor(() => expect(currentAlert()).toMatchObject({ title: 'Family circulation', message }));
    expect(vm().received).toHaveLength(4);
    expect(vm().availability).toHaveLength(2);
  });

  // Closing the alert shows whether a second one was waiting behind it. The count stays at 2
  // although the service has stored "returned", because the failed reload left the old list in
  // place.
  test('the reload after marking a container says so once', async () => {
    const vm = await renderCirculation();
    arrange();
    await act(() => vm().disposition('1', 'returned'));
    expect(currentAlert()).toMatchObject({ title: 'Family circulation', message });
    await act(async () => answerAlert(currentAlert()!.id));
    expect(currentAlert()).toBeUndefined();
    expect(vm().returnableCount).toBe(2);
  });
});

// The call itself is refused, so the reload that would follow it is skipped: the single list
// request is the one from the first load, and jar 1 is still returnable.
test.each([
  ['with a message', 'Only a returnable empty jar can be marked returned or kept.', 'Only a returnable empty jar can be marked returned or kept.'],
  ['without a message', '', 'Please try again.'],
])('a refused container change %s: alert "Family circulation", no reload', async (_case, sent, message) => {
  const vm = await renderCirculation();
  fakeClient.setContainerDisposition.mockRejectedValueOnce(new Error(sent));
  await act(() => vm().disposition('1', 'retained'));
  expect(currentAlert()).toMatchObject({ title: 'Family circulation', message });
  expect(fakeClient.listReceivedInventory).toHaveBeenCalledTimes(1);
  expect(dispositions(vm())[0]).toEqual(['1', 'returnable']);
});
