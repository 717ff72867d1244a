/*
 * Drives the routes that take back a mistake, and checks their answers together with the rows left
 * in the database. Most tests start from family(), which sets up two linked users and one jar to
 * work on; status and undo act on that jar as the maker unless another user is given. The helpers
 * jarRow and steps read the tables directly, so the stored state and history are held against the
 * answers. Refused calls are checked against the jar's row or a snapshot of the database, which
 * catches a refusal that still wrote something.
 */
import { describe, expect, it } from 'vitest';
import { UNDO_WINDOW_MS } from '../domain/jars.js';
import { describeEachDb, type TestEnv } from '../testing/harness.js';
import { batch, call, inventory, joinByCode, ok, place } from '../testing/kelvora.js';
import { createUser, snapshotDatabase, type TestUser } from '../testing/users.js';

// Taking a mistake back: the undo of a status change, corrections of a batch, and the deletion of
// a batch made by mistake.

const UNDO_REFUSED = { status: 409, body: { error: 'Only the last change of the last 10 minutes can be undone.' } };

/**
 * The fields jarId and publicId name the same jar, the first of the batch. The tests change it
 * through jarId and look it up as a label would through publicId.
 */
interface Family { env: TestEnv; maker: TestUser; friend: TestUser; cellar: string; pantry: string; batchId: string; jarId: string; publicId: string }

/** A maker linked to a friend, with a batch of two jars in the cellar. */
async function family(env: TestEnv): Promise<Family> {
  const [maker, friend] = [await createUser(env), await createUser(env)];
  await joinByCode(env, maker, friend);
  const cellar = await place(env, maker, 'Cellar');
  const pantry = await place(env, maker, 'Pantry');
  const batchId = await batch(env, maker, { quantity: 2, locationId: cellar });
  // The batch helper gives back only the batch's id, so the ids of the jar are taken from the
  // maker's inventory.
  const entry = (await inventory(env, maker)).find((b) => b.id === batchId);
  return { env, maker, friend, cellar, pantry, batchId, jarId: entry.jars[0].id, publicId: entry.jars[0].public_id };
}

/**
 * Reads past the routes, so a test sees the container and the holder whoever is asking. It throws
 * when the jar is gone, so it cannot be used to show a deletion.
 */
async function jarRow(env: TestEnv, jarId: string) {
  return env.db.selectFrom('jars').select(['status', 'container_disposition', 'custodian_household_id']).where('id', '=', jarId).executeTakeFirstOrThrow();
}

/**
 * The order by seq matters, because the tests compare the history as a list.
 */
async function steps(env: TestEnv, jarId: string) {
  const rows = await env.db.selectFrom('jar_events').select(['kind', 'from_status', 'to_status', 'household_id'])
    .where('jar_id', '=', jarId).orderBy('seq').execute();
  // A row with an earlier status becomes, for example, 'undo:consumed>opened'; a row without one
  // is given by its kind alone.
  return rows.map((r) => (r.from_status ? `${r.kind}:${r.from_status}>${r.to_status}` : r.kind));
}

/**
 * Goes through ok, for changes that are expected to work. Once the jar is handed over, the friend
 * must be passed as who.
 */
const status = (f: Family, to: string, who: TestUser = f.maker) => ok(f.env, who, 'PATCH', `/v1/jars/${f.jarId}`, { status: to });
/**
 * Goes through call and not ok, because many tests need the status and body of a refusal.
 */
const undo = (f: Family, who: TestUser = f.maker) => call(f.env, who, 'POST', `/v1/jars/${f.jarId}/undo`, {});

