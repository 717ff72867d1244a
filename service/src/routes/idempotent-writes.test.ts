import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import { expect, it } from 'vitest';
import { buildApp, type App } from '../app.js';
import { openDatabase } from '../db/connect.js';
import { KEY_LIFETIME_MS, KEY_REUSED } from '../domain/idempotency.js';
import { UNDO_REFUSED } from '../domain/jars.js';
import { describeEachDb, type TestEnv } from '../testing/harness.js';
import { batch, inventory, ok, place } from '../testing/kelvora.js';
import { createUser, type TestUser } from '../testing/users.js';

// Jar changes the app queued offline and sends, perhaps again, with a key of its own: under one key
// a change is done once, whoever answers, however often it comes, until the key is a day old.

const DONE = { status: 204, body: undefined };

interface Home { env: TestEnv; user: TestUser; cellar: string; pantry: string; jarId: string; otherJarId: string }

/** A household with two jars in its cellar and a pantry to move them to. */
async function home(env: TestEnv): Promise<Home> {
  const user = await createUser(env);
  const cellar = await place(env, user, 'Cellar');
  const pantry = await place(env, user, 'Pantry');
  const batchId = await batch(env, user, { quantity: 2, locationId: cellar });
  const { jars } = (await inventory(env, user)).find((b) => b.id === batchId);
  return { env, user, cellar, pantry, jarId: jars[0].id, otherJarId: jars[1].id };
}

interface Sending { key?: string | undefined; jarId?: string; user?: TestUser; app?: App }

async function send(h: Home, method: 'PATCH' | 'POST', path: string, payload: object, s: Sending) {
  const headers = { ...(s.user ?? h.user).headers, ...(s.key === undefined ? {} : { 'idempotency-key': s.key }) };
  const res = await (s.app ?? h.env.app).inject({ method, url: `/v1/jars/${s.jarId ?? h.jarId}${path}`, headers, payload });
  return { status: res.statusCode, body: res.body ? res.json() : undefined };
}

/** The jar as the changes leave it: its status, its place and its steps. */
async function jarState(h: Home, jarId = h.jarId) {
  const jar = await h.env.db.selectFrom('jars').select(['status', 'location_id']).where('id', '=', jarId).executeTakeFirstOrThrow();
  const steps = await h.env.db.selectFrom('jar_events').select('kind').where('jar_id', '=', jarId).orderBy('seq').execute();
  return { ...jar, steps: steps.map((s) => s.kind) };
}

/** The service started again on the suite's database: its own app and connection, nothing kept in memory. */
async function restarted<T>(env: TestEnv, run: (app: App) => Promise<T>): Promise<T> {
  const db = env.kind === 'sqlite' ? openDatabase(env.config.database) : openDatabase(
    { kind: 'postgres', url: process.env.KELVORA_TEST_DATABASE_URL!.trim() },
    { schema: (await sql<{ schema: string }>`select current_schema() as schema`.execute(env.db)).rows[0]!.schema },
  );
  const app = await buildApp({ config: env.config, db, clock: env.clock, logger: false });
  try {
    return await run(app);
  } finally {
    await app.close();
    await db.destroy();
  }
}

interface Write {
  name: string;
  /** What the jar needs first for the change to be made. */
  before?: (h: Home) => Promise<unknown>;
  send: (h: Home, s: Sending) => Promise<{ status: number; body: unknown }>;
  /** A later change after which doing this one again would change the jar back, or be refused. */
  later: (h: Home) => Promise<unknown>;
  /** The answer to the same send once its key is forgotten, judged afresh after `later`. */
  afresh: { status: number; body?: unknown };
}

const statusTo = (h: Home, status: string) => ok(h.env, h.user, 'PATCH', `/v1/jars/${h.jarId}`, { status });

const writes: Write[] = [
  {
    name: 'a status change',
    send: (h, s) => send(h, 'PATCH', '', { status: 'opened' }, s),
    later: (h) => statusTo(h, 'consumed'),
    afresh: { status: 409, body: { error: 'A jar that is consumed cannot be marked opened: a jar only moves forward.' } },
  },
  {
    name: 'an undo',
    before: (h) => statusTo(h, 'opened'),
    send: (h, s) => send(h, 'POST', '/undo', {}, s),
    // Done again, the undo would take back this newer change.
    later: (h) => statusTo(h, 'opened'),
    afresh: { status: 409, body: { error: UNDO_REFUSED } },
  },
  {
    name: 'a move',
    send: (h, s) => send(h, 'PATCH', '/location', { locationId: h.pantry }, s),
    later: (h) => ok(h.env, h.user, 'PATCH', `/v1/jars/${h.jarId}/location`, { locationId: h.cellar }),
    afresh: DONE,
  },
];

