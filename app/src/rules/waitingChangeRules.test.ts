/*
 * Checks how changes still waiting for the service are laid over jars and batches for drawing. The
 * table runs one jar through `jarWithChanges`; the last test goes through `batchesWithChanges`,
 * which applies the same function to the jars of affected batches.
 */
import { batchesWithChanges, jarWithChanges, type PendingJarChange } from './waitingChangeRules';

const jar = { id: 'j1', status: 'available', location_id: 'cellar', location_name: 'Cellar' };

describe('a jar with its waiting changes', () => {
  test.each<[string, PendingJarChange[], Partial<typeof jar>]>([
    ['none', [], {}],
    ['a status', [{ jarId: 'j1', kind: 'status', status: 'opened' }], { status: 'opened' }],
    ['two statuses, the later wins', [{ jarId: 'j1', kind: 'status', status: 'opened' }, { jarId: 'j1', kind: 'status', status: 'consumed' }], { status: 'consumed' }],
    ['a move, with the place name', [{ jarId: 'j1', kind: 'place', placeId: 'pantry', placeName: 'Pantry' }], { location_id: 'pantry', location_name: 'Pantry' }],
    ['another jar\'s change', [{ jarId: 'j2', kind: 'status', status: 'consumed' }], {}],
    ['an undo, which only the service can draw', [{ jarId: 'j1', kind: 'undo' }], {}],
  ])('%s', (_case, changes, expected) => {
    // Each row lists only the fields that should differ; the rest must equal the original jar, so
    // an unexpected change to another field fails too.
    expect(jarWithChanges(jar, changes)).toEqual({ ...jar, ...expected });
  });

  test('an inventory jar, which has no place name, gets none', () => {
    const inventoryJar = { id: 'j1', status: 'available', location_id: null };
    // The place name is written only when the jar already has that field, so the expected object
    // has the new `location_id` and no `location_name`.
    expect(jarWithChanges(inventoryJar, [{ jarId: 'j1', kind: 'place', placeId: 'pantry', placeName: 'Pantry' }])).toEqual({ ...inventoryJar, location_id: 'pantry' });
  });
});

test('only the batches holding a changed jar are new objects', () => {
  const untouched = { id: 'b1', jars: [{ id: 'j9', status: 'available', location_id: null }] };
  const touched = { id: 'b2', jars: [{ id: 'j1', status: 'available', location_id: null }, { id: 'j2', status: 'available', location_id: null }] };
  const [first, second] = batchesWithChanges([untouched, touched], [{ jarId: 'j1', kind: 'status', status: 'consumed' }]);
  // `toBe` compares identity, not content: an equal copy would fail. Code that compares by
  // reference can then skip unchanged batches.
  expect(first).toBe(untouched);
  expect(second.jars.map((j) => j.status)).toEqual(['consumed', 'available']);
});