describeEachDb('corrections', (t) => {
  describe('undo of a status change', () => {
    it('restores the status before the last change, once, and keeps both steps', async () => {
      const f = await family(t());
      await status(f, 'opened');
      await status(f, 'consumed');
      // The jar went from available to opened to consumed, and the undo takes it back one step, to
      // opened and not to available.
      expect(await undo(f)).toEqual({ status: 204, body: undefined });
      expect((await ok(f.env, f.maker, 'GET', `/v1/jars/${f.publicId}`)).status).toBe('opened');
      // Only the last change: the undo is a step of its own, so nothing further back is taken.
      expect(await undo(f)).toEqual(UNDO_REFUSED);
      // The refused second undo left no row: two changes and one undo make three steps.
      expect(await steps(f.env, f.jarId)).toEqual(['status:available>opened', 'status:opened>consumed', 'undo:consumed>opened']);
      // The jar moves on from where the undo left it, and that change can be undone again.
      await status(f, 'discarded');
      expect((await undo(f)).status).toBe(204);
      expect((await jarRow(f.env, f.jarId)).status).toBe('opened');
      // The handover history the app shows is unchanged by any of it.
      expect(await ok(f.env, f.maker, 'GET', `/v1/jars/${f.jarId}/transfers`)).toEqual([]);
    });

    it('gives a received jar its container back as it was', async () => {
      const f = await family(t());
      await ok(f.env, f.maker, 'POST', `/v1/jars/${f.jarId}/transfer`, { householdId: f.friend.householdId });
      // Eating a received jar makes its container 'returnable', and discarding it makes it
      // 'discarded'. The undo must put back 'unknown' along with the status. Both rounds use the
      // same jar, so the second starts from what the first undo left.
      for (const [to, disposition] of [['consumed', 'returnable'], ['discarded', 'discarded']] as const) {
        await status(f, to, f.friend);
        expect(await jarRow(f.env, f.jarId)).toMatchObject({ status: to, container_disposition: disposition });
        expect((await undo(f, f.friend)).status).toBe(204);
        expect(await jarRow(f.env, f.jarId)).toMatchObject({ status: 'available', container_disposition: 'unknown' });
      }
      // The maker sees the jar but does not hold it.
      await status(f, 'opened', f.friend);
      // The answer is 403 and not 409: there is a fresh change that could be undone, but not by
      // this user.
      expect((await undo(f)).status).toBe(403);
      expect((await jarRow(f.env, f.jarId)).status).toBe('opened');
    });

    it('counts the 10 minutes on the clock', async () => {
      const f = await family(t());
      await status(f, 'opened');
      // One second before the window closes, the undo still works.
      f.env.clock.advance(UNDO_WINDOW_MS - 1000);
      expect((await undo(f)).status).toBe(204);
      // The first undo used up the earlier change, so a new one is needed, and it starts a window
      // of its own.
      await status(f, 'opened');
      // Exactly at the end of the window the undo is refused already, so the last moment is not
      // part of it.
      f.env.clock.advance(UNDO_WINDOW_MS);
      expect(await undo(f)).toEqual(UNDO_REFUSED);
      expect((await jarRow(f.env, f.jarId)).status).toBe('opened');
    });

    // What happened to the jar after its status change, each of which leaves nothing to undo.
    const since: [string, (f: Family) => Promise<unknown>][] = [
      ['a move of the jar', (f) => ok(f.env, f.maker, 'PATCH', `/v1/jars/${f.jarId}/location`, { locationId: f.pantry })],
      ['a move of chosen jars', (f) => ok(f.env, f.maker, 'PATCH', `/v1/batches/${f.batchId}/jars/location`, { jarIds: [f.jarId], locationId: f.pantry })],
      ['a move of the batch', (f) => ok(f.env, f.maker, 'PATCH', `/v1/batches/${f.batchId}/location`, { locationId: f.pantry })],
      ['the deletion of its place', (f) => ok(f.env, f.maker, 'DELETE', `/v1/locations/${f.cellar}`, { replacementLocationId: f.pantry })],
      ['a handover of the jar', (f) => ok(f.env, f.maker, 'POST', `/v1/jars/${f.jarId}/transfer`, { householdId: f.friend.householdId })],
      ['a handover of chosen jars', (f) => ok(f.env, f.maker, 'POST', `/v1/batches/${f.batchId}/transfer`, { jarIds: [f.jarId], householdId: f.friend.householdId })],
    ];
    // No time passes on purpose between the opening and the undo, so the refusal is owed to the
    // step in between and not to the clock.
    it.each(since)('refuses after %s', async (_name, step) => {
      const f = await family(t());
      await status(f, 'opened');
      await step(f);
      // After a handover the friend holds the jar. An undo by the maker would then get 403, which
      // is not the refusal tested here, so the holder is looked up first.
      const holder = (await jarRow(f.env, f.jarId)).custodian_household_id === f.maker.householdId ? f.maker : f.friend;
      expect(await undo(f, holder)).toEqual(UNDO_REFUSED);
      expect((await jarRow(f.env, f.jarId)).status).toBe('opened');
      // Two rows are the opening and the step after it. Steps that act on a whole batch or a place
      // must therefore record something for this jar too, and the refused undo must add nothing.
      expect((await steps(f.env, f.jarId))).toHaveLength(2);
    });

    it('refuses after the container of an eaten received jar was settled', async () => {
      const f = await family(t());
      await ok(f.env, f.maker, 'POST', `/v1/jars/${f.jarId}/transfer`, { householdId: f.friend.householdId });
      await status(f, 'consumed', f.friend);
      await ok(f.env, f.friend, 'PATCH', `/v1/jars/${f.jarId}/container`, { disposition: 'returned' });
      // An undo to 'available' would also have to throw away the 'returned' that the friend has
      // just recorded.
      expect(await undo(f, f.friend)).toEqual(UNDO_REFUSED);
      expect(await jarRow(f.env, f.jarId)).toMatchObject({ status: 'consumed', container_disposition: 'returned' });
    });

    it('has nothing to undo without a change: a new jar, a change to the same status, a jar from before the history', async () => {
      const f = await family(t());
      expect(await undo(f)).toEqual(UNDO_REFUSED);
      // The jar is available already, so the request succeeds but leaves no change to undo.
      await status(f, 'available');
      expect(await undo(f)).toEqual(UNDO_REFUSED);
      await status(f, 'opened');
      // The repeated status must not count as the last change. If it did, the undo would lead from
      // opened to opened and the jar would never get back to available.
      await status(f, 'opened');
      expect((await undo(f)).status).toBe(204);
      expect((await jarRow(f.env, f.jarId)).status).toBe('available');
      // A jar whose status was changed before changes were kept.
      const [, other] = (await inventory(f.env, f.maker)).find((b) => b.id === f.batchId).jars;
      // Written straight to the table, so no route runs that would record a step: the jar is
      // opened, but its history does not say how.
      await f.env.db.updateTable('jars').set({ status: 'opened' }).where('id', '=', other.id).execute();
      expect(await call(f.env, f.maker, 'POST', `/v1/jars/${other.id}/undo`, {})).toEqual(UNDO_REFUSED);
    });
  });

  describe('corrections of a batch', () => {
    it('changes the fields sent and answers the batch as the inventory lists it', async () => {
      const env = t();
      const maker = await createUser(env);
      const batchId = await batch(env, maker, { quantity: 2, notes: 'Too sweet' });
      const recipe = await ok(env, maker, 'POST', '/v1/recipes', { title: 'Plum jam' });

      // The name is sent with blanks around it and comes back trimmed, null clears the notes, and
      // the preserve type is not sent and so stays 'Jam'.
      const edited = await ok(env, maker, 'PATCH', `/v1/batches/${batchId}`, { name: ' Damson jam ', madeYear: 2025, notes: null, recipeRevisionId: recipe.revisions[0].id });
      expect(edited).toMatchObject({ id: batchId, name: 'Damson jam', preserve_type: 'Jam', made_year: 2025, notes: '' });
      // The comparison with a new inventory also shows that the list does not still give the batch
      // as it was before the edit.
      expect(edited).toEqual((await inventory(env, maker)).find((b) => b.id === batchId));
      // The recipe link is checked in the row itself. This is a function because the row is read
      // again after the last edit.
      const stored = () => env.db.selectFrom('batches').select(['preserve_type', 'recipe_revision_id']).where('id', '=', batchId).executeTakeFirstOrThrow();
      expect(await stored()).toEqual({ preserve_type: 'Jam', recipe_revision_id: recipe.revisions[0].id });

      // Nothing sent, nothing changed; a recipe is taken off with null.
      expect(await ok(env, maker, 'PATCH', `/v1/batches/${batchId}`, {})).toEqual(edited);
      expect(await ok(env, maker, 'PATCH', `/v1/batches/${batchId}`, { preserveType: 'Preserve', recipeRevisionId: null })).toMatchObject({ preserve_type: 'Preserve' });
      expect(await stored()).toEqual({ preserve_type: 'Preserve', recipe_revision_id: null });
    });

    // A null message means that only the status is checked. The row with 2028 expects 2027 as the
    // last allowed year, so next year still passes and the test's present year has to be 2026.
    it.each([
      ['a blank name', { name: '  ' }, 400, 'Enter a product name.'],
      ['a blank preserve type', { preserveType: '' }, 400, 'Enter a preserve type.'],
      ['year 1899', { madeYear: 1899 }, 400, null],
      ['the year after next', { madeYear: 2028 }, 400, 'Enter a year from 1900 to 2027.'],
      ['an unknown recipe version', { recipeRevisionId: 'none' }, 404, 'Not found.'],
      ['a field it does not take', { quantity: 3 }, 400, null],
    ])('refuses %s and changes nothing', async (_name, changes, code, message) => {
      const env = t();
      const maker = await createUser(env);
      const batchId = await batch(env, maker);
      const before = await snapshotDatabase(env);
      // A valid name goes along with the bad field, so an edit that applied its fields one by one
      // would leave 'Fine jam' behind and fail the snapshot. In the row with the blank name, the
      // spread replaces it.
      const res = await call(env, maker, 'PATCH', `/v1/batches/${batchId}`, { name: 'Fine jam', ...changes });
      expect(res.status).toBe(code);
      if (message) expect(res.body.error).toBe(message);
      expect(await snapshotDatabase(env)).toEqual(before);
    });
  });

  describe('deletion of a batch made by mistake', () => {
    it('removes the batch with its photo, its jars and their steps; its labels are unknown after', async () => {
      const f = await family(t());
      // A move within the household does not stand in the way of the deletion, unlike the steps
      // listed further down.
      await ok(f.env, f.maker, 'PATCH', `/v1/jars/${f.jarId}/location`, { locationId: f.pantry });
      // An opening taken back leaves the jar as it was made.
      await status(f, 'opened');
      expect((await undo(f)).status).toBe(204);
      // Shows that the deletion stops at the batch it names. Being made later, this one is listed
      // first.
      const kept = await batch(f.env, f.maker, { name: 'Kept jam' });
      // The inventory answer kept from before must not outlive the batch.
      expect((await inventory(f.env, f.maker)).map((b) => b.id)).toEqual([kept, f.batchId]);

      expect(await call(f.env, f.maker, 'DELETE', `/v1/batches/${f.batchId}`, {})).toEqual({ status: 204, body: undefined });
      expect((await inventory(f.env, f.maker)).map((b) => b.id)).toEqual([kept]);
      expect(await call(f.env, f.maker, 'GET', `/v1/jars/${f.publicId}`)).toEqual({ status: 404, body: { error: 'Not found.' } });
      // A 404 alone could also come from rows that are merely hidden, so the tables are read for
      // the batch, its jars and the jar's history.
      expect(await f.env.db.selectFrom('batches').select('id').where('id', '=', f.batchId).execute()).toEqual([]);
      expect(await f.env.db.selectFrom('jars').select('id').where('batch_id', '=', f.batchId).execute()).toEqual([]);
      expect(await f.env.db.selectFrom('jar_events').select('jar_id').where('jar_id', '=', f.jarId).execute()).toEqual([]);
      expect((await call(f.env, f.maker, 'DELETE', `/v1/batches/${f.batchId}`, {})).status).toBe(404);
      // Three is the number of jars the batch helper makes when no quantity is given, so the other
      // batch has lost none.
      expect((await inventory(f.env, f.maker))[0].jars).toHaveLength(3);
    });

    // Each row holds the step that blocks the deletion and the words the refusal must give as its
    // reason. The step touches one of the two jars, which is enough to keep the whole batch.
    const reasons: [string, (f: Family) => Promise<unknown>, string][] = [
      ['a jar handed over', (f) => ok(f.env, f.maker, 'POST', `/v1/jars/${f.jarId}/transfer`, { householdId: f.friend.householdId }), 'handed over'],
      ['a jar handed over and back', async (f) => {
        await ok(f.env, f.maker, 'POST', `/v1/jars/${f.jarId}/transfer`, { householdId: f.friend.householdId });
        // The jar ends up with its maker again, so a look at the present holder alone would let
        // the deletion through. The past handover has to count.
        await ok(f.env, f.friend, 'POST', `/v1/jars/${f.jarId}/transfer`, { householdId: f.maker.householdId });
      }, 'handed over'],
      ['an opened jar', (f) => status(f, 'opened'), 'opened'],
      ['a consumed jar', (f) => status(f, 'consumed'), 'consumed'],
      ['a discarded jar', (f) => status(f, 'discarded'), 'discarded'],
    ];
    it.each(reasons)('is refused with %s, and changes nothing', async (_name, step, reason) => {
      const f = await family(t());
      await step(f);
      // Taken after the step, so the step's own rows are part of it and only the refused deletion
      // could make a difference.
      const before = await snapshotDatabase(f.env);
      expect(await call(f.env, f.maker, 'DELETE', `/v1/batches/${f.batchId}`, {}))
        .toEqual({ status: 409, body: { error: `This batch cannot be deleted: a jar of it was ${reason}.` } });
      expect(await snapshotDatabase(f.env)).toEqual(before);
    });
  });

  it('leaves the batch to its maker: a received jar\'s holder can neither edit nor delete it', async () => {
    const f = await family(t());
    await ok(f.env, f.maker, 'POST', `/v1/jars/${f.jarId}/transfer`, { householdId: f.friend.householdId });
    const before = await snapshotDatabase(f.env);
    // Holding a jar gives no say over its batch. The answer is the same 404 as for a batch that
    // does not exist, whereas the undo above answers 403 to a maker who does not hold the jar.
    expect(await call(f.env, f.friend, 'PATCH', `/v1/batches/${f.batchId}`, { name: 'Mine' })).toEqual({ status: 404, body: { error: 'Not found.' } });
    expect(await call(f.env, f.friend, 'DELETE', `/v1/batches/${f.batchId}`, {})).toEqual({ status: 404, body: { error: 'Not found.' } });
    expect(await snapshotDatabase(f.env)).toEqual(before);
  });
});
