/*
 * Follows jars through the HTTP routes from a new batch to the household they are handed to, and
 * on to the settling of the empty container, reading the answers from both sides. Each test asks
 * `t()` for its environment and makes its own users there. The order of calls matters: households
 * are linked before a transfer, and a jar is consumed before its container is settled.
 */
import { expect, it } from 'vitest';
import { describeEachDb } from '../testing/harness.js';
import { batch, call, inventory, joinByCode, ok, place, UUID_V4 } from '../testing/kelvora.js';
import { createUser } from '../testing/users.js';

describeEachDb('inventory and circulation', (t) => {
  it('lists a new batch of 3 with its jars, each with a UUID v4 label id', async () => {
    const env = t();
    const user = await createUser(env);
    const cellar = await place(env, user, 'Cellar');
    const batchId = await batch(env, user, { locationId: cellar, quantity: 3 });

    const [entry, ...rest] = await inventory(env, user);
    expect(rest).toEqual([]);
    // Only place and quantity are given above, so the other expected values must agree with what
    // the `batch` helper fills in.
    expect(entry).toMatchObject({
      id: batchId, name: 'Plum jam', preserve_type: 'Jam', author_name: 'Anna', made_year: 2026,
      can_edit_author: true, is_external_author: false, default_location_id: cellar, photo_data_url: null, notes: '',
    });
    expect(entry.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(entry.jars).toHaveLength(3);
    for (const jar of entry.jars) {
      expect(jar.public_id).toMatch(UUID_V4);
      expect(jar).toMatchObject({ status: 'available', is_current_custodian: true, is_received: false, location_id: cellar });
    }
    // A Set drops repeats, so a size of 3 proves three different label ids, which the pattern
    // alone would not.
    expect(new Set(entry.jars.map((j: any) => j.public_id)).size).toBe(3);
  });

  it('hands jars to a linked household; each side sees only its own places', async () => {
    const env = t();
    const giver = await createUser(env);
    const receiver = await createUser(env);
    await ok(env, receiver, 'PATCH', '/v1/household', { name: 'Receivers' });
    await joinByCode(env, giver, receiver);
    const cellar = await place(env, giver, 'Cellar');
    const pantry = await place(env, receiver, 'Pantry');
    const batchId = await batch(env, giver, { locationId: cellar, quantity: 3 });
    const [own] = await inventory(env, giver);
    // Taken by position: `first` is expected further down to be seq 1 of 3, so the order of the
    // jars matters.
    const [first, second, third] = own.jars;

    // The third jar stays behind, so the giver's later view holds both a kept jar and two handed
    // on.
    await ok(env, giver, 'POST', `/v1/batches/${batchId}/transfer`, { jarIds: [first.id, second.id], householdId: receiver.householdId, note: 'For winter' });
    // Only the first jar gets a place at the receiver. The second must then read null there: the
    // giver's cellar does not travel with it.
    await ok(env, receiver, 'PATCH', `/v1/jars/${first.id}/location`, { locationId: pantry });

    const [received] = await inventory(env, receiver);
    expect(received).toMatchObject({ id: batchId, can_edit_author: false, default_location_id: null });
    expect(received.jars.map((j: any) => [j.id, j.is_received, j.is_current_custodian, j.location_id]))
      .toEqual([[first.id, true, true, pantry], [second.id, true, true, null]]);

    const receivedList = await ok(env, receiver, 'GET', '/v1/received-inventory');
    expect(receivedList).toEqual([first, second].map((j) => ({
      id: j.id, public_id: j.public_id, batch_name: 'Plum jam', made_year: 2026, status: 'available', container_disposition: 'unknown',
    })));

    // The giver still sees all three jars of its batch. For the two handed on it gets the holder's
    // name but a null place, even for the first, which stands in the receiver's pantry.
    const [custody] = await inventory(env, giver);
    expect(custody.jars.map((j: any) => [j.id, j.is_current_custodian, j.custodian_name, j.location_id])).toEqual([
      [first.id, false, 'Receivers', null],
      [second.id, false, 'Receivers', null],
      [third.id, true, expect.any(String), cellar],
    ]);

    const giverView = await ok(env, giver, 'GET', `/v1/jars/${first.public_id}`);
    expect(giverView).toEqual({
      id: first.id, status: 'available', is_current_custodian: false, custodian_name: 'Receivers',
      location_id: null, location_name: null, seq: 1, jar_count: 3,
      batch: { id: batchId, name: 'Plum jam', made_year: 2026, preserve_type: 'Jam', author_name: 'Anna', photo_data_url: null, recipe: null, best_before: null },
    });
    const receiverView = await ok(env, receiver, 'GET', `/v1/jars/${first.public_id}`);
    expect(receiverView).toMatchObject({ is_current_custodian: true, location_id: pantry, location_name: 'Pantry' });

    // One handover is read from two sides: time and note are the same, and only the direction
    // depends on who asks.
    const sent = await ok(env, giver, 'GET', `/v1/jars/${first.id}/transfers`);
    const got = await ok(env, receiver, 'GET', `/v1/jars/${first.id}/transfers`);
    expect(sent).toEqual([{ transferred_at: expect.any(String), direction: 'sent', note: 'For winter' }]);
    expect(got).toEqual([{ ...sent[0], direction: 'received' }]);

    // The giver no longer holds the jar: it cannot move, change or hand it on.
    expect((await call(env, giver, 'PATCH', `/v1/jars/${first.id}`, { status: 'opened' })).status).toBe(403);
    // The batch is the giver's own, yet the move is refused: holding the jar decides, not having
    // made it.
    expect((await call(env, giver, 'PATCH', `/v1/batches/${batchId}/jars/location`, { jarIds: [first.id], locationId: cellar })).status).toBe(403);
  });

  it('follows a received jar from consumed to a returned container', async () => {
    const env = t();
    const giver = await createUser(env);
    const receiver = await createUser(env);
    await joinByCode(env, receiver, giver);
    const batchId = await batch(env, giver, { quantity: 2 });
    // Takes the first of two jars; the second stays with the giver and is counted further down.
    const [{ jars: [jar] }] = await inventory(env, giver);
    await ok(env, giver, 'POST', `/v1/jars/${jar.id}/transfer`, { householdId: receiver.householdId, note: '' });

    expect(await ok(env, giver, 'GET', '/v1/family-availability')).toEqual([
      { household_id: receiver.householdId, household_name: expect.any(String), available_count: 1, returnable_count: 0 },
    ]);
    // Not yet empty: the container cannot be settled.
    expect((await call(env, receiver, 'PATCH', `/v1/jars/${jar.id}/container`, { disposition: 'returned' })).status).toBe(409);

    // Consuming the jar also turns its container from `unknown` to `returnable`, with no call of
    // its own.
    await ok(env, receiver, 'PATCH', `/v1/jars/${jar.id}`, { status: 'consumed' });
    const [consumed] = await ok(env, receiver, 'GET', '/v1/received-inventory');
    expect(consumed).toMatchObject({ id: jar.id, status: 'consumed', container_disposition: 'returnable' });
    // The same jar has moved from one count to the other: 1 and 0 before, 0 and 1 now.
    expect(await ok(env, giver, 'GET', '/v1/family-availability')).toMatchObject([{ available_count: 0, returnable_count: 1 }]);
    // Seen from the receiver, the giver still holds the second of its two jars, hence 1.
    expect(await ok(env, receiver, 'GET', '/v1/family-availability')).toMatchObject([{ household_id: giver.householdId, available_count: 1, returnable_count: 0 }]);

    await ok(env, receiver, 'PATCH', `/v1/jars/${jar.id}/container`, { disposition: 'returned' });
    const [returned] = await ok(env, receiver, 'GET', '/v1/received-inventory');
    expect(returned.container_disposition).toBe('returned');
    // A settled container is final: `returned` cannot become `retained`.
    expect((await call(env, receiver, 'PATCH', `/v1/jars/${jar.id}/container`, { disposition: 'retained' })).status).toBe(409);
    // `lost` is no accepted value, so it gets a 400 even though this container's state alone would
    // give a 409.
    expect((await call(env, receiver, 'PATCH', `/v1/jars/${jar.id}/container`, { disposition: 'lost' })).status).toBe(400);
    expect(batchId).toBeTruthy();
  });
});
