import { act, waitFor } from '@testing-library/react-native';
import type * as ClientModule from '../client';
import type { InventoryBatch, InventoryJar, JarStatus, Location } from '../client';
import { currentAlert } from '../shell/alerts';
import { openAlert, press } from '../../test/alertButtons';
import { accountPlan, fakeClient, resetFakeClient } from '../../test/fakeClient';
import { startSignedInWire, WIRE_BASE } from '../../test/signedInWire';
import { fakeRouter } from '../../test/fakeRouter';
import { renderModel } from '../../test/render';
import { aBatch, aJar } from '../../test/records';
import { useLocations } from './useLocations';

type Model = ReturnType<typeof useLocations>;

const BASE = WIRE_BASE;
// The two writes go through the real endpoint functions, so a test reads the bodies as sent.
const real = jest.requireActual<typeof ClientModule>('../client');

const cellar: Location = { id: 'l1', name: 'Cellar' };
const pantry: Location = { id: 'l2', name: 'Pantry' };
const garage: Location = { id: 'l3', name: 'Garage' };

let jarSeq = 0;
function jars(location_id: string | null, count: number, status: JarStatus = 'available', extra: Partial<InventoryJar> = {}): InventoryJar[] {
  return Array.from({ length: count }, () => {
    jarSeq += 1;
    return aJar({ id: `j${jarSeq}`, public_id: `p${jarSeq}`, status, location_id, ...extra });
  });
}

function batch(id: string, name: string, batchJars: InventoryJar[], default_location_id: string | null = null): InventoryBatch {
  return aBatch({ id, name, made_year: 2025, created_at: '2025-09-01T10:00:00.000Z', default_location_id, jars: batchJars });
}

// What the service holds; the fake client reads it and the fake fetch changes it.
let places: Location[];
let batches: InventoryBatch[];
let wire: ReturnType<typeof startSignedInWire>;

function answerWritesLikeTheService(): void {
  wire.handle((call) => {
    const path = call.url.slice(BASE.length);
    if (call.method === 'POST' && path === '/v1/locations') {
      const created = { id: `l${places.length + 10}`, name: JSON.parse(call.body ?? '{}').name };
      places = [...places, created];
      return { status: 200, body: JSON.stringify(created) };
    }
    if (call.method === 'DELETE' && path.startsWith('/v1/locations/')) {
      const id = decodeURIComponent(path.slice('/v1/locations/'.length));
      const replacement: string | undefined = JSON.parse(call.body ?? '{}').replacementLocationId;
      places = places.filter((place) => place.id !== id);
      batches = batches.map((entry) => ({
        ...entry,
        jars: entry.jars.map((jar) => (jar.location_id === id ? { ...jar, location_id: replacement ?? null } : jar)),
      }));
      return { status: 204 };
    }
    return new Error(`unplanned ${call.method} ${path}`);
  });
}

/** The writes as the service received them: method, path and the exact body text. */
const sent = () => wire.sent();

beforeEach(() => {
  jarSeq = 0;
  places = [cellar, pantry, garage];
  batches = [];
  resetFakeClient({
    ...accountPlan,
    listLocations: async () => places,
    listInventory: async () => batches,
    createLocation: real.createLocation,
    deleteLocation: real.deleteLocation,
  });
  wire = startSignedInWire();
  answerWritesLikeTheService();
});

afterEach(() => wire.stop());

async function renderLoaded(): Promise<() => Model> {
  const { vm } = await renderModel(() => useLocations());
  await waitFor(() => expect(vm().firstLoad).toBe(false));
  return vm;
}

/** Each place as the screen lists it: name, jars here, and "batch × jars here" lines. */
function shown(vm: Model) {
  return vm.places.map((entry) => [entry.place.name, entry.jarCount, entry.batches.map((line) => `${line.name} × ${line.jarCount}`)]);
}

