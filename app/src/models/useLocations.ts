import { useMemo, useState } from 'react';
import { getOrCreateHousehold, createLocation, deleteLocation, listInventory, listLocations, type Identifier, type InventoryBatch, type Location } from '../client';
import { useI18n } from '../i18n';
import { showAlert } from '../shell/alerts';
import { useActions, type ActionOptions } from './useActions';
import { useLoad } from './useLoad';

type PlacesState = { places: Location[]; batches: InventoryBatch[] };

async function loadPlaces(): Promise<PlacesState> {
  const [, places, batches] = await Promise.all([getOrCreateHousehold(), listLocations(), listInventory()]);
  return { places, batches };
}

/** A batch with jars in one place, and how many of its jars lie there. */
export type BatchHere = { id: Identifier; name: string; jarCount: number };

/** One place as the screen shows it: every jar lying there counts, whatever its status or holder. */
export type PlaceSummary = { place: Location; jarCount: number; batches: BatchHere[] };

/**
 * What each place holds, by each jar's own place (a batch's jars can lie in several places).
 * One pass over the jars, so a large inventory costs no more per place.
 */
export function placeSummaries(places: readonly Location[], batches: readonly InventoryBatch[]): PlaceSummary[] {
  const byPlace = new Map<Identifier, BatchHere[]>();
  for (const batch of batches) {
    const counts = new Map<Identifier, number>();
    for (const jar of batch.jars) {
      if (jar.location_id) counts.set(jar.location_id, (counts.get(jar.location_id) ?? 0) + 1);
    }
    for (const [placeId, jarCount] of counts) {
      const here = byPlace.get(placeId) ?? [];
      here.push({ id: batch.id, name: batch.name, jarCount });
      byPlace.set(placeId, here);
    }
  }
  return places.map((place) => {
    const here = byPlace.get(place.id) ?? [];
    return { place, jarCount: here.reduce((sum, batch) => sum + batch.jarCount, 0), batches: here };
  });
}

/** View model of the storage places screen. */
export function useLocations() {
  const { t } = useI18n();
  // A failed load says nothing, except when it ends an add or a delete: then the step's alert shows it.
  const { state, firstLoad, reloadInStep } = useLoad(loadPlaces, {
    rule: { when: 'focus', language: false },
    initial: { places: [], batches: [] },
    failure: 'silent',
  });
  // The add and delete buttons stay enabled while a call runs; the reload shows the outcome.
  const { run } = useActions();
  const [newPlaceName, setNewPlaceName] = useState('');
  const summaries = useMemo(() => placeSummaries(state.places, state.batches), [state]);

  const step = (title: string): ActionOptions => ({
    failure: { title, fallback: t('tryAgain') },
    whileBusy: 'run',
    marksBusy: false,
  });

  async function add(): Promise<void> {
    const typed = newPlaceName;
    if (!typed.trim()) return;
    await run(async () => {
      await createLocation(typed);
      setNewPlaceName('');
      await reloadInStep();
      // The button stays enabled, but a second press while the first add is under way would make the place twice.
    }, { ...step(t('addLocationFailed')), whileBusy: 'ignore', marksBusy: true });
  }

  const send = (placeId: Identifier, replacementId?: Identifier) =>
    run(async () => {
      await deleteLocation(placeId, replacementId);
      await reloadInStep();
    }, step(t('deleteLocation')));

  /** Asks before deleting; a place holding jars is deleted only by moving them to another place. */
  function remove(placeId: Identifier): void {
    const summary = summaries.find((entry) => entry.place.id === placeId);
    if (!summary) return;
    const { place, jarCount } = summary;
    const cancel = { text: t('cancel'), style: 'cancel' as const };
    if (jarCount === 0) {
      showAlert({
        title: t('deleteLocation'),
        message: `${t('deleteLocation')} “${place.name}”?`,
        buttons: [cancel, { text: t('deleteLocation'), style: 'destructive', onPress: () => void send(place.id) }],
      });
      return;
    }
    const others = state.places.filter((other) => other.id !== place.id);
    if (others.length === 0) {
      showAlert({ title: t('deleteLocation'), message: t('addLocationBeforeDelete') });
      return;
    }
    showAlert({
      title: t('moveJarsBeforeDelete'),
      message: t('choosePlaceForJars', { count: jarCount }),
      buttons: [cancel, ...others.map((other) => ({ text: other.name, onPress: () => void send(place.id, other.id) }))],
    });
  }

  return {
    places: summaries,
    firstLoad,
    newPlaceName,
    changeNewPlaceName: setNewPlaceName,
    add,
    remove,
  };
}
