// Building the label sheet for 500 jars, on every label stock, against its floor: encoding the same
// 500 QR codes alone.
// Run with `npm run bench -w app`.
import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';

const JAR_COUNT = 500;
const RUNS = 25;
const WARM_UP = 5;

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

/** Median times of the two, run alternately so warm-up and collection pauses fall on both alike. */
async function compare(a: () => Promise<unknown>, b: () => Promise<unknown>): Promise<[number, number]> {
  for (let i = 0; i < WARM_UP; i++) {
    await a();
    await b();
  }
  const timesA: number[] = [];
  const timesB: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    timesA.push(await timed(a));
    timesB.push(await timed(b));
  }
  return [median(timesA), median(timesB)];
}

async function main() {
  const { makeLabelSheetHtmlForBatches } = await import('../src/labels/labelSheet');
  const { LABEL_STOCKS } = await import('../src/labels/stocks');
  const { qrEncoder } = await import('../src/platform/qr');

  // Ten batches of 50 jars, the way a household's sheet of several batches looks.
  const batches = Array.from({ length: 10 }, (_, index) => ({
    name: `Batch ${index + 1} & "friends"`,
    preserve_type: 'Jam',
    author_name: 'Anna',
    made_year: 2024,
    jars: Array.from({ length: JAR_COUNT / 10 }, () => ({ public_id: randomUUID() })),
  }));
  const links = batches.flatMap((batch) => batch.jars.map((jar) => `kelvora://j/${jar.public_id}`));
  const options = { errorCorrectionLevel: 'M', margin: 0, width: 180 } as const;

  for (const stock of LABEL_STOCKS) {
    const [sheet, floor] = await compare(
      () => makeLabelSheetHtmlForBatches(batches, { stock, startAt: 3 }),
      () => Promise.all(links.map((link) => qrEncoder.toSvg(link, options))),
    );
    console.log(`label sheet on ${stock.id}, ${JAR_COUNT} jars: median ${sheet.toFixed(1)} ms over ${RUNS} runs; `
      + `floor (${JAR_COUNT} QR SVGs alone) ${floor.toFixed(1)} ms; ratio ${(sheet / floor).toFixed(3)} (target at most 1.3)`);
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
