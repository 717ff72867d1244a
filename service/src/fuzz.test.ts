import { randomUUID } from 'node:crypto';
import fc from 'fast-check';
import { beforeAll, expect, it } from 'vitest';
import { NUL_REFUSED } from './db/refuseNul.js';
import { createTestEnv, describeEachDb, type TestEnv } from './testing/harness.js';
import { batch, inventory, ok, place } from './testing/kelvora.js';
import { createUser, linkHouseholds, snapshotDatabase, type TestUser } from './testing/users.js';

// Every operation of the API description, sent odd requests derived from its own request schema:
// wrong types, missing and extra fields, prototype keys, huge and strange texts, numbers out of
// range, deep nesting, broken JSON. Each answer is below 500; a refusal is `{ error }` with a
// sentence and leaves every lasting row as it was. The operations come from /openapi.json, which
// routes/openapi.test.ts holds to the route table, so a new route is fuzzed without a line here.
//
// KELVORA_FUZZ_RUNS sets the runs per operation (default 20); KELVORA_FUZZ_SEED the seed, fixed in CI.

const RUNS = Number(process.env.KELVORA_FUZZ_RUNS ?? 20);
const SEED = process.env.KELVORA_FUZZ_SEED ? Number(process.env.KELVORA_FUZZ_SEED) : process.env.CI ? 20_261_222 : undefined;

interface Schema {
  type?: string; properties?: Record<string, Schema>; required?: string[]; items?: Schema; anyOf?: Schema[];
  enum?: unknown[]; nullable?: boolean; minLength?: number; maxLength?: number; minimum?: number; maximum?: number;
  minItems?: number; maxItems?: number;
}
interface Operation {
  method: 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE' | 'HEAD' | 'OPTIONS';
  path: string;
  params: string[];
  body: Schema | null;
  signedIn: boolean;
  /** Statuses the description answers with an HTML page rather than `{ error }`. */
  htmlStatuses: string[];
  /** Every status the description says the operation answers ('5XX' for any of them). */
  statuses: string[];
}

async function documentedOperations(): Promise<Operation[]> {
  const env = await createTestEnv('sqlite');
  try {
    const doc = (await env.app.inject({ method: 'GET', url: '/openapi.json' })).json();
    const out: Operation[] = [];
    for (const [path, item] of Object.entries<Record<string, any>>(doc.paths)) {
      for (const [method, op] of Object.entries<any>(item)) {
        out.push({
          method: method.toUpperCase() as Operation['method'],
          path,
          params: (op.parameters ?? []).filter((p: any) => p.in === 'path').map((p: any) => p.name),
          body: op.requestBody?.content?.['application/json']?.schema ?? null,
          signedIn: Array.isArray(op.security) && op.security.length > 0,
          htmlStatuses: Object.entries<any>(op.responses ?? {}).filter(([, r]) => r.content?.['text/html']).map(([s]) => s),
          statuses: Object.keys(op.responses ?? {}),
        });
      }
    }
    return out;
  } finally {
    await env.close();
  }
}

const operations = await documentedOperations();

/** JSON text put into a body as it is: nesting too deep to build as a value, broken syntax. */
class Raw {
  constructor(readonly text: string) {}
}

