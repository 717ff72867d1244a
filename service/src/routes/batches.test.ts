/*
 * Exercises batches and jars over HTTP: creation limits, photos, authors, places, status changes
 * and handovers. Each test makes its own users, acts through the routes, then reads the inventory
 * or the transfers back, because a status code alone does not show what was stored. Refused
 * requests are mostly followed by a read that shows nothing moved. Households must be linked with
 * joinByCode before jars or authors can pass between them.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { describeEachDb } from '../testing/harness.js';
import { batch, call, inventory, joinByCode, newBatch, ok, place } from '../testing/kelvora.js';
import { createUser } from '../testing/users.js';

/**
 * Makes a real JPEG of one plain colour, since the service decodes the photo and a made-up string
 * would be refused.
 */
async function jpegDataUrl(width: number, height: number): Promise<string> {
  const buffer = await sharp({ create: { width, height, channels: 3, background: '#884422' } }).jpeg().toBuffer();
  return `data:image/jpeg;base64,${buffer.toString('base64')}`;
}

describeEachDb('batches and jars', (t) => {
  describe('refuses bad new batches', () => {
    // Gives 2027, so the table sends 2028 as the refused year and the bounds test sends 2027 as
    // the accepted one. The date is written out because the table is built while tests are
    // collected, before any env exists; it has to agree with the clock the service runs on.
    const nextYear = new Date('2026-12-22T10:00:00.000Z').getUTCFullYear() + 1;
    it.each([
      ['quantity 0', { quantity: 0 }, 400],
      ['quantity 501', { quantity: 501 }, 400],
      ['fractional quantity', { quantity: 2.5 }, 400],
      ['year 1899', { madeYear: 1899 }, 400],
      ['year after next', { madeYear: nextYear + 1 }, 400],
      ['blank name', { name: '   ' }, 400],
      ['blank preserve type', { preserveType: '' }, 400],
      ['not a JPEG data URL', { photoDataUrl: 'data:image/png;base64,AAAA' }, 400],
      ['a photo that does not decode', { photoDataUrl: 'data:image/jpeg;base64,bm90IGFuIGltYWdl' }, 400],
      ['an unknown place', { locationId: 'nowhere' }, 404],
      ['an unknown author', { authorId: 'nobody' }, 404],
      ['an unknown recipe version', { recipeRevisionId: 'none' }, 404],
    ])('%s', async (_name, overrides, status) => {
      const env = t();
      const user = await createUser(env);
      // Each row overrides one field of the usual body, so the refusal can be traced to that
      // field. Malformed values give 400, while well-formed ids that lead nowhere give 404.
      const res = await call(env, user, 'POST', '/v1/batches', newBatch(overrides));
      expect(res.status).toBe(status);
      expect(typeof res.body.error).toBe('string');
      // The 404 rows matter most here: a batch stored before its place, author or recipe was
      // looked up would show up in this list.
      expect(await inventory(env, user)).toEqual([]);
    });

    it('accepts the bounds: 500 jars, next year', async () => {
      const env = t();
      const user = await createUser(env);
      await batch(env, user, { quantity: 500, madeYear: nextYear });
      const [entry] = await inventory(env, user);
      expect(entry.jars).toHaveLength(500);
    });
  });

  it('stores the photo as a JPEG of at most 1280 px and answers 413 above 8 MB', async () => {
    const env = t();
    const user = await createUser(env);
    const batchId = await batch(env, user, { photoDataUrl: await jpegDataUrl(2000, 1000) });
    const [entry] = await inventory(env, user);
    const stored = Buffer.from(entry.photo_data_url.slice('data:image/jpeg;base64,'.length), 'base64');
    // The longer side goes from 2000 to 1280, a factor of 0.64, and the height follows from 1000
    // to 640, so the proportions are kept.
    expect(await sharp(stored).metadata()).toMatchObject({ format: 'jpeg', width: 1280, height: 640 });

    // The base64 text alone is 8,388,608 characters and the prefix comes on top, so the request
    // goes past 8 MB although the encoded bytes would be only about 6 MB.
    const huge = `data:image/jpeg;base64,${'A'.repeat(8 * 1024 * 1024)}`;
    const res = await call(env, user, 'PATCH', `/v1/batches/${batchId}/photo`, { photoDataUrl: huge });
    expect(res).toEqual({ status: 413, body: { error: 'The photo is too large. Choose a smaller image.' } });
  });

  it('saves a typed author once and links batches to it', async () => {
    const env = t();
    const user = await createUser(env);
    // The spaces have to be trimmed before the name is looked up, or the second batch would create
    // a second author.
    await batch(env, user, { authorName: ' Grandma ' });
    await batch(env, user, { authorName: 'Grandma' });
    const authors = await ok(env, user, 'GET', '/v1/household/authors');
    expect(authors.map((a: any) => a.name)).toEqual(['Grandma']);
    const batches = await inventory(env, user);
    expect(batches.map((b: any) => [b.author_name, b.author_id])).toEqual([['Grandma', authors[0].id], ['Grandma', authors[0].id]]);
  });

  it('adds jars after the existing ones and moves the whole batch', async () => {
    const env = t();
    const user = await createUser(env);
    const cellar = await place(env, user, 'Cellar');
    const pantry = await place(env, user, 'Pantry');
    const batchId = await batch(env, user, { quantity: 2, locationId: cellar });
    const [before] = await inventory(env, user);
    await ok(env, user, 'POST', `/v1/batches/${batchId}/jars`, { quantity: 2 });
    // One jar above the limit for a single request. The count of 4 below also shows that this
    // refused call added none.
    expect((await call(env, user, 'POST', `/v1/batches/${batchId}/jars`, { quantity: 501 })).status).toBe(400);
    const [after] = await inventory(env, user);
    // The old jars are compared whole, so adding jars may change neither their order nor any of
    // their fields.
    expect(after.jars.slice(0, 2)).toEqual(before.jars);
    expect(after.jars).toHaveLength(4);

    await ok(env, user, 'PATCH', `/v1/batches/${batchId}/location`, { locationId: pantry });
    const [moved] = await inventory(env, user);
    // Moving the whole batch changes its default place as well as the place of each jar.
    expect(moved.default_location_id).toBe(pantry);
    expect(moved.jars.map((j: any) => j.location_id)).toEqual([pantry, pantry, pantry, pantry]);

    // Only the last jar is named, so the other three must stay in the pantry.
    await ok(env, user, 'PATCH', `/v1/batches/${batchId}/jars/location`, { jarIds: [moved.jars[3].id], locationId: cellar });
    const [split] = await inventory(env, user);
    expect(split.jars.map((j: any) => j.location_id)).toEqual([pantry, pantry, pantry, cellar]);
  });

  it('lets a jar status move only forward', async () => {
    const env = t();
    const user = await createUser(env);
    await batch(env, user, { quantity: 1 });
    const [{ jars: [jar] }] = await inventory(env, user);
    // The steps run in order on one jar, each starting from the status the last accepted step
    // left. Repeating 'opened' is accepted, going back to 'available' is a conflict, and nothing
    // follows 'consumed'. 'eaten' gives 400 and not 409 because it is no status at all.
    const steps: [string, number][] = [
      ['opened', 204], ['available', 409], ['opened', 204], ['consumed', 204], ['discarded', 409], ['opened', 409], ['eaten', 400],
    ];
    for (const [status, expected] of steps) {
      const res = await call(env, user, 'PATCH', `/v1/jars/${jar.id}`, { status });
      // The status is compared along with the code so that a failure names the step it happened
      // in.
      expect([status, res.status]).toEqual([status, expected]);
    }
    // The refused steps after 'consumed' left no trace. This read uses the jar's public id, while
    // the changes above used its internal one.
    expect((await ok(env, user, 'GET', `/v1/jars/${jar.public_id}`)).status).toBe('consumed');
  });

  it('hands over only to a linked household other than itself, all or nothing', async () => {
    const env = t();
    const user = await createUser(env);
    const stranger = await createUser(env);
    const friend = await createUser(env);
    await joinByCode(env, user, friend);
    const batchId = await batch(env, user, { quantity: 2 });
    const otherBatch = await batch(env, user, { quantity: 1 });
    // The inventory lists the newer batch first; the next line pins that order, which the
    // destructuring here and below depends on.
    const [other, mine] = await inventory(env, user);
    expect(other.id).toBe(otherBatch);
    const jarIds = mine.jars.map((j: any) => j.id);

    // An unlinked household is answered with 404, as if it did not exist, whereas naming one's own
    // household is a bad request.
    expect((await call(env, user, 'POST', `/v1/batches/${batchId}/transfer`, { jarIds, householdId: stranger.householdId, note: '' })).status).toBe(404);
    expect((await call(env, user, 'POST', `/v1/batches/${batchId}/transfer`, { jarIds, householdId: user.householdId, note: '' })).status).toBe(400);
    // A jar of another batch spoils the whole handover.
    expect((await call(env, user, 'POST', `/v1/batches/${batchId}/transfer`, { jarIds: [...jarIds, other.jars[0].id], householdId: friend.householdId, note: '' })).status).toBe(404);
    expect((await call(env, user, 'POST', `/v1/batches/${batchId}/transfer`, { jarIds: [], householdId: friend.householdId, note: '' })).status).toBe(400);
    // After four refusals both jars must still be with the user, including the two valid ones sent
    // along with the foreign jar.
    const [, unchanged] = await inventory(env, user);
    expect(unchanged.jars.every((j: any) => j.is_current_custodian)).toBe(true);

    await ok(env, user, 'POST', `/v1/batches/${batchId}/transfer`, { jarIds, householdId: friend.householdId, note: '' });
    // Handed over already: a second try is refused and changes nothing.
    expect((await call(env, user, 'POST', `/v1/jars/${jarIds[0]}/transfer`, { householdId: friend.householdId, note: '' })).status).toBe(403);
    // Exactly two entries: the refused second try did not add the first jar again.
    expect(await ok(env, friend, 'GET', '/v1/received-inventory')).toHaveLength(2);
  });

  it('shows a jar to every household it passed through, each with its own direction', async () => {
    const env = t();
    const [a, b, c, outsider] = await Promise.all([createUser(env), createUser(env), createUser(env), createUser(env)]);
    // The links form a chain, a to b and b to c. a and c are not linked, yet both get to see the
    // jar's whole path.
    await joinByCode(env, a, b);
    await joinByCode(env, b, c);
    await batch(env, a, { quantity: 1 });
    const [{ jars: [jar] }] = await inventory(env, a);
    await ok(env, a, 'POST', `/v1/jars/${jar.id}/transfer`, { householdId: b.householdId, note: 'to B' });
    await ok(env, b, 'POST', `/v1/jars/${jar.id}/transfer`, { householdId: c.householdId, note: 'to C' });

    // Joins direction and note, so one comparison checks both what a household sees and in which
    // order.
    const directions = async (user: typeof a) => (await ok(env, user, 'GET', `/v1/jars/${jar.id}/transfers`)).map((x: any) => `${x.direction}:${x.note}`);
    // a had no part in the handover from b to c, so it sees it as 'family' with the note left
    // empty. The same holds for c and the first handover.
    expect(await directions(a)).toEqual(['sent:to B', 'family:']);
    expect(await directions(b)).toEqual(['received:to B', 'sent:to C']);
    expect(await directions(c)).toEqual(['family:', 'received:to C']);
    // b has passed the jar on: it can still read it, but no longer counts as its custodian.
    expect((await ok(env, b, 'GET', `/v1/jars/${jar.public_id}`)).is_current_custodian).toBe(false);
    expect((await call(env, outsider, 'GET', `/v1/jars/${jar.public_id}`)).status).toBe(404);
    expect((await call(env, outsider, 'GET', `/v1/jars/${jar.id}/transfers`)).status).toBe(404);
  });

  it('lets only one of two racing handovers of a jar win', async () => {
    const env = t();
    const [a, b, c] = await Promise.all([createUser(env), createUser(env), createUser(env)]);
    await joinByCode(env, a, b);
    await joinByCode(env, a, c);
    await batch(env, a, { quantity: 1 });
    const [{ jars: [jar] }] = await inventory(env, a);
    // Both requests are started before either is awaited, so they compete for the same jar.
    const results = await Promise.all([b, c].map((to) => call(env, a, 'POST', `/v1/jars/${jar.id}/transfer`, { householdId: to.householdId, note: '' })));
    // The loser's code is left open. A higher code sorts after 204, and the next line makes sure
    // that the second one is not a 204 too.
    expect(results.map((r) => r.status).sort()).toEqual([204, expect.any(Number)]);
    expect(results.filter((r) => r.status === 204)).toHaveLength(1);
    // A single transfer on record means the losing request did not leave half a handover behind.
    expect(await ok(env, a, 'GET', `/v1/jars/${jar.id}/transfers`)).toHaveLength(1);
  });

  it('changes the author to one of a linked household, never to an archived or foreign one', async () => {
    const env = t();
    const [maker, family, stranger] = await Promise.all([createUser(env), createUser(env), createUser(env)]);
    await joinByCode(env, maker, family);
    const aunt = (await ok(env, family, 'POST', '/v1/household/authors', { name: 'Aunt Vera' })).id;
    const gone = (await ok(env, maker, 'POST', '/v1/household/authors', { name: 'Old name' })).id;
    // The author is removed before the batch is made, so its id is real but may no longer be
    // credited.
    await ok(env, maker, 'DELETE', `/v1/household/authors/${gone}`, {});
    const foreign = (await ok(env, stranger, 'POST', '/v1/household/authors', { name: 'Stranger' })).id;
    const batchId = await batch(env, maker);

    await ok(env, maker, 'PATCH', `/v1/batches/${batchId}/author`, { authorId: aunt });
    const [changed] = await inventory(env, maker);
    // The author belongs to the linked household and so counts as external, yet the maker keeps
    // the right to change it.
    expect(changed).toMatchObject({ author_id: aunt, author_name: 'Aunt Vera', is_external_author: true, can_edit_author: true });
    for (const authorId of [gone, foreign]) {
      expect((await call(env, maker, 'PATCH', `/v1/batches/${batchId}/author`, { authorId })).status).toBe(404);
    }
    // Neither refused change replaced the author set before.
    expect((await inventory(env, maker))[0].author_id).toBe(aunt);
  });
});
