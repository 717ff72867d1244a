import { expect } from 'vitest';
import type { BatchCreationResult, FamilyCode, Location, MemberCode } from '../records.js';
import type { TestEnv } from './harness.js';
import type { TestUser } from './users.js';

// Small steps the inventory, jar, family and recipe suites share, all through the API.

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

export async function call(env: TestEnv, user: TestUser, method: Method, url: string, payload?: unknown) {
  const res = await env.app.inject({ method, url, headers: user.headers, ...(payload === undefined ? {} : { payload: payload as object }) });
  return { status: res.statusCode, body: res.body ? (res.json() as any) : undefined };
}

/** A call that must succeed; returns the answer's JSON, read as `T` (one of the records) when given. */
export async function ok<T = any>(env: TestEnv, user: TestUser, method: Method, url: string, payload?: unknown): Promise<T> {
  const res = await call(env, user, method, url, payload);
  expect(res.status, `${method} ${url}: ${JSON.stringify(res.body)}`).toBeLessThan(300);
  return res.body as T;
}

export async function place(env: TestEnv, user: TestUser, name: string): Promise<string> {
  return (await ok<Location>(env, user, 'POST', '/v1/locations', { name })).id;
}

export function newBatch(overrides: Record<string, unknown> = {}) {
  return {
    name: 'Plum jam', preserveType: 'Jam', authorName: 'Anna', quantity: 3, madeYear: 2026,
    locationId: null, notes: '', photoDataUrl: null, recipeRevisionId: null, ...overrides,
  };
}

export async function batch(env: TestEnv, user: TestUser, overrides: Record<string, unknown> = {}): Promise<string> {
  return (await ok<BatchCreationResult>(env, user, 'POST', '/v1/batches', newBatch(overrides))).batch_id;
}

/** Read loosely (`any`): the suites pick batches and jars out by position, which a typed list would make undefined-checks of. */
export async function inventory(env: TestEnv, user: TestUser): Promise<any[]> {
  return ok(env, user, 'GET', '/v1/inventory');
}

/** Links two households the way users do: one creates a code, the other joins with it. */
export async function joinByCode(env: TestEnv, inviter: TestUser, joiner: TestUser): Promise<void> {
  const { code } = await ok<FamilyCode>(env, inviter, 'POST', '/v1/family/codes', {});
  await ok(env, joiner, 'POST', '/v1/family/join', { code });
}

export const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let joins = 0;

/** The joiner becomes a member of the inviter's household, as a person does with a member code; returns the joiner as it now is. */
export async function joinAsMember(env: TestEnv, inviter: TestUser, joiner: TestUser): Promise<TestUser> {
  // Each from an address of its own: a suite's setup joins many, and its own cases test the per-address caps.
  const n = ++joins;
  const remoteAddress = `10.9.${(n >> 8) & 255}.${n & 255}`;
  const made = await env.app.inject({ method: 'POST', url: '/v1/household/member-codes', headers: inviter.headers, payload: {}, remoteAddress });
  expect(made.statusCode, made.body).toBe(200);
  const { code } = made.json() as MemberCode;
  const joined = await env.app.inject({ method: 'POST', url: '/v1/household/join', headers: joiner.headers, payload: { code }, remoteAddress });
  expect(joined.statusCode, joined.body).toBe(200);
  return { ...joiner, householdId: inviter.householdId };
}
