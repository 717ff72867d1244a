// One keystroke in the inventory search over 2,000 batches of 20 jars: the filter-and-order step on
// the kept index, and for comparison the index built afresh, which happens only when the batches change.
// Run with `npm run bench -w app`.
import { performance } from 'node:perf_hooks';
import { indexInventory, shownBatches, type InventoryFilter } from '../src/rules/inventoryRules';

const BATCH_COUNT = 2000;
const JARS_PER_BATCH = 20;
const ROUNDS = 40;
const WARM_UP_ROUNDS = 5;
const TARGET_MS = 4;

const NAMES = ['Plum jam', 'Вишнёвое варенье', 'Ābolu ievārījums', 'Honey', 'Tomato sauce', 'Pickled cucumbers'];
const STATUSES = ['available', 'available', 'available', 'opened', 'consumed', 'discarded'];
const PLACES = ['cellar', 'pantry', 'garage', 'kitchen'];

const batches = Array.from({ length: BATCH_COUNT }, (_, i) => ({
  id: `batch-${i}`,
  name: `${NAMES[i % NAMES.length]} ${i}`,
  made_year: 2000 + (i % 26),
  created_at: new Date(Date.UTC(2000 + (i % 26), i % 12, 1 + (i % 28))).toISOString(),
  default_location_id: PLACES[i % PLACES.length],
  jars: Array.from({ length: JARS_PER_BATCH }, (_, j) => ({
    status: STATUSES[(i + j) % STATUSES.length],
    is_current_custodian: j % 7 !== 0,
    is_received: j % 11 === 0,
  })),
}));

// A user typing a name, clearing it and typing a year, with the other filters as they might stand.
const typed = ['p', 'pl', 'plu', 'plum', 'plum ', 'plum j', 'plum ja', 'plum jam', '', '2', '20', '202', '2024'];
const keystrokes: InventoryFilter[] = [
  ...typed.map((query) => ({ query, statusFilter: 'available', placeFilter: '', consumeFirstOn: false }) as const),
  ...typed.map((query) => ({ query, statusFilter: 'all', placeFilter: 'cellar', consumeFirstOn: true }) as const),
];

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function measure(step: (filter: InventoryFilter) => unknown): number {
  const times: number[] = [];
  for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round++) {
    for (const filter of keystrokes) {
      const start = performance.now();
      step(filter);
      const elapsed = performance.now() - start;
      if (round >= WARM_UP_ROUNDS) times.push(elapsed);
    }
  }
  return median(times);
}

const index = indexInventory(batches);
const keystroke = measure((filter) => shownBatches(index, filter));
const unkept = measure((filter) => shownBatches(indexInventory(batches), filter));
const runs = ROUNDS * keystrokes.length;

const verdict = keystroke <= TARGET_MS ? 'within target' : 'ABOVE TARGET';
console.log(
  `inventory keystroke, ${BATCH_COUNT} batches of ${JARS_PER_BATCH} jars: median ${keystroke.toFixed(3)} ms ` +
    `over ${runs} runs (target at most ${TARGET_MS} ms: ${verdict})`,
);
console.log(`same keystroke with the index rebuilt (once per change of the batches): median ${unkept.toFixed(3)} ms`);
