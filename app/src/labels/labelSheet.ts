import { escapeHtml } from './escapeHtml';
import { jarQrDataUri } from './qrDataUri';
import type { LabelBatch, LabelJar } from './types';

// 4 columns of 47.5 mm and 8 rows of 34 mm fill the 190 mm by 277 mm inside an A4 page's margins.
const STYLE = `
@page { size: A4; margin: 10mm; }
body { margin: 0; font-family: Arial, sans-serif; color: #20231d; }
.sheet { display: grid; grid-template-columns: repeat(4, minmax(0, 1fr)); grid-auto-rows: 34mm; gap: 0; align-content: start; }
.label { box-sizing: border-box; height: 34mm; padding: 2.5mm; border: 1px dashed #777; display: flex; flex-direction: row; align-items: center; justify-content: space-between; break-inside: avoid; page-break-inside: avoid; break-after: auto; }
.text { display: flex; flex-direction: column; gap: 1mm; flex: 0 1 auto; min-width: 0; }
.name { font-size: 10pt; font-weight: bold; line-height: 1.04; overflow-wrap: anywhere; word-break: break-word; }
.type { font-size: 8pt; font-weight: 700; color: #305a3a; }
.author { font-size: 7pt; }
.year { font-size: 12pt; font-weight: 800; line-height: 1; }
.count { font-size: 6pt; color: #666; margin-top: 1mm; }
.qr { display: block; width: 21mm; height: 21mm; flex: 0 0 21mm; margin-left: 2mm; }
`;

function orFallback(text: string | null | undefined, fallback: string): string {
  const trimmed = (text ?? '').trim();
  return trimmed === '' ? fallback : trimmed;
}

function labelHtml(batch: LabelBatch, position: number, qrDataUri: string): string {
  const preserveType = orFallback(batch.preserve_type, 'Home preserve');
  const author = orFallback(batch.author_name, 'Author not specified');
  return (
    '<div class="label"><div class="text">' +
    `<div class="name">${escapeHtml(batch.name)}</div>` +
    `<div class="type">${escapeHtml(preserveType)}</div>` +
    `<div class="author">${escapeHtml(author)}</div>` +
    `<div class="year">${batch.made_year}</div>` +
    `<div class="count">Jar ${position} of ${batch.jars.length}</div>` +
    `</div><img class="qr" alt="QR code" src="${qrDataUri}"></div>`
  );
}

/** The A4 label sheet: one label per jar, batches in the given order, each batch's jars in list order. */
export async function makeLabelSheetHtmlForBatches(batches: readonly LabelBatch[]): Promise<string> {
  const labels = batches.flatMap((batch) => batch.jars.map((jar, index) => ({ batch, jar, position: index + 1 })));
  // All codes are encoded at once; results are read back by index, so label order never depends on timing.
  const qrDataUris = await Promise.all(labels.map(({ jar }) => jarQrDataUri(jar.public_id)));
  const grid = labels.map(({ batch, position }, index) => labelHtml(batch, position, qrDataUris[index])).join('');
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8">' +
    `<style>${STYLE}</style></head><body><main class="sheet">${grid}</main></body></html>`
  );
}

/** The label sheet of one batch, for the given jars instead of the batch's own list. */
export function makeLabelSheetHtml(batch: LabelBatch, jars: readonly LabelJar[]): Promise<string> {
  return makeLabelSheetHtmlForBatches([{ ...batch, jars }]);
}
