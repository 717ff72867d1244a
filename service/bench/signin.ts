// Sign-in under a burst: the real service at the production password cost; one client address sends
// 60 wrong sign-ins at once (as many as its per-address limit lets through in a minute) while another
// address signs in correctly. Prints that sign-in's time against its time on an idle service;
// target: at most 2x.
import { json, withService } from './service.js';

const ROUNDS = 5;
const BURST = 60;

function login(base: string, from: string, email: string, password: string): Promise<Response> {
  return fetch(`${base}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': from },
    body: JSON.stringify({ email, password }),
  });
}

async function timed(run: () => Promise<Response>): Promise<number> {
  const start = performance.now();
  const res = await run();
  if (res.status !== 200) throw new Error(`the sign-in answered ${res.status}: ${await res.text()}`);
  return performance.now() - start;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function main(): Promise<void> {
  // One proxy in front, so each request's address is the one it names.
  await withService({ KELVORA_TRUST_PROXY: '1' }, async (base) => {
    await json(base, 'POST', '/auth/register', null, { email: 'owner@example.com', password: 'bench-secret' });
    const owner = (i: number) => () => login(base, `198.51.100.${i}`, 'owner@example.com', 'bench-secret');
    const idle: number[] = [];
    const busy: number[] = [];
    const answers = new Map<number, number>();
    for (let round = 0; round < ROUNDS; round += 1) {
      idle.push(await timed(owner(round)));
      // A fresh address each round, so its per-address limit of a minute is not what stops the burst.
      const burst = Array.from({ length: BURST }, (_, i) => login(base, `203.0.113.${round}`, `nobody${i}@example.com`, 'wrong-password'));
      busy.push(await timed(owner(100 + round)));
      for (const res of await Promise.all(burst)) answers.set(res.status, (answers.get(res.status) ?? 0) + 1);
    }
    const ratio = median(busy) / median(idle);
    console.log(`POST /auth/login beside ${BURST} wrong sign-ins at once from one address (${ROUNDS} rounds, production cost):`);
    console.log(`  idle         median ${median(idle).toFixed(0)} ms`);
    console.log(`  beside burst median ${median(busy).toFixed(0)} ms, ratio ${ratio.toFixed(2)} (target <= 2)`);
    console.log(`  the burst    ${[...answers].map(([status, n]) => `${n} × ${status}`).join(', ')}`);
  });
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
