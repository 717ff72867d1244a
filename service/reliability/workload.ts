import { must, send } from './client.js';
import type { BatchEntry, Model, Write } from './model.js';

// The writes a household makes all day, picked at random: new batches of 1 to 500 jars, more jars,
// moves of a batch or of chosen jars, handovers of one jar or of several, both ways between two
// linked households, status changes of a jar and their undos, and deletions of a batch.

export interface Household { id: string; label: string; token: string; places: { id: string; name: string }[] }

/** A small seeded generator, so a run's choices can be told again by its seed. */
export class Random {
  constructor(private state: number) {}
  next(): number {
    this.state = (this.state + 0x6d2b79f5) | 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }
  pick<T>(items: readonly T[]): T {
    const item = items[Math.floor(this.next() * items.length)];
    if (item === undefined) throw new Error('Nothing to pick from.');
    return item;
  }
  /** `count` distinct items, in random order. */
  some<T>(items: readonly T[], count: number): T[] {
    const copy = [...items];
    for (let i = copy.length - 1; i > 0; i--) {
      const j = Math.floor(this.next() * (i + 1));
      [copy[i], copy[j]] = [copy[j] as T, copy[i] as T];
    }
    return copy.slice(0, count);
  }
}

/** Two accounts signed up through the API, their households linked by a family code, three places each. */
export async function signUpFamily(base: string, tag: string): Promise<[Household, Household]> {
  const households: Household[] = [];
  for (const label of ['A', 'B']) {
    const { token } = await must<{ token: string }>(base, 'POST', '/auth/register', null, {
      email: `kill-${tag}-${label.toLowerCase()}@example.com`, password: 'kill-test-password',
    });
    const { id } = await must<{ id: string }>(base, 'GET', '/v1/household', token);
    const places = [];
    for (const name of ['Cellar', 'Pantry', 'Shed']) places.push(await must<{ id: string; name: string }>(base, 'POST', '/v1/locations', token, { name: `${name} ${label}` }));
    households.push({ id, label, token, places });
  }
  const [a, b] = households as [Household, Household];
  const { code } = await must<{ code: string }>(base, 'POST', '/v1/family/codes', a.token, {});
  await must(base, 'POST', '/v1/family/join', b.token, { code });
  return [a, b];
}

/** 1 to 500, with many small batches and enough above 250 jars (two insert statements) to matter. */
function jarCount(random: Random, smallMax: number): number {
  return random.next() < 0.2 ? random.int(251, 500) : random.int(1, smallMax);
}

export class Workload {
  private serial = 0;
  private readonly byId: Map<string, Household>;

  constructor(private readonly model: Model, private readonly households: [Household, Household], private readonly random: Random, private readonly tag: string) {
    this.byId = new Map(households.map((h) => [h.id, h]));
  }

  /** Picks a write, sends it, books the answer. */
  async step(base: string): Promise<void> {
    const write = this.pick();
    const request = this.request(write);
    const outcome = await send(base, request.method, request.path, request.token, request.body);
    const batchId = outcome.kind === 'answered' && write.kind === 'create' ? (outcome.body as { batch_id?: string } | undefined)?.batch_id : undefined;
    this.model.record(write, outcome, batchId);
  }

  private household(id: string): Household {
    const h = this.byId.get(id);
    if (!h) throw new Error(`Unknown household ${id}.`);
    return h;
  }

  private other(id: string): Household {
    return this.households[0].id === id ? this.households[1] : this.households[0];
  }

  /** A batch no other write is busy with, claimed for this one. */
  private claim(prefer: (b: BatchEntry) => boolean = () => true): BatchEntry | null {
    const all = [...this.model.batches.values()].filter((b) => !b.busy && !b.unanswered && !b.view.deleted);
    const preferred = all.filter(prefer);
    const idle = preferred.length > 0 ? preferred : all;
    if (idle.length === 0) return null;
    const batch = this.random.pick(idle);
    batch.busy = true;
    return batch;
  }