function toJson(value: unknown): string {
  if (value instanceof Raw) return value.text;
  if (Array.isArray(value)) return `[${value.map(toJson).join(',')}]`;
  if (value && typeof value === 'object') {
    // Written key by key, so `__proto__` and `constructor` reach the wire as keys.
    return `{${Object.entries(value).map(([k, v]) => `${JSON.stringify(k)}:${toJson(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

const deep = (depth: number) => new Raw('['.repeat(depth) + ']'.repeat(depth));
const deepObject = (depth: number, inner = '1') => new Raw('{"a":'.repeat(depth) + inner + '}'.repeat(depth));
const PROTO_KEYS = ['__proto__', 'constructor', 'prototype', 'toString', 'hasOwnProperty', '__defineGetter__'];
const BIG = 'x'.repeat(300_000);

const oddText: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom(
    '', ' ', '\u0000', 'Jam\u0000', '\u0007bell', 'line\nbreak', '\r\n', '\t', '\u202Eevil.exe', 'a\u2066b\u2069', '\u200B',
    '\u200B\u200C\uFEFF', '\u2800', '\uD800', '\uDFFF', 'x\uDC00y', '\uD83D', '😀'.repeat(81), 'Ω'.repeat(81), 'x'.repeat(101),
    'x'.repeat(20_001), BIG, '%00', '../../etc/passwd', '<script>alert(1)</script>', "'; drop table jars; --", '__proto__',
    'NaN', '1e309', '{}', 'data:image/jpeg;base64,AAAA', 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ==', 'ANNA@EXAMPLE.COM',
  ),
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.string({ unit: fc.constantFrom('\u0000', '\u001F', '\u007F', '\u0085', '\u2028', '\u202A', '\u202E', '\u2067', '\uD800', '\uDBFF', 'a', ' '), maxLength: 20 }),
);
const oddNumber = fc.constantFrom(-1, 0, -0, 0.5, 1.5, 499.999, 501, 1899, 10_000, 1e21, 1e308, -1e308, 2 ** 31, 2 ** 53 + 2, -(2 ** 53), 5e-324);
const oddValue: fc.Arbitrary<unknown> = fc.oneof(
  oddText,
  oddNumber,
  fc.boolean(),
  fc.constant(null),
  fc.jsonValue({ maxDepth: 3 }),
  fc.array(oddText, { maxLength: 3 }),
  fc.constantFrom(deep(10_000), deepObject(5_000), deepObject(50, '{"__proto__":{"polluted":true}}'), new Raw('{"constructor":{"prototype":{"polluted":true}}}')),
);

function valid(schema: Schema, ids: string[]): fc.Arbitrary<unknown> {
  let arb: fc.Arbitrary<unknown>;
  if (schema.type === 'object') {
    const props = Object.fromEntries(Object.entries(schema.properties ?? {}).map(([k, s]) => [k, valid(s, ids)]));
    // An object's anyOf names the fields one of which it needs (an author's id or name): one branch's are required too.
    const branches = schema.anyOf?.map((branch) => branch.required ?? []) ?? [[]];
    arb = fc.oneof(...branches.map((extra) => fc.record(props, { requiredKeys: [...(schema.required ?? []), ...extra] })));
  } else if (schema.anyOf) arb = fc.oneof(...schema.anyOf.map((s) => valid(s, ids)));
  else if (schema.enum) arb = fc.constantFrom(...schema.enum); else if (schema.type === 'array') {
    arb = fc.array(valid(schema.items ?? {}, ids), { minLength: schema.minItems ?? 0, maxLength: Math.max(schema.minItems ?? 0, 3) });
  } else if (schema.type === 'string') {
    const max = Math.min(schema.maxLength ?? 40, 40);
    arb = fc.oneof(fc.constantFrom(...ids), fc.string({ minLength: Math.min(schema.minLength ?? 0, max), maxLength: max }));
  } else if (schema.type === 'integer') {
    arb = fc.integer({ min: schema.minimum ?? -10, max: schema.maximum ?? 3000 });
  } else if (schema.type === 'number') {
    arb = fc.double({ min: schema.minimum ?? -1e6, max: schema.maximum ?? 1e6, noNaN: true });
  } else if (schema.type === 'boolean') {
    arb = fc.boolean();
  } else {
    arb = oddValue;
  }
  return schema.nullable ? fc.oneof(arb, fc.constant(null)) : arb;
}

type Change = { drop: string } | { set: string; value: unknown } | { extra: string; value: unknown };

/** A body near the schema: valid, or valid with a few fields dropped, spoilt or added. */
function hostileBody(schema: Schema | null, ids: string[]): fc.Arbitrary<unknown> {
  const whole = fc.oneof(
    oddValue,
    fc.constantFrom(new Raw(''), new Raw('{'), new Raw('{"a":1,"a":2}'), new Raw('nul'), new Raw('"\\ud800"'), new Raw('{"__proto__":{"polluted":true}}')),
    // Not UTF-8: a lone surrogate's bytes inside a string.
    fc.constant(Buffer.from([0x7b, 0x22, 0x6e, 0x61, 0x6d, 0x65, 0x22, 0x3a, 0x22, 0xed, 0xa0, 0x80, 0xff, 0x22, 0x7d])),
  );
  if (!schema) return fc.oneof(fc.constant(undefined), fc.constant({}), whole);
  const names = Object.keys(schema.properties ?? {});
  const key = names.length > 0 ? fc.constantFrom(...names) : fc.constant('name');
  const change: fc.Arbitrary<Change> = fc.oneof(
    key.map((k) => ({ drop: k })),
    fc.record({ set: key, value: oddValue }),
    fc.record({ extra: fc.oneof(fc.constantFrom(...PROTO_KEYS), fc.string({ maxLength: 10 })), value: oddValue }),
  );
  const spoilt = fc.tuple(valid(schema, ids), fc.array(change, { minLength: 1, maxLength: 3 })).map(([body, changes]) => {
    if (!body || typeof body !== 'object' || Array.isArray(body)) return body;
    const out: Record<string, unknown> = { ...(body as Record<string, unknown>) };
    for (const c of changes) {
      if ('drop' in c) delete out[c.drop];
      else Object.defineProperty(out, 'set' in c ? c.set : c.extra, { value: c.value, enumerable: true, configurable: true, writable: true });
    }
    return out;
  });
  return fc.oneof({ arbitrary: valid(schema, ids), weight: 3 }, { arbitrary: spoilt, weight: 5 }, { arbitrary: whole, weight: 2 });
}

/** A path segment: one of the caller's own ids, another household's, or something odd, always sendable. */
function segment(ids: string[]): fc.Arbitrary<string> {
  const encode = (s: string) => {
    try {
      return encodeURIComponent(s);
    } catch {
      return '%ED%A0%80'; // a lone surrogate as UTF-8 bytes: not text at all
    }
  };
  return fc.oneof(
    { arbitrary: fc.constantFrom(...ids), weight: 5 },
    { arbitrary: fc.constant(randomUUID()), weight: 1 },
    { arbitrary: oddText.filter((s) => s.length < 2000).map(encode), weight: 2 },
    { arbitrary: fc.constantFrom('%', '%zz', '%00', '%2F', '..', '%2e%2e', '%C0%AF', 'x'.repeat(101), '%F0%9F%98%80'), weight: 1 },
  );
}

interface Fixture {
  user: TestUser;
  ids: string[];
}

async function fixture(env: TestEnv): Promise<Fixture> {
  const user = await createUser(env);
  const friend = await createUser(env);
  const stranger = await createUser(env);
  await linkHouseholds(env, user, friend);
  const placeId = await place(env, user, 'Cellar');
  const batchId = await batch(env, user, { quantity: 3, locationId: placeId });
  const jars = (await inventory(env, user)).find((b) => b.id === batchId).jars;
  await ok(env, user, 'POST', `/v1/jars/${jars[2].id}/transfer`, { householdId: friend.householdId });
  const author = await ok(env, user, 'POST', '/v1/household/authors', { name: 'Boris' });
  const recipe = await ok(env, user, 'POST', '/v1/recipes', { title: 'Plum jam' });
  const foreign = await batch(env, stranger, { quantity: 1 });
  const { code } = await ok(env, friend, 'POST', '/v1/family/codes', {});
  return {
    user,
    ids: [placeId, batchId, ...jars.map((j: any) => j.id), ...jars.map((j: any) => j.public_id), author.id, recipe.id,
      recipe.revisions[0].id, user.householdId, friend.householdId, stranger.householdId, foreign, code],
  };
}

interface Request {
  segments: string[];
  body: unknown;
  contentType: string | null;
  query: string;
  address: string;
}

function requests(op: Operation, ids: string[]): fc.Arbitrary<Request> {
  return fc.record({
    segments: fc.array(segment(ids), { minLength: op.params.length, maxLength: op.params.length }),
    body: hostileBody(op.body, ids),
    contentType: fc.oneof({ arbitrary: fc.constant('application/json'), weight: 8 },
      fc.constantFrom(null, 'text/plain', 'application/json; charset=utf-16', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x')),
    query: fc.oneof({ arbitrary: fc.constant(''), weight: 4 },
      fc.tuple(fc.constantFrom('code', '__proto__', 'constructor[prototype]', 'x'), segment(ids)).map(([k, v]) => `?${k}=${v}`)),
    // Each try from its own address, so the per-address limits do not end the run early.
    address: fc.tuple(fc.integer({ min: 1, max: 254 }), fc.integer({ min: 1, max: 254 })).map(([a, b]) => `198.18.${a}.${b}`),
  });
}

function fill(path: string, params: string[], segments: string[]): string {
  return params.reduce((p, name, i) => p.replace(`{${name}}`, segments[i] ?? 'x'), path);
}

describeEachDb('odd requests', (t) => {
  let fx: Fixture;
  let before: Record<string, unknown[]>;
  beforeAll(async () => {
    fx = await fixture(t());
    before = await snapshotDatabase(t());
  });

  /** Sends one request and checks its answer and, for a refusal, that no lasting row changed. */
  async function check(op: Operation, url: string, req: Request): Promise<void> {
    const env = t();
    const payload = req.body === undefined ? undefined : req.body instanceof Buffer ? req.body : toJson(req.body);
    const res = await env.app.inject({
      method: op.method, url, remoteAddress: req.address,
      headers: { ...(op.signedIn ? fx.user.headers : {}), ...(req.contentType && payload !== undefined ? { 'content-type': req.contentType } : {}) },
      ...(payload === undefined ? {} : { payload }),
    });
    const what = `${op.method} ${url} ${String(payload).slice(0, 300)} → ${res.statusCode} ${res.body.slice(0, 300)}`;
    expect(res.statusCode, what).toBeLessThan(500);
    if (op.statuses.length > 0) expect(op.statuses, `${what}: not a status the description gives`).toContain(String(res.statusCode));
    if (res.statusCode < 400) {
      before = await snapshotDatabase(env);
      return;
    }
    if (op.method !== 'HEAD' && !op.htmlStatuses.includes(String(res.statusCode))) {
      expect(res.headers['content-type'], what).toMatch(/^application\/json/);
      const body = res.json() as Record<string, unknown>;
      expect(Object.keys(body), what).toEqual(['error']);
      expect(body.error, what).toMatch(/\p{L}{2,}/u);
    }
    expect(await snapshotDatabase(env), `${what}: a refused request changed rows`).toEqual(before);
  }

  it.each(operations.map((op) => [`${op.method} ${op.path}`, op] as const))('answers odd requests to %s with 4xx and changes nothing it refuses', async (_name, op) => {
    await fc.assert(
      fc.asyncProperty(requests(op, fx.ids), async (req) => check(op, fill(op.path, op.params, req.segments) + req.query, req)),
      { numRuns: RUNS, ...(SEED === undefined ? {} : { seed: SEED }) },
    );
  });

  // PostgreSQL refuses U+0000 in a text with an error of its own; found by the runs above.
  it.each([
    ['PATCH', '/v1/jars/%00', { status: 'opened' }],
    ['POST', '/v1/batches', { name: 'Jam', preserveType: 'Jam', authorName: 'Anna', quantity: 1, madeYear: 2026, notes: 'less\u0000sugar' }],
    ['POST', '/v1/family/join', { code: 'AB\u0000CD' }],
    ['POST', '/auth/login', { email: 'anna\u0000@example.com', password: 'secret1' }],
    ['GET', '/v1/jars/ab%00cd', undefined],
  ] as const)('refuses a NUL character in %s %s', async (method, url, payload) => {
    const env = t();
    // A caller of its own, whom the runs above have not brought to any cap.
    const user = await createUser(env);
    const unchanged = await snapshotDatabase(env);
    const res = await env.app.inject({ method, url, headers: user.headers, ...(payload ? { payload } : {}) });
    expect({ status: res.statusCode, body: res.json() }).toEqual({ status: 400, body: { error: NUL_REFUSED } });
    expect(await snapshotDatabase(env)).toEqual(unchanged);
    before = unchanged;
  });

  it('answers odd paths and methods with 4xx', async () => {
    const path = fc.tuple(fc.constantFrom('/v1/', '/v1/jars/', '/auth/', '/', '/%761/'), fc.array(segment(fx.ids), { minLength: 0, maxLength: 3 }))
      .map(([start, rest]) => start + rest.join('/'));
    const method = fc.constantFrom('GET', 'POST', 'PATCH', 'PUT', 'DELETE', 'OPTIONS', 'HEAD') as fc.Arbitrary<Operation['method']>;
    await fc.assert(
      fc.asyncProperty(method, path, requests({ method: 'POST', path: '', params: [], body: null, signedIn: true, htmlStatuses: [], statuses: [] }, fx.ids),
        async (m, url, req) => check({ method: m, path: url, params: [], body: null, signedIn: true, htmlStatuses: [], statuses: [] }, url + req.query, m === 'GET' || m === 'HEAD' || m === 'OPTIONS' ? { ...req, body: undefined } : req)),
      { numRuns: RUNS * 5, ...(SEED === undefined ? {} : { seed: SEED }) },
    );
  });
});
