/*
 * Sends conflicting requests in one burst and checks that the service settles them as if they had
 * come one after another. Each test sets up its users and jars first, fires the burst through
 * `Promise.all`, then compares the returned statuses with what the API or the tables hold
 * afterwards. `Promise.all` keeps the order of its input, so `answers[i]` belongs to request i,
 * and several checks rest on that to tell which request went through. The tests name no winner
 * beforehand, since timing decides it; they check rules that must hold in whatever order the
 * requests land.
 */
import { expect, it } from 'vitest';
import type { JarStatus } from './db/schema.js';
import { describeEachDb, type TestEnv } from './testing/harness.js';
import { batch, call, inventory, ok, place } from './testing/kelvora.js';
import { createUser, linkHouseholds, type TestUser } from './testing/users.js';

// Requests sent at once, as the app's users send them on two phones. On SQLite the service's one
// connection makes transactions take turns; on PostgreSQL they really run side by side.

const INVALID_CODE = { error: 'This invite code is not valid or has expired. Ask for a new one.' };

/**
 * Counts the recorded wrong-code tries of one subject over both join scopes. The tests pass a
 * household id or `*`, so a caller need not know under which of the two scopes a row was stored.
 */
async function failedJoins(env: TestEnv, subject: string): Promise<number> {
  const rows = await env.db.selectFrom('failed_attempts').select('id')
    .where('scope', 'in', ['family_join', 'family_join_all']).where('subject', '=', subject).execute();
  return rows.length;
}

/** One jar of a fresh batch of `owner`, with its ids. */
async function oneJar(env: TestEnv, owner: TestUser): Promise<{ batchId: string; id: string; public_id: string }> {
  // With a quantity of 1, `jars[0]` below is the whole batch. A test that calls this repeatedly
  // for one owner gets a new batch each time, which is why the jar is looked up by `batchId` and
  // not by its place in the inventory.
  const batchId = await batch(env, owner, { quantity: 1, authorName: 'Anna' });
  const found = (await inventory(env, owner)).find((b) => b.id === batchId);
  return { batchId, ...found.jars[0] };
}

// Forward-only: each status the jar took must follow the one before it.
const RANK: Record<JarStatus, number> = { available: 0, opened: 1, consumed: 2, discarded: 2 };