  private pick(): Write {
    const roll = this.random.next();
    // An undo goes mostly to a batch with a jar whose status was just changed, as a person's does.
    const undoRoll = roll >= 0.45 && roll < 0.54;
    const batch = roll < 0.2 ? null : this.claim(undoRoll ? (b) => [...b.view.jars.values()].some((j) => j.undoTo) : undefined);
    if (!batch) {
      const owner = this.random.pick(this.households);
      const location = this.random.next() < 0.2 ? null : this.random.pick(owner.places).id;
      return { kind: 'create', name: `Jam ${this.tag}-${++this.serial}`, owner: owner.id, quantity: jarCount(this.random, 40), location };
    }
    const held = new Map<string, string[]>();
    for (const [id, jar] of batch.view.jars) {
      const list = held.get(jar.custodian);
      if (list) list.push(id);
      else held.set(jar.custodian, [id]);
    }
    const holders = [...held.keys()];
    // Mostly batches still as they were made, which a deletion takes; now and then one it refuses.
    const untouched = batch.view.handovers.size === 0 && [...batch.view.jars.values()].every((j) => j.custodian === batch.owner && j.status === 'available');
    if (roll < 0.25 && (untouched || roll < 0.21)) return { kind: 'delete', batchId: batch.id };
    if (roll < 0.35 || holders.length === 0) return { kind: 'add', batchId: batch.id, quantity: jarCount(this.random, 20) };
    if (roll < 0.45) {
      const places = this.household(batch.owner).places.filter((p) => p.id !== batch.view.defaultLocation);
      return { kind: 'moveBatch', batchId: batch.id, location: this.random.pick(places).id };
    }
    const holder = this.random.pick(holders);
    const jars = held.get(holder) ?? [];
    if (roll < 0.62) {
      const undoable = jars.filter((id) => batch.view.jars.get(id)?.undoTo);
      if (roll < 0.54 && undoable.length > 0) return { kind: 'undo', batchId: batch.id, holder, jarId: this.random.pick(undoable) };
      const jarId = this.random.pick(jars);
      const now = batch.view.jars.get(jarId)?.status ?? 'available';
      // Forward mostly; a step back or sideways now and then, which is refused.
      const ahead = (['opened', 'consumed', 'discarded'] as const).filter((s) => now === 'available' || (now === 'opened' && s !== 'opened'));
      const status = ahead.length > 0 && this.random.next() < 0.9 ? this.random.pick(ahead) : this.random.pick(['available', 'opened', 'consumed', 'discarded'] as const);
      return { kind: 'status', batchId: batch.id, holder, jarId, status };
    }
    if (roll < 0.72) {
      const jarIds = this.random.some(jars, this.random.int(1, Math.min(jars.length, 30)));
      const current = batch.view.jars.get(jarIds[0] as string)?.location;
      const places = this.household(holder).places.filter((p) => p.id !== current);
      return { kind: 'moveJars', batchId: batch.id, holder, jarIds, location: this.random.pick(places).id };
    }
    const count = roll < 0.85 ? 1 : this.random.int(1, Math.min(jars.length, 100));
    return {
      kind: 'handover', batchId: batch.id, from: holder, to: this.other(holder).id,
      jarIds: this.random.some(jars, count), note: `handover ${this.tag}-${++this.serial}`,
    };
  }

  private request(write: Write): { method: string; path: string; token: string; body: unknown } {
    switch (write.kind) {
      case 'create':
        return {
          method: 'POST', path: '/v1/batches', token: this.household(write.owner).token,
          body: {
            name: write.name, preserveType: 'Jam', authorName: 'Kill test', quantity: write.quantity,
            madeYear: new Date().getUTCFullYear(), locationId: write.location, notes: '', photoDataUrl: null, recipeRevisionId: null,
          },
        };
      case 'add':
        return { method: 'POST', path: `/v1/batches/${write.batchId}/jars`, token: this.ownerToken(write.batchId), body: { quantity: write.quantity } };
      case 'moveBatch':
        return { method: 'PATCH', path: `/v1/batches/${write.batchId}/location`, token: this.ownerToken(write.batchId), body: { locationId: write.location } };
      case 'moveJars':
        return {
          method: 'PATCH', path: `/v1/batches/${write.batchId}/jars/location`, token: this.household(write.holder).token,
          body: { jarIds: write.jarIds, locationId: write.location },
        };
      case 'handover': {
        const token = this.household(write.from).token;
        const body = { householdId: write.to, note: write.note };
        // One jar goes through the jar's own route, several through the batch's.
        return write.jarIds.length === 1
          ? { method: 'POST', path: `/v1/jars/${write.jarIds[0]}/transfer`, token, body }
          : { method: 'POST', path: `/v1/batches/${write.batchId}/transfer`, token, body: { ...body, jarIds: write.jarIds } };
      }
      case 'status':
        return { method: 'PATCH', path: `/v1/jars/${write.jarId}`, token: this.household(write.holder).token, body: { status: write.status } };
      case 'undo':
        return { method: 'POST', path: `/v1/jars/${write.jarId}/undo`, token: this.household(write.holder).token, body: {} };
      case 'delete':
        return { method: 'DELETE', path: `/v1/batches/${write.batchId}`, token: this.ownerToken(write.batchId), body: {} };
    }
  }

  private ownerToken(batchId: string): string {
    const batch = this.model.batches.get(batchId);
    if (!batch) throw new Error(`Unknown batch ${batchId}.`);
    return this.household(batch.owner).token;
  }
}
