import { dayNumber } from '../rules/bestBeforeRules';
import { escapeHtml } from './escapeHtml';
import { jarQrDataUri } from './qrDataUri';
import { DEFAULT_STOCK, LABEL_PADDING_MM, labelLayout, labelsPerPage, type LabelLine, type LabelStock } from './stocks';
import type { LabelBatch, LabelJar } from './types';

export type SheetOffset = { x: number; y: number };

export type SheetOptions = {
  stock?: LabelStock;
  /** The first label to print on, counted from 1: those before it on the first page stay blank. */
  startAt?: number;
  /** Moves every label by a few millimetres, for a printer that does not print where it is told. */
  offset?: SheetOffset;
  /** Only these jars (public ids) get a label; each keeps its number within its batch. */
  onlyJars?: ReadonlySet<string>;
};

export const MAX_OFFSET_MM = 10;

/** The "Start at label N" a stock allows, as a person reads the rule. */
export function checkStartAt(stock: LabelStock, startAt: number): void {
  if (!Number.isInteger(startAt) || startAt < 1 || startAt > labelsPerPage(stock)) {
    throw new Error(`Start at a label from 1 to ${labelsPerPage(stock)}.`);
  }
}

function checkOffset(offset: SheetOffset): void {
  if (![offset.x, offset.y].every((mm) => Number.isFinite(mm) && Math.abs(mm) <= MAX_OFFSET_MM)) {
    throw new Error(`Move the labels by at most ${MAX_OFFSET_MM} mm.`);
  }
}

const mm = (value: number) => `${Math.round(value * 100) / 100}mm`;
const pt = (value: number, scale: number) => `${Math.round(value * scale * 100) / 100}pt`;

/**
 * The page, its pages of labels and each label, measured from the stock. On the plain A4 stock these
 * are the sheet's own measures: 10 mm margins, 4 by 8 labels of 47.5 by 34 mm, a 21 mm code.
 */
function style(stock: LabelStock, offset: SheetOffset): string {
  const { code, scale } = labelLayout(stock);
  return `
@page { size: ${stock.page.size}; margin: 0; }
body { margin: 0; font-family: Arial, sans-serif; color: #20231d; }
.page { box-sizing: border-box; width: ${mm(stock.page.width)}; height: ${mm(stock.page.height)}; overflow: hidden; padding: ${mm(stock.top + offset.y)} 0 0 ${mm(stock.left + offset.x)}; display: grid; grid-template-columns: repeat(${stock.columns}, ${mm(stock.width)}); grid-auto-rows: ${mm(stock.height)}; column-gap: ${mm(stock.pitchX - stock.width)}; row-gap: ${mm(stock.pitchY - stock.height)}; align-content: start; break-after: page; page-break-after: always; }
.page:last-child { break-after: auto; page-break-after: auto; }
.label { box-sizing: border-box; height: ${mm(stock.height)}; padding: ${mm(LABEL_PADDING_MM)}; border: ${stock.cutLines ? '1px dashed #777' : '1px solid transparent'}; display: flex; flex-direction: row; align-items: center; justify-content: space-between; overflow: hidden; break-inside: avoid; page-break-inside: avoid; }
.text { display: flex; flex-direction: column; gap: ${mm(scale)}; flex: 0 1 auto; min-width: 0; }
.name { font-size: ${pt(10, scale)}; font-weight: bold; line-height: 1.04; overflow-wrap: anywhere; word-break: break-word; }
.type { font-size: ${pt(8, scale)}; font-weight: 700; color: #305a3a; }
.author { font-size: ${pt(7, scale)}; }
.year { font-size: ${pt(12, scale)}; font-weight: 800; line-height: 1; }
.bestBefore { font-size: ${pt(5.5, scale)}; line-height: 1.15; white-space: nowrap; overflow: hidden; }
.count { font-size: ${pt(6, scale)}; color: #666; margin-top: ${mm(scale)}; }
.qr { display: block; width: ${mm(code)}; height: ${mm(code)}; flex: 0 0 ${mm(code)}; margin-left: 2mm; }
.outline { box-sizing: border-box; border: 0.3mm solid #20231d; display: flex; align-items: center; justify-content: center; font-size: 14pt; font-weight: bold; }
`;
}