describe('loading', () => {
  test('shows the spinner until both lists answer', async () => {
    let answerPlaces!: () => void;
    fakeClient.listLocations.mockImplementationOnce(() => new Promise((resolve) => (answerPlaces = () => resolve(places))));
    const { vm } = await renderModel(() => useLocations());
    await waitFor(() => expect(fakeClient.listInventory).toHaveBeenCalled());
    expect(vm().firstLoad).toBe(true);
    expect(vm().places).toEqual([]);
    await act(async () => answerPlaces());
    await waitFor(() => expect(vm().firstLoad).toBe(false));
    expect(shown(vm())).toEqual([['Cellar', 0, []], ['Pantry', 0, []], ['Garage', 0, []]]);
  });

  test('each place lists, in inventory order, the batches with jars lying there, by each jar\'s own place', async () => {
    batches = [
      // Spread over two places: listed under both, each with its own count.
      batch('b1', 'Plum jam', [...jars('l1', 2), ...jars('l2', 1, 'opened')]),
      // Eaten, thrown away and handed over: still lying in the place, so still counted.
      batch('b2', 'Cherries', [...jars('l1', 1, 'consumed'), ...jars('l1', 1, 'discarded'), ...jars('l1', 1, 'available', { is_current_custodian: false })]),
      // The batch's default place is not what this screen reads.
      batch('b3', 'Apple juice', [...jars('l2', 2), ...jars(null, 1)], 'l3'),
    ];
    const vm = await renderLoaded();
    expect(shown(vm())).toEqual([
      ['Cellar', 5, ['Plum jam × 2', 'Cherries × 3']],
      ['Pantry', 3, ['Plum jam × 1', 'Apple juice × 2']],
      ['Garage', 0, []],
    ]);
  });

  test.each(['getOrCreateHousehold', 'listLocations', 'listInventory'] as const)(
    'when %s fails the first load says nothing, shows no places and stops the spinner',
    async (name) => {
      fakeClient[name].mockRejectedValueOnce(new Error('Server request failed (500).'));
      const vm = await renderLoaded();
      expect(vm().places).toEqual([]);
      expect(currentAlert()).toBeUndefined();
    },
  );

  test('coming back to the screen reloads it; a failed reload says nothing and keeps the lists', async () => {
    const vm = await renderLoaded();
    await act(async () => fakeRouter.blur());
    places = [cellar, pantry];
    batches = [batch('b1', 'Plum jam', jars('l2', 4))];
    await act(async () => fakeRouter.focus());
    await waitFor(() => expect(shown(vm())).toEqual([['Cellar', 0, []], ['Pantry', 4, ['Plum jam × 4']]]));
    expect(fakeClient.listInventory).toHaveBeenCalledTimes(2);

    await act(async () => fakeRouter.blur());
    fakeClient.listInventory.mockRejectedValueOnce(new Error('offline'));
    await act(async () => fakeRouter.focus());
    await waitFor(() => expect(fakeClient.listInventory).toHaveBeenCalledTimes(3));
    expect(shown(vm())).toEqual([['Cellar', 0, []], ['Pantry', 4, ['Plum jam × 4']]]);
    expect(vm().firstLoad).toBe(false);
    expect(currentAlert()).toBeUndefined();
  });
});

describe('adding a place', () => {
  test.each(['', '   \n'])('with the name %j does nothing and says nothing', async (typed) => {
    const vm = await renderLoaded();
    await act(async () => vm().changeNewPlaceName(typed));
    await act(() => vm().add());
    expect(fakeClient.createLocation).not.toHaveBeenCalled();
    expect(currentAlert()).toBeUndefined();
    expect(vm().newPlaceName).toBe(typed);
  });

  test('sends the name trimmed, clears the field and shows the new place where the service lists it', async () => {
    const vm = await renderLoaded();
    await act(async () => vm().changeNewPlaceName('  Attic  '));
    await act(() => vm().add());
    expect(fakeClient.createLocation).toHaveBeenCalledWith('  Attic  ');
    expect(sent()).toEqual([['POST', '/v1/locations', '{"name":"Attic"}']]);
    expect(vm().newPlaceName).toBe('');
    expect(vm().places.map((entry) => entry.place.name)).toEqual(['Cellar', 'Pantry', 'Garage', 'Attic']);
    expect(currentAlert()).toBeUndefined();
  });

  test.each([
    ['the service refuses it', { status: 400, body: '{"error":"Enter a place name of at most 80 characters."}' }, 'Enter a place name of at most 80 characters.'],
    ['the connection fails', new Error(''), 'Kelvora cannot reach its service. Check the connection and try again.'],
  ])('when %s: "Could not add location" with the reason, and the typed name stays', async (_case, outcome, message) => {
    const vm = await renderLoaded();
    wire.respond(outcome);
    await act(async () => vm().changeNewPlaceName('Attic'));
    await act(() => vm().add());
    expect(openAlert()).toEqual({ title: 'Could not add location', message, buttons: [['OK', 'default']] });
    expect(vm().newPlaceName).toBe('Attic');
    expect(fakeClient.listLocations).toHaveBeenCalledTimes(1);
  });

  test('a second press while the add is under way sends nothing more', async () => {
    const vm = await renderLoaded();
    await act(async () => vm().changeNewPlaceName('Attic'));
    await act(() => Promise.all([vm().add(), vm().add()]));
    expect(sent()).toEqual([['POST', '/v1/locations', '{"name":"Attic"}']]);
  });

  test('a failed reload after the add is the add\'s failure, although the place was made', async () => {
    const vm = await renderLoaded();
    fakeClient.listInventory.mockRejectedValueOnce(new Error('Server request failed (503).'));
    await act(async () => vm().changeNewPlaceName('Attic'));
    await act(() => vm().add());
    expect(openAlert()).toEqual({ title: 'Could not add location', message: 'Server request failed (503).', buttons: [['OK', 'default']] });
    expect(places.map((place) => place.name)).toContain('Attic');
    expect(vm().newPlaceName).toBe('');
  });
});

