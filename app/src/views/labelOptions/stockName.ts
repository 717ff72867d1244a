import type { LabelStock } from '../../labels';

/** How a packet of labels names its sheet: the paper, the labels across and down, and their size. */
export function stockName(stock: LabelStock): string {
  const paper = stock.page.size === 'A4' ? 'A4' : 'US Letter';
  return `${paper} · ${stock.columns} × ${stock.rows} · ${stock.width} × ${stock.height} mm`;
}