function orFallback(text: string | null | undefined, fallback: string): string {
  const trimmed = (text ?? '').trim();
  return trimmed === '' ? fallback : trimmed;
}

type Label = { batch: LabelBatch; position: number; count: number };

/** "Best before 03/2027", or null for a batch without a readable date. */
function bestBeforeText(date: string | null | undefined): string | null {
  if (!date || Number.isNaN(dayNumber(date))) return null;
  return `Best before ${date.slice(5, 7)}/${date.slice(0, 4)}`;
}

type Layouts = { plain: readonly LabelLine[]; dated: readonly LabelLine[] };

function labelHtml({ batch, position, count }: Label, layouts: Layouts, qrDataUri: string): string {
  const bestBefore = bestBeforeText(batch.best_before);
  const lines = bestBefore ? layouts.dated : layouts.plain;
  const texts: Record<LabelLine, string> = {
    name: escapeHtml(batch.name),
    type: escapeHtml(orFallback(batch.preserve_type, 'Home preserve')),
    author: escapeHtml(orFallback(batch.author_name, 'Author not specified')),
    year: String(batch.made_year),
    bestBefore: bestBefore ?? '',
    count: `Jar ${position} of ${count}`,
  };
  const text = lines.map((line) => `<div class="${line}">${texts[line]}</div>`).join('');
  return `<div class="label"><div class="text">${text}</div><img class="qr" alt="QR code" src="${qrDataUri}"></div>`;
}

/** Cells in sheet order split into pages of the stock. */
function pages(stock: LabelStock, cells: readonly string[]): string {
  const perPage = labelsPerPage(stock);
  const out: string[] = [];
  for (let first = 0; first < cells.length; first += perPage) {
    out.push(`<section class="page">${cells.slice(first, first + perPage).join('')}</section>`);
  }
  return out.join('');
}

function documentHtml(stock: LabelStock, offset: SheetOffset, body: string): string {
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8">' +
    `<style>${style(stock, offset)}</style></head><body><main class="sheet">${body}</main></body></html>`
  );
}

/**
 * The label sheet: one label per jar, batches in the given order, each batch's jars in list order,
 * numbered within their batch. A start past the first label leaves the labels before it blank.
 */
export async function makeLabelSheetHtmlForBatches(batches: readonly LabelBatch[], options: SheetOptions = {}): Promise<string> {
  const { stock = DEFAULT_STOCK, startAt = 1, offset = { x: 0, y: 0 }, onlyJars } = options;
  checkStartAt(stock, startAt);
  checkOffset(offset);
  const labels = batches.flatMap((batch) => batch.jars.flatMap((jar, index) =>
    !onlyJars || onlyJars.has(jar.public_id) ? [{ batch, jar, position: index + 1, count: batch.jars.length }] : []));
  // All codes are encoded at once; results are read back by index, so label order never depends on timing.
  const qrDataUris = await Promise.all(labels.map(({ jar }) => jarQrDataUri(jar.public_id)));
  if (labels.length === 0) return documentHtml(stock, offset, '');
  const layouts = { plain: labelLayout(stock).lines, dated: labelLayout(stock, { bestBefore: true }).lines };
  const blanks = Array.from({ length: startAt - 1 }, () => '<div class="blank"></div>');
  return documentHtml(stock, offset, pages(stock, [...blanks, ...labels.map((label, index) => labelHtml(label, layouts, qrDataUris[index]))]));
}

/** The label sheet of one batch, for the given jars instead of the batch's own list. */
export function makeLabelSheetHtml(batch: LabelBatch, jars: readonly LabelJar[], options: SheetOptions = {}): Promise<string> {
  return makeLabelSheetHtmlForBatches([{ ...batch, jars }], options);
}

/** One page with the outline and number of every label of the stock, to hold against a sheet before printing on it. */
export function makeAlignmentPageHtml(options: Pick<SheetOptions, 'stock' | 'offset'> = {}): string {
  const { stock = DEFAULT_STOCK, offset = { x: 0, y: 0 } } = options;
  checkOffset(offset);
  const cells = Array.from({ length: labelsPerPage(stock) }, (_, index) => `<div class="outline">${index + 1}</div>`);
  return documentHtml(stock, offset, pages(stock, cells));
}
