// A camera picture for Chromium's fake capture device: what a phone held over a label would see.
import { writeFile } from 'node:fs/promises';
import { PNG } from 'pngjs';
import type { Browser } from 'playwright-core';

const { makeLabelSheetHtmlForBatches } = await import('../../app/src/labels/labelSheet.ts');
const { qrEncoder } = await import('../../app/src/platform/qr/index.ts');

/** The frame: upright like a phone's picture, so the scan screen's crop keeps the code in view. */
const WIDTH = 480;
const HEIGHT = 720;

export type LabelJar = { public_id: string };
export type LabelBatch = { name: string; preserve_type: string; author_name: string; made_year: number; jars: LabelJar[] };

/** Chromium's switches that make `file` the only camera and grant it without asking. */
export function fakeCameraArgs(file: string): string[] {
  return ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${file}`];
}

/** The batch's label sheet with only `jar`'s label left on it ("Jar 2 of 4"), as the page to photograph. */
export async function labelPage(batch: LabelBatch, jar: LabelJar): Promise<string> {
  const sheet = await makeLabelSheetHtmlForBatches([batch]);
  const position = batch.jars.findIndex((each) => each.public_id === jar.public_id) + 1;
  if (position === 0) throw new Error(`The jar ${jar.public_id} is not one of the batch's.`);
  return sheet.replace('</style>', `.label { width: 47.5mm; background: #fff; } .label:not(:nth-child(${position})) { display: none; }</style>`);
}

/** A QR code of any text from the label sheet's encoder, printed alone with a white margin. */
export async function foreignCodePage(text: string): Promise<string> {
  const svg = await qrEncoder.toSvg(text, { errorCorrectionLevel: 'M', margin: 4, width: 180 });
  return `<!DOCTYPE html><html><body style="margin:0"><div class="label" style="display:inline-block;background:#fff">${svg}</div></body></html>`;
}

/**
 * Photographs the page's `.label` and lays it, large, on a table-coloured frame; writes that as a
 * Y4M video of one frame (a header line, then "FRAME" and the Y, U and V planes of 4:2:0), which
 * Chromium plays in a loop as its camera. `mirrored` flips the picture left to right.
 */
export async function writeCameraVideo(browser: Browser, html: string, file: string, { mirrored = false } = {}): Promise<void> {
  const context = await browser.newContext({ deviceScaleFactor: 3 });
  let shot: PNG;
  try {
    const page = await context.newPage();
    await page.setContent(html, { waitUntil: 'load' });
    shot = PNG.sync.read(await page.locator('.label:visible').screenshot());
  } finally {
    await context.close();
  }
  // Nearest-neighbour scaling keeps the code's modules sharp, as a focused camera would.
  // Small enough that the scan screen, which fills a phone's screen with the middle of the picture, shows all of it.
  const scale = Math.min((WIDTH * 0.7) / shot.width, (HEIGHT * 0.5) / shot.height);
  const width = Math.floor(shot.width * scale);
  const height = Math.floor(shot.height * scale);
  const left = Math.floor((WIDTH - width) / 2);
  const top = Math.floor((HEIGHT - height) / 2);
  const luma = Buffer.alloc(WIDTH * HEIGHT, 200);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const from = (Math.floor(y / scale) * shot.width + Math.floor(x / scale)) * 4;
      const [r, g, b] = [shot.data[from], shot.data[from + 1], shot.data[from + 2]];
      const column = mirrored ? WIDTH - 1 - (left + x) : left + x;
      luma[(top + y) * WIDTH + column] = Math.round(0.299 * r + 0.587 * g + 0.114 * b);
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2), 128);
  const header = `YUV4MPEG2 W${WIDTH} H${HEIGHT} F30:1 Ip A1:1 C420jpeg\n`;
  await writeFile(file, Buffer.concat([Buffer.from(header), Buffer.from('FRAME\n'), luma, chroma, chroma]));
}
