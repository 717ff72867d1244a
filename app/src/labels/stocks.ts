// Label stocks: where each label of a sheet sits, in millimetres from the page's top-left corner,
// as the makers of these common sheets print them on the packet.

export type LabelStockId = 'a4-4x8' | 'a4-3x7' | 'a4-3x8' | 'a4-2x7' | 'letter-3x10';

export type LabelStock = {
  id: LabelStockId;
  page: { size: 'A4' | 'letter'; width: number; height: number };
  columns: number;
  rows: number;
  /** The first label's top-left corner. */
  top: number;
  left: number;
  /** One label, and the step from one label's corner to the next one's. */
  width: number;
  height: number;
  pitchX: number;
  pitchY: number;
  /** Plain paper cut by hand: each label's outline is printed as a cut line. */
  cutLines: boolean;
};

const A4 = { size: 'A4', width: 210, height: 297 } as const;
const LETTER = { size: 'letter', width: 215.9, height: 279.4 } as const;

export const LABEL_STOCKS: readonly LabelStock[] = [
  // Plain A4 paper, 10 mm margins: 32 labels that fill the page.
  { id: 'a4-4x8', page: A4, columns: 4, rows: 8, top: 10, left: 10, width: 47.5, height: 34, pitchX: 47.5, pitchY: 34, cutLines: true },
  { id: 'a4-3x7', page: A4, columns: 3, rows: 7, top: 15.15, left: 7.25, width: 63.5, height: 38.1, pitchX: 66.04, pitchY: 38.1, cutLines: false },
  { id: 'a4-3x8', page: A4, columns: 3, rows: 8, top: 0.5, left: 0, width: 70, height: 37, pitchX: 70, pitchY: 37, cutLines: false },
  { id: 'a4-2x7', page: A4, columns: 2, rows: 7, top: 15.15, left: 4.65, width: 99.1, height: 38.1, pitchX: 101.6, pitchY: 38.1, cutLines: false },
  { id: 'letter-3x10', page: LETTER, columns: 3, rows: 10, top: 12.7, left: 4.76, width: 66.7, height: 25.4, pitchX: 69.85, pitchY: 25.4, cutLines: false },
];

export const DEFAULT_STOCK: LabelStock = LABEL_STOCKS[0];

export function labelStock(id: string | null | undefined): LabelStock {
  return LABEL_STOCKS.find((stock) => stock.id === id) ?? DEFAULT_STOCK;
}

export function labelsPerPage(stock: LabelStock): number {
  return stock.columns * stock.rows;
}

/** Where label `index` (0-based, across pages) sits: its page and its corner on that page. */
export function labelPosition(stock: LabelStock, index: number): { page: number; top: number; left: number } {
  const onPage = index % labelsPerPage(stock);
  return {
    page: Math.floor(index / labelsPerPage(stock)),
    top: stock.top + Math.floor(onPage / stock.columns) * stock.pitchY,
    left: stock.left + (onPage % stock.columns) * stock.pitchX,
  };
}

export const LABEL_PADDING_MM = 2.5;
const GAP_MM = 2;
// The text column of the plain A4 label, 47.5 mm wide: what a label gives the text before its code grows.
const TEXT_MIN_MM = 19.5;
export const MIN_CODE_MM = 18;

// The lines of a label's text, top to bottom, in points at full size, with their line heights.
export const LABEL_LINES = [
  { line: 'name', pt: 10, lineHeight: 1.04, count: 2 },
  { line: 'type', pt: 8, lineHeight: 1.15, count: 1 },
  { line: 'author', pt: 7, lineHeight: 1.15, count: 1 },
  { line: 'year', pt: 12, lineHeight: 1, count: 1 },
  // Only on the label of a batch with a best-before date. One line that never wraps, small enough
  // that "Best before 03/2027" fits the plain label's text column beside its code.
  { line: 'bestBefore', pt: 5.5, lineHeight: 1.15, count: 1, dated: true },
  { line: 'count', pt: 6, lineHeight: 1.15, count: 1, spaceAbove: 1 },
] as const;

export type LabelLine = (typeof LABEL_LINES)[number]['line'];

const MM_PER_PT = 25.4 / 72;
const LINE_GAP_MM = 1;

export type LabelLayout = {
  /** The code's side. */
  code: number;
  /** Text size against the plain A4 label's. */
  scale: number;
  /** The lines that fit, top to bottom; the lowest go first when a label is too small. */
  lines: LabelLine[];
};

const round = (mm: number) => Math.round(mm * 100) / 100;

/**
 * Sizes follow the label: the code takes the label's height inside its margin, as long as the text
 * keeps the plain label's width; the text grows and shrinks with the label's height. A label with a
 * best-before date fits its lines with that one among them; the code is the same either way.
 */
export function labelLayout(stock: LabelStock, options: { bestBefore?: boolean } = {}): LabelLayout {
  const inner = stock.height - 2 * LABEL_PADDING_MM;
  const code = round(Math.min(inner, Math.max(MIN_CODE_MM, stock.width - 2 * LABEL_PADDING_MM - GAP_MM - TEXT_MIN_MM)));
  const scale = round(Math.min(1.25, Math.max(0.8, stock.height / DEFAULT_STOCK.height)));
  const lines: LabelLine[] = [];
  let used = 0;
  for (const entry of LABEL_LINES) {
    if ('dated' in entry && !options.bestBefore) continue;
    const space = 'spaceAbove' in entry ? entry.spaceAbove : 0;
    const height = (entry.pt * entry.lineHeight * MM_PER_PT * entry.count + space) * scale + (lines.length > 0 ? LINE_GAP_MM * scale : 0);
    if (used + height > inner) break;
    used += height;
    lines.push(entry.line);
  }
  return { code, scale, lines };
}

/** How a packet of labels names its sheet: the paper, the labels across and down, and their size. */
export function stockName(stock: LabelStock): string {
  const paper = stock.page.size === 'A4' ? 'A4' : 'US Letter';
  return `${paper} · ${stock.columns} × ${stock.rows} · ${stock.width} × ${stock.height} mm`;
}