describeEachDb('changes sent with a key', (t) => {
  it.each(writes)('does $name once under its key, after a lost answer, a restart and later changes, until the key is a day old', async (w) => {
    const h = await home(t());
    await w.before?.(h);
    const before = await jarState(h);
    const key = randomUUID();

    expect(await w.send(h, { key })).toEqual(DONE);
    const done = await jarState(h);
    expect(done.steps).toHaveLength(before.steps.length + 1);
    // The answer was lost; the app sends the change again, to a service started since.
    expect(await restarted(h.env, (app) => w.send(h, { key, app }))).toEqual(DONE);
    expect(await w.send(h, { key: key.toUpperCase() })).toEqual(DONE);
    expect(await jarState(h)).toEqual(done);

    await w.later(h);
    const later = await jarState(h);
    expect(await w.send(h, { key })).toEqual(DONE);
    expect(await jarState(h)).toEqual(later);

    h.env.clock.advance(KEY_LIFETIME_MS);
    expect(await w.send(h, { key })).toEqual(w.afresh);
    expect((await jarState(h)).steps).toHaveLength(later.steps.length + (w.afresh.status === 204 ? 1 : 0));
  });

  it.each(writes)('refuses for $name a key sent before with another jar, and a key that is not a UUID', async (w) => {
    const h = await home(t());
    await w.before?.(h);
    await w.before?.({ ...h, jarId: h.otherJarId });
    const other = await jarState(h, h.otherJarId);
    const key = randomUUID();
    expect(await w.send(h, { key })).toEqual(DONE);

    expect(await w.send(h, { key, jarId: h.otherJarId })).toEqual({ status: 422, body: { error: KEY_REUSED } });
    for (const bad of ['not-a-uuid', randomUUID().slice(1), `urn:uuid:${randomUUID()}`, `${randomUUID()}, ${randomUUID()}`, '']) {
      expect([bad, await w.send(h, { key: bad, jarId: h.otherJarId })])
        .toEqual([bad, { status: 400, body: { error: 'The Idempotency-Key header is not valid.' } }]);
    }
    expect(await jarState(h, h.otherJarId)).toEqual(other);
  });

  it('tells a key sent before apart from the same key with another change', async () => {
    const h = await home(t());
    const key = randomUUID();
    expect(await writes[0]!.send(h, { key })).toEqual(DONE);
    const done = await jarState(h);
    const others: [string, () => ReturnType<Write['send']>][] = [
      ['another status', () => send(h, 'PATCH', '', { status: 'consumed' }, { key })],
      ['an undo', () => send(h, 'POST', '/undo', {}, { key })],
      ['a move', () => send(h, 'PATCH', '/location', { locationId: h.pantry }, { key })],
    ];
    for (const [what, other] of others) expect([what, await other()]).toEqual([what, { status: 422, body: { error: KEY_REUSED } }]);
    expect(await jarState(h)).toEqual(done);
  });

  it.each(writes)('takes for $name another account’s key as a new one, and tells that account nothing', async (w) => {
    const [h, other] = [await home(t()), await home(t())];
    await w.before?.(h);
    await w.before?.(other);
    const key = randomUUID();
    expect(await w.send(h, { key })).toEqual(DONE);

    // The first household's jar, sent by the other account under the same key: as without a key.
    expect(await w.send(h, { key, user: other.user })).toEqual({ status: 404, body: { error: 'Not found.' } });
    const before = await jarState(other);
    expect(await w.send(other, { key })).toEqual(DONE);
    expect((await jarState(other)).steps).toHaveLength(before.steps.length + 1);
  });

  it.each(writes)('does $name once when the same key is sent many times at once', async (w) => {
    const h = await home(t());
    await w.before?.(h);
    const before = await jarState(h);
    const key = randomUUID();

    const answers = await Promise.all(Array.from({ length: 8 }, () => w.send(h, { key })));

    expect(answers).toEqual(Array(8).fill(DONE));
    expect((await jarState(h)).steps).toHaveLength(before.steps.length + 1);
  });

  it('keeps no key of a refused change, so the same send is judged afresh', async () => {
    const h = await home(t());
    const key = randomUUID();
    const undo = () => send(h, 'POST', '/undo', {}, { key });
    expect(await undo()).toEqual({ status: 409, body: { error: UNDO_REFUSED } });
    await statusTo(h, 'opened');
    expect(await undo()).toEqual(DONE);
    expect((await jarState(h)).status).toBe('available');
  });

  it('forgets keys older than a day as new ones are recorded', async () => {
    const h = await home(t());
    await writes[2]!.send(h, { key: randomUUID() });
    h.env.clock.advance(KEY_LIFETIME_MS);
    await writes[2]!.send(h, { key: randomUUID() });
    const cutoff = new Date(h.env.clock.now().getTime() - KEY_LIFETIME_MS).toISOString();
    expect(await h.env.db.selectFrom('idempotent_writes').select('key').where('created_at', '<=', cutoff).execute()).toEqual([]);
  });
});
