/*
 * Checks the measures of the label stocks: where each label falls on its page, and which code
 * size, text scale and lines fit on it. Rules that hold for all stocks run over the whole list,
 * while exact positions are checked on chosen examples.
 */
import { LABEL_STOCKS, labelLayout, labelPosition, labelsPerPage, MIN_CODE_MM, type LabelStock } from './stocks';

describe('label stocks', () => {
  test.each(LABEL_STOCKS.map((stock) => [stock.id, stock] as const))('%s: every label lies on the page, none overlaps the next, the code is at least 18 mm', (_id, stock) => {
    // Indexes start at 0, so the last label of the first sheet is one less than the number per
    // page.
    const last = labelPosition(stock, labelsPerPage(stock) - 1);
    expect(last.page).toBe(0);
    expect(last.left + stock.width).toBeLessThanOrEqual(stock.page.width);
    expect(last.top + stock.height).toBeLessThanOrEqual(stock.page.height);
    // The pitch runs from one label's edge to the same edge of the next, so a pitch below the
    // width would make them overlap.
    expect(stock.pitchX).toBeGreaterThanOrEqual(stock.width);
    expect(stock.pitchY).toBeGreaterThanOrEqual(stock.height);
    const { code } = labelLayout(stock);
    expect(code).toBeGreaterThanOrEqual(MIN_CODE_MM);
    expect(code).toBeLessThanOrEqual(stock.height - 5);
  });

  // Labels run along the rows. Index 31 on four columns is row 7, column 3, both from 0: 10 + 7 ×
  // 34 = 248 and 10 + 3 × 47.5 = 152.5.
  test.each([
    ['the plain A4 sheet', 'a4-4x8', 0, { page: 0, top: 10, left: 10 }],
    ['its last label', 'a4-4x8', 31, { page: 0, top: 248, left: 152.5 }],
    ['the next sheet', 'a4-4x8', 32, { page: 1, top: 10, left: 10 }],
    ['3 × 7, second row, third column', 'a4-3x7', 5, { page: 0, top: 53.25, left: 139.33 }],
    ['US Letter, last label', 'letter-3x10', 29, { page: 0, top: 241.3, left: 144.46 }],
  ])('places %s', (_what, id, index, expected) => {
    const stock = LABEL_STOCKS.find((s) => s.id === id)!;
    const at = labelPosition(stock, index);
    // Rounding removes floating-point noise before the exact comparison.
    expect({ page: at.page, top: +at.top.toFixed(2), left: +at.left.toFixed(2) }).toEqual(expected);
  });

  test('keeps the plain A4 label as it always was: a 21 mm code and every line at full size', () => {
    expect(labelLayout(LABEL_STOCKS[0])).toEqual({ code: 21, scale: 1, lines: ['name', 'type', 'author', 'year', 'count'] });
  });

  test.each(LABEL_STOCKS.map((stock) => [stock.id, stock] as const))('%s: the best-before line leaves the code and the text size as they are, and comes under the year', (_id, stock) => {
    const plain = labelLayout(stock);
    const dated = labelLayout(stock, { bestBefore: true });
    expect([dated.code, dated.scale]).toEqual([plain.code, plain.scale]);
    expect(dated.lines.slice(0, 5)).toEqual(['name', 'type', 'author', 'year', 'bestBefore']);
    expect(plain.lines).not.toContain('bestBefore');
  });

  test('drops the lowest lines of a label too small for them, never the code', () => {
    // The pitch shrinks with the height to keep the rows touching.
    const small: LabelStock = { ...LABEL_STOCKS[0], height: 20, pitchY: 20 };
    const tiny: LabelStock = { ...LABEL_STOCKS[0], height: 12, pitchY: 12 };
    expect(labelLayout(small)).toMatchObject({ code: 15, lines: ['name', 'type', 'author'] });
    expect(labelLayout(tiny).lines).toEqual(['name']);
  });
});