describe('deleting a place', () => {
  const plumInCellar = () => batch('b1', 'Plum jam', [...jars('l1', 2), ...jars('l2', 1)]);

  type Case = {
    situation: string;
    arrange: () => void;
    place: string;
    alert: ReturnType<typeof openAlert>;
    /** The button pressed; none: the alert only acknowledges. */
    choose?: string;
    body?: string;
    after?: string[];
  };

  const cases: Case[] = [
    {
      situation: 'an empty place is deleted after the confirmation, with no replacement',
      arrange: () => (batches = [plumInCellar()]),
      place: 'l3',
      alert: { title: 'Delete place', message: 'Delete place “Garage”?', buttons: [['Cancel', 'cancel'], ['Delete place', 'destructive']] },
      choose: 'Delete place',
      body: '{}',
      after: ['Cellar', 'Pantry'],
    },
    {
      situation: 'a place holding jars offers the two other places, and its jars go to the chosen one',
      arrange: () => (batches = [plumInCellar()]),
      place: 'l1',
      alert: { title: 'Move every jar out of this place before deleting it.', message: 'Move 2 jar(s) to:', buttons: [['Cancel', 'cancel'], ['Pantry', 'default'], ['Garage', 'default']] },
      choose: 'Garage',
      body: '{"replacementLocationId":"l3"}',
      after: ['Pantry', 'Garage'],
    },
    {
      situation: 'consumed and discarded jars still lying in a place need a replacement too',
      arrange: () => (batches = [batch('b2', 'Cherries', [...jars('l2', 1, 'consumed'), ...jars('l2', 2, 'discarded')])]),
      place: 'l2',
      alert: { title: 'Move every jar out of this place before deleting it.', message: 'Move 3 jar(s) to:', buttons: [['Cancel', 'cancel'], ['Cellar', 'default'], ['Garage', 'default']] },
      choose: 'Cellar',
      body: '{"replacementLocationId":"l1"}',
      after: ['Cellar', 'Garage'],
    },
    {
      situation: 'the only place, holding jars, cannot be deleted and nothing is sent',
      arrange: () => {
        places = [cellar];
        batches = [batch('b1', 'Plum jam', jars('l1', 1, 'consumed'))];
      },
      place: 'l1',
      alert: { title: 'Delete place', message: 'Add another storage place before deleting this one.', buttons: [['OK', 'default']] },
      after: ['Cellar'],
    },
  ];

  test.each(cases)('$situation', async ({ arrange, place, alert, choose, body, after }) => {
    arrange();
    const vm = await renderLoaded();
    await act(async () => vm().remove(place));
    expect(openAlert()).toEqual(alert);
    await press(choose ?? 'OK');
    expect(sent()).toEqual(body === undefined ? [] : [['DELETE', `/v1/locations/${place}`, body]]);
    expect(currentAlert()).toBeUndefined();
    await waitFor(() => expect(vm().places.map((entry) => entry.place.name)).toEqual(after));
  });

  test('the moved jars show under the chosen place after the reload', async () => {
    batches = [plumInCellar()];
    const vm = await renderLoaded();
    await act(async () => vm().remove('l1'));
    await press('Pantry');
    await waitFor(() => expect(shown(vm())).toEqual([['Pantry', 3, ['Plum jam × 3']], ['Garage', 0, []]]));
  });

  test.each(['l1', 'l3'])('Cancel on the question for %s sends nothing', async (place) => {
    batches = [plumInCellar()];
    const vm = await renderLoaded();
    await act(async () => vm().remove(place));
    await press('Cancel');
    expect(sent()).toEqual([]);
    expect(fakeClient.listLocations).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['the service refuses it', () => wire.respond({ status: 409, body: '{"error":"This place still holds jars. Choose another place for them before deleting it."}' }), 'This place still holds jars. Choose another place for them before deleting it.'],
    ['the connection fails', () => wire.respond(new Error('')), 'Kelvora cannot reach its service. Check the connection and try again.'],
    ['the reload after it fails', () => fakeClient.listLocations.mockRejectedValueOnce(new Error('Server request failed (502).')), 'Server request failed (502).'],
  ])('when %s: "Delete place" with the reason', async (_case, arrange, message) => {
    const vm = await renderLoaded();
    arrange();
    await act(async () => vm().remove('l3'));
    await press('Delete place');
    await waitFor(() => expect(openAlert()).toEqual({ title: 'Delete place', message, buttons: [['OK', 'default']] }));
  });
});