describeEachDb('requests at once', (t) => {
  it('links exactly one of 20 households joining with one code, and holds no lost race against the others', async () => {
    const env = t();
    const inviter = await createUser(env);
    const joiners = await Promise.all(Array.from({ length: 20 }, () => createUser(env)));
    const { code } = await ok(env, inviter, 'POST', '/v1/family/codes', {});

    // All 20 joins carry the same code, and none waits for another, so they compete for a single
    // use of it.
    const answers = await Promise.all(joiners.map((j) => call(env, j, 'POST', '/v1/family/join', { code })));

    const winners = joiners.filter((_, i) => answers[i]!.status === 200);
    expect(winners).toHaveLength(1);
    // The 19 losers must get the same status and text as somebody who typed a code that does not
    // exist. A different answer for a lost race, or a 500 from a conflict in the database, fails
    // here.
    expect(answers.filter((a) => a.status !== 200)).toEqual(Array(19).fill({ status: 400, body: INVALID_CODE }));
    // A link is stored as two rows, one in each direction. The query sets no order, so both sides
    // of the comparison are sorted by `household_id`; without that the test could fail on row
    // order alone.
    const links = await env.db.selectFrom('family_links').select(['household_id', 'linked_household_id']).execute();
    expect(links.sort((x, y) => x.household_id.localeCompare(y.household_id))).toEqual(
      [{ household_id: inviter.householdId, linked_household_id: winners[0]!.householdId },
        { household_id: winners[0]!.householdId, linked_household_id: inviter.householdId }]
        .sort((x, y) => x.household_id.localeCompare(y.household_id)),
    );
    // The used code stays in its table and records who used it. That household must be the one
    // that was answered 200, or the answer and the stored state disagree.
    const spent = await env.db.selectFrom('family_codes').select('used_by_household_id').where('code', '=', code).executeTakeFirstOrThrow();
    expect(spent.used_by_household_id).toBe(winners[0]!.householdId);
    // The code was real: none of the losers is a step nearer the wrong-code cap.
    for (const loser of joiners) expect(await failedJoins(env, loser.householdId)).toBe(0);
    expect(await failedJoins(env, '*')).toBe(0);
    // A guessed code still counts.
    const loser = joiners.find((j) => j !== winners[0])!;
    // This is the counterpart of the zeros above: it shows that `failedJoins` does see a row when
    // a wrong code is tried, so those zeros mean something. The answer equals the one the losers
    // got, although only this try is counted.
    expect(await call(env, loser, 'POST', '/v1/family/join', { code: 'NOSUCH00' })).toEqual({ status: 400, body: INVALID_CODE });
    expect(await failedJoins(env, loser.householdId)).toBe(1);
  });

  it('hands one jar to only one of the households it is sent to at once, and its history says the same', async () => {
    const env = t();
    // Three users are made; the first becomes the owner and the other two compete for the jar.
    // Both must be linked to the owner before the burst.
    const [owner, ...receivers] = await Promise.all(Array.from({ length: 3 }, () => createUser(env)));
    for (const r of receivers) await linkHouseholds(env, owner!, r);
    const jar = await oneJar(env, owner!);

    // Ten handovers at once, by both roads, to both households.
    const answers = await Promise.all(Array.from({ length: 10 }, (_, i) => {
      // `i % 2` picks the receiver and `i % 4 < 2` picks the route. Requests 0 and 1 use the jar
      // route for receivers 0 and 1, requests 2 and 3 use the batch route for the same two, and
      // then the pattern repeats. Every pairing of route and receiver thus occurs at least twice
      // in ten requests.
      const to = receivers[i % 2]!.householdId;
      return i % 4 < 2
        ? call(env, owner!, 'POST', `/v1/jars/${jar.id}/transfer`, { householdId: to, note: `try ${i}` })
        : call(env, owner!, 'POST', `/v1/batches/${jar.batchId}/transfer`, { jarIds: [jar.id], householdId: to, note: `try ${i}` });
    }));

    expect(answers.filter((a) => a.status === 204)).toHaveLength(1);
    for (const refused of answers.filter((a) => a.status !== 204)) {
      // Either refusal is accepted, because the test does not fix which one a late request meets.
      // It does demand a text in `error`, and a 500 does not pass.
      expect([403, 409]).toContain(refused.status);
      expect(refused.body.error).toEqual(expect.any(String));
    }
    const row = await env.db.selectFrom('jars').select(['custodian_household_id', 'location_id']).where('id', '=', jar.id).executeTakeFirstOrThrow();
    const transfers = await env.db.selectFrom('transfers').select(['from_household_id', 'to_household_id']).where('jar_id', '=', jar.id).execute();
    // There must be exactly one transfer row, and it must lead to the household that the jar row
    // names as custodian. A second row, or one naming the other receiver, would mean that a
    // refused handover left something behind.
    expect(transfers).toEqual([{ from_household_id: owner!.householdId, to_household_id: row.custodian_household_id }]);
    // The winner is read from the jar row and not from the answers, so the API reads below are
    // measured against the stored state.
    const winner = receivers.find((r) => r.householdId === row.custodian_household_id)!;
    const loser = receivers.find((r) => r !== winner)!;
    expect(await ok(env, owner!, 'GET', `/v1/jars/${jar.id}/transfers`)).toMatchObject([{ direction: 'sent' }]);
    expect(await ok(env, winner, 'GET', `/v1/jars/${jar.id}/transfers`)).toMatchObject([{ direction: 'received' }]);
    expect((await ok(env, winner, 'GET', '/v1/received-inventory')).map((j: any) => j.id)).toEqual([jar.id]);
    // The household that lost must see nothing of the jar: its public id answers 404 and the
    // received list stays empty.
    expect((await call(env, loser, 'GET', `/v1/jars/${jar.public_id}`)).status).toBe(404);
    expect(await ok(env, loser, 'GET', '/v1/received-inventory')).toEqual([]);
  });

  it('makes one author of a new name typed in batches created at once', async () => {
    const env = t();
    const user = await createUser(env);
    // The name is typed with spaces around it and is new to the household, so each of the ten
    // requests may find no such author yet. They must still end with one author, stored trimmed.
    const ids = await Promise.all(Array.from({ length: 10 }, (_, i) => batch(env, user, { name: `Jam ${i}`, authorName: '  Grandma Rose ' })));

    const authors = await ok(env, user, 'GET', '/v1/household/authors');
    expect(authors.map((a: any) => a.name)).toEqual(['Grandma Rose']);
    const batches = (await inventory(env, user)).filter((b) => ids.includes(b.id));
    // Ten batches reduce to a set with one id, which must be the id of the listed author. A batch
    // pointing at a second author, or at none, would make the sets differ.
    expect(new Set(batches.map((b) => b.author_id))).toEqual(new Set([authors[0].id]));
    // The same name made by hand is refused, so the list keeps one of it.
    const twice = await call(env, user, 'POST', '/v1/household/authors', { name: 'Grandma Rose' });
    const taken = { status: 409, body: { error: 'Your household already has an author called “Grandma Rose”. Choose that one, or another name.' } };
    // Creating the name again and renaming another author to it must give the same 409 and the
    // same text, so both routes keep names unique within the household.
    expect(twice).toEqual(taken);
    const other = await ok(env, user, 'POST', '/v1/household/authors', { name: 'Rose' });
    expect(await call(env, user, 'PATCH', `/v1/household/authors/${other.id}`, { name: 'Grandma Rose' })).toEqual(taken);
  });

  it('keeps a jar moving forward only when its holder changes its status many times at once', async () => {
    const env = t();
    const owner = await createUser(env);
    const holder = await createUser(env);
    await linkHouseholds(env, owner, holder);
    // The round shifts the list of wanted statuses, so each burst starts with another one:
    // `opened` in round 0, `consumed` in round 1, `discarded` in round 2. Each status is asked for
    // five times in every burst.
    for (const round of [0, 1, 2]) {
      const jar = await oneJar(env, owner);
      // The handover is awaited before the burst, since the changes are sent by the holder and not
      // by the owner.
      await ok(env, owner, 'POST', `/v1/jars/${jar.id}/transfer`, { householdId: holder.householdId });
      const wanted: JarStatus[] = Array.from({ length: 20 }, (_, i) => (['opened', 'consumed', 'discarded', 'available'] as const)[(i + round) % 4]!);

      const answers = await Promise.all(wanted.map((status) => call(env, holder, 'PATCH', `/v1/jars/${jar.id}`, { status })));

      // A change that would lead backwards may be refused with 409. Nothing else besides 204 is
      // allowed, so a conflict must not surface as a server error.
      for (const a of answers) expect([204, 409]).toContain(a.status);
      const { status, container_disposition } = await env.db.selectFrom('jars').select(['status', 'container_disposition'])
        .where('id', '=', jar.id).executeTakeFirstOrThrow();
      // What was accepted, taken in order, is a road forward ending where the jar is.
      const accepted = [...new Set(wanted.filter((_, i) => answers[i]!.status === 204))].sort((x, y) => RANK[x] - RANK[y]);
      // `consumed` and `discarded` share rank 2, so a jar that took both gives fewer ranks than
      // statuses. For example, `opened, consumed, discarded` has ranks 1, 2, 2: two distinct ranks
      // against three statuses, and the check fails. Repeats of one status were already dropped by
      // the set.
      expect(new Set(accepted.map((s) => RANK[s])).size, `accepted ${accepted.join(', ')}`).toBe(accepted.length);
      // The accepted status with the highest rank must be the one the jar ended with. If nothing
      // was accepted, the jar must still have its starting status, `available`.
      expect(accepted.at(-1) ?? 'available').toBe(status);
      // A received jar's container follows its last status.
      expect(container_disposition).toBe(status === 'consumed' ? 'returnable' : status === 'discarded' ? 'discarded' : 'unknown');
    }
  });

  it('numbers the jars of a batch without gaps or repeats when jars are added at once', async () => {
    const env = t();
    const user = await createUser(env);
    const batchId = await batch(env, user, { quantity: 2 });
    const answers = await Promise.all(Array.from({ length: 10 }, () => call(env, user, 'POST', `/v1/batches/${batchId}/jars`, { quantity: 3 })));
    expect(answers.map((a) => a.status)).toEqual(Array(10).fill(204));
    const seqs = await env.db.selectFrom('jars').select('seq').where('batch_id', '=', batchId).orderBy('seq').execute();
    // Two jars at the start and ten additions of three make 32, numbered 1 to 32. Two requests
    // that read the same highest number would produce a repeat. `Number` lets the comparison hold
    // whether `seq` comes back as a number or as text.
    expect(seqs.map((r) => Number(r.seq))).toEqual(Array.from({ length: 32 }, (_, i) => i + 1));
  });

  it('lets undos and status changes sent at once each land whole, so the history leads to the jar\'s status', async () => {
    const env = t();
    const owner = await createUser(env);
    const holder = await createUser(env);
    await linkHouseholds(env, owner, holder);
    for (const round of [0, 1, 2, 3]) {
      const jar = await oneJar(env, owner);
      // Odd rounds on a received jar, whose container follows its status.
      const user = round % 2 ? holder : owner;
      if (user === holder) await ok(env, owner, 'POST', `/v1/jars/${jar.id}/transfer`, { householdId: holder.householdId });
      // Opening the jar first gives the earliest undo a status change to reverse.
      await ok(env, user, 'PATCH', `/v1/jars/${jar.id}`, { status: 'opened' });
      // Counts the steps the setup left: the opening in even rounds, the handover and the opening
      // in odd ones. They are cut off later, so that only steps from the burst are set against its
      // answers.
      const before = await env.db.selectFrom('jar_events').select('seq').where('jar_id', '=', jar.id).execute();

      const places = [await place(env, user, `Cellar ${round}`), await place(env, user, `Shed ${round}`)];
      // Undos, with status changes and moves between them: an undo must not land after a move.
      const isUndo = (i: number) => (i + round) % 3 === 0;
      // The 24 requests split into eight undos, eight moves and eight status changes, in turn. In
      // round 0, request 0 is an undo, 1 a move and 2 a status change. Moves alternate between the
      // two places, because their indexes lie three apart. `i >> 1` spreads the statuses: request
      // 2 gives 1, `discarded`, and request 5 gives 2, `opened`.
      const answers = await Promise.all(Array.from({ length: 24 }, (_, i) => isUndo(i)
        ? call(env, user, 'POST', `/v1/jars/${jar.id}/undo`, {})
        : (i + round) % 3 === 1
          ? call(env, user, 'PATCH', `/v1/jars/${jar.id}/location`, { locationId: places[i % 2] })
          : call(env, user, 'PATCH', `/v1/jars/${jar.id}`, { status: (['consumed', 'discarded', 'opened', 'available'] as const)[(i >> 1) % 4] })));

      for (const a of answers) expect([204, 409]).toContain(a.status);
      const { status, container_disposition } = await env.db.selectFrom('jars').select(['status', 'container_disposition'])
        .where('id', '=', jar.id).executeTakeFirstOrThrow();
      const events = await env.db.selectFrom('jar_events').selectAll().where('jar_id', '=', jar.id).orderBy('seq').execute();
      // The steps must be numbered 1, 2, 3 and so on. The look at `events[i - 1]` below relies on
      // this, since it takes the row before as the step before.
      expect(events.map((e) => Number(e.seq))).toEqual(events.map((_, i) => i + 1));
      // Each step starts where the one before it ended; an undo reverses the status change just before it.
      let current: JarStatus = 'available';
      events.forEach((e, i) => {
        // Other kinds of step, such as handovers, do not touch the status and are passed over.
        // They still count as the step before, so an undo right after a move fails the next check.
        if (e.kind !== 'status' && e.kind !== 'undo') return;
        expect(e.from_status, `step ${i + 1}`).toBe(current);
        // An undo swaps the ends of the step it reverses: after `available` to `opened` it must
        // read `opened` to `available`.
        if (e.kind === 'undo') expect(events[i - 1], `step ${i + 1}`).toMatchObject({ kind: 'status', from_status: e.to_status, to_status: e.from_status });
        current = e.to_status!;
      });
      // Replaying the history from `available` must end at the status stored on the jar. A change
      // written to only one of the two places shows up here.
      expect(current).toBe(status);
      // Every accepted undo left its step, and so did at most every other accepted request (a same-status change leaves none).
      const changes = events.slice(before.length);
      const accepted = answers.filter((a) => a.status === 204).length;
      expect(changes.length).toBeLessThanOrEqual(accepted);
      // For undos the count is exact, so an undo answered 204 without leaving a step fails.
      // `isUndo` can be asked again because answers keep the order of the requests.
      expect(changes.filter((e) => e.kind === 'undo').length).toBe(answers.filter((a, i) => a.status === 204 && isUndo(i)).length);
      expect(container_disposition).toBe(user === owner ? 'unknown' : status === 'consumed' ? 'returnable' : status === 'discarded' ? 'discarded' : 'unknown');
    }
  });

  it('deletes a batch or lets the handovers and changes sent with it through, never a part of either', async () => {
    const env = t();
    const owner = await createUser(env);
    const friend = await createUser(env);
    await linkHouseholds(env, owner, friend);
    // Six rounds put the deletion in each of the three positions twice.
    for (let round = 0; round < 6; round++) {
      const batchId = await batch(env, owner, { quantity: 3, authorName: 'Anna' });
      const jars = (await inventory(env, owner)).find((b) => b.id === batchId).jars.map((j: any) => j.id as string);
      const to = { householdId: friend.householdId };
      // These are functions and not started calls, so nothing goes out until the whole list is
      // arranged. Entry i acts on `jars[i]`, which the checks below depend on.
      const others = [
        () => call(env, owner, 'POST', `/v1/jars/${jars[0]}/transfer`, to),
        () => call(env, owner, 'POST', `/v1/batches/${batchId}/transfer`, { ...to, jarIds: [jars[1]] }),
        () => call(env, owner, 'PATCH', `/v1/jars/${jars[2]}`, { status: 'opened' }),
      ];
      // The deletion goes out first, second or last.
      const order = round % 3;
      // With `order` 1, for example, the list is the first handover, the deletion, the batch
      // handover and the status change.
      const sent = [...others.slice(0, order), () => call(env, owner, 'DELETE', `/v1/batches/${batchId}`, {}), ...others.slice(order)];
      const answers = await Promise.all(sent.map((send) => send()));
      const deletion = answers[order]!;
      // Dropping the deletion restores the order of `others`, so `rest[i]` is again the answer for
      // `jars[i]`.
      const rest = answers.filter((_, i) => i !== order);

      expect([204, 409]).toContain(deletion.status);
      for (const a of rest) expect([204, 404, 409]).toContain(a.status);
      const left = await env.db.selectFrom('jars').select(['id', 'custodian_household_id', 'status']).where('batch_id', '=', batchId).orderBy('seq').execute();
      const transfers = await env.db.selectFrom('transfers').select('jar_id').where('jar_id', 'in', jars).execute();
      const events = await env.db.selectFrom('jar_events').select(['jar_id', 'kind']).where('jar_id', 'in', jars).execute();
      if (deletion.status === 204) {
        // If the batch was deleted, none of the others may claim success, and no jar, transfer,
        // step or batch row may be left over.
        expect(rest.map((a) => a.status)).not.toContain(204);
        expect([left, transfers, events]).toEqual([[], [], []]);
        expect(await env.db.selectFrom('batches').select('id').where('id', '=', batchId).execute()).toEqual([]);
      } else {
        // A refused deletion needs a cause, so at least one of the others must have gone through.
        expect(rest.map((a) => a.status)).toContain(204);
        // What went through is there whole: a handed-over jar has its holder, handover and step.
        for (const [i, jar] of left.entries()) {
          // Only the first two jars were offered to the friend. The index works because `left` is
          // sorted by `seq` and is expected in the same order as `jars`.
          const handedOver = i < 2 && rest[i]!.status === 204;
          expect(jar.custodian_household_id).toBe(handedOver ? friend.householdId : owner.householdId);
          expect(transfers.filter((x) => x.jar_id === jar.id)).toHaveLength(handedOver ? 1 : 0);
          // A handed-over jar has one `handover` step, the opened third jar one `status` step, and
          // a jar whose request was refused has none.
          expect(events.filter((e) => e.jar_id === jar.id).map((e) => e.kind)).toEqual(handedOver ? ['handover'] : i === 2 && rest[2]!.status === 204 ? ['status'] : []);
        }
        expect(left).toHaveLength(3);
      }
    }
  });

  it('takes new batches, added jars and jar changes sent at once in one household, none of them refused', async () => {
    const env = t();
    const owner = await createUser(env);
    const jars = await Promise.all(Array.from({ length: 12 }, () => oneJar(env, owner)));
    // Both statuses lead forward from the one before, so no request has a reason to be refused.
    // Each pass sends 30 requests; the first six jars have their batch extended while their own
    // status changes.
    for (const status of ['opened', 'consumed'] satisfies JarStatus[]) {
      const answers = await Promise.all([
        ...Array.from({ length: 12 }, () => call(env, owner, 'POST', '/v1/batches', { name: 'Plum jam', preserveType: 'Jam', authorName: 'Anna', quantity: 2, madeYear: 2025 })),
        ...jars.slice(0, 6).map((jar) => call(env, owner, 'POST', `/v1/batches/${jar.batchId}/jars`, { quantity: 1 })),
        ...jars.map((jar) => call(env, owner, 'PATCH', `/v1/jars/${jar.id}`, { status })),
      ]);
      // A deadlock broken by the database would answer 500 here.
      expect(answers.map((a) => a.status).filter((status) => status >= 300)).toEqual([]);
    }
  });
});
