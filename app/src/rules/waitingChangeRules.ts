/** A change to a jar that the service has not confirmed yet, as far as drawing it goes. */
export type PendingJarChange =
  | { jarId: string; kind: 'status'; status: string }
  | { jarId: string; kind: 'place'; placeId: string; placeName: string }
  | { jarId: string; kind: 'undo' };

type ChangeableJar = { id: string; status: string; location_id: string | null; location_name?: string | null };

/**
 * The jar as it will be once its waiting changes are made, in order. An undo cannot be drawn ahead
 * of the service (it alone knows what came before), so it leaves the jar as it is.
 */
export function jarWithChanges<J extends ChangeableJar>(jar: J, changes: readonly PendingJarChange[]): J {
  let next = jar;
  for (const change of changes) {
    if (change.jarId !== jar.id) continue;
    if (change.kind === 'status') next = { ...next, status: change.status };
    if (change.kind === 'place') {
      next = { ...next, location_id: change.placeId };
      if ('location_name' in next) next = { ...next, location_name: change.placeName };
    }
  }
  return next;
}

/** The batches with their jars' waiting changes made; batches without one stay the same objects. */
export function batchesWithChanges<J extends ChangeableJar, B extends { jars: readonly J[] }>(
  batches: readonly B[],
  changes: readonly PendingJarChange[],
): B[] {
  if (changes.length === 0) return batches as B[];
  const changed = new Set(changes.map((change) => change.jarId));
  return batches.map((batch) =>
    batch.jars.some((jar) => changed.has(jar.id)) ? { ...batch, jars: batch.jars.map((jar) => jarWithChanges(jar, changes)) } : batch,
  );
}
