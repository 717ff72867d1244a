// Reads back what a label sheet printed: the labels' "Jar N of M" lines and their QR codes, page by
// page in reading order, from the PDF Chromium made of it, measured against the stock's table.
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { Browser } from 'playwright-core';
import type { LabelStock } from '../../app/src/labels/stocks.ts';
import { decodeQr } from './qr.ts';

// The app's source is no ES module of Node's own: its names are reached through a dynamic import.
const { DEFAULT_STOCK, LABEL_PADDING_MM, labelLayout, labelPosition, labelsPerPage } = await import('../../app/src/labels/stocks.ts');

const PT = 72 / 25.4; // PDF points per millimetre

/** The PDF of a sheet, on the paper its own page rule names, once every code image has loaded. */
export async function sheetPdf(browser: Browser, html: string): Promise<Uint8Array> {
  const page = await browser.newPage();
  try {
    await page.setContent(html, { waitUntil: 'load' });
    return new Uint8Array(await page.pdf({ preferCSSPageSize: true }));
  } finally {
    await page.close();
  }
}

export type PrintedLabel = { page: number; count: string; link: string | undefined };

/** A text of the PDF with its place on the page in millimetres from the top-left corner. */
export type PlacedText = { page: number; text: string; x: number; y: number };

type Rendered = { pages: { texts: PlacedText[]; image: ImageData; width: number; height: number }[] };

// About 12 pixels per millimetre: 6 or more pixels per module of an 18 mm code.
const PX_PER_MM = 12;

async function render(data: Uint8Array): Promise<Rendered> {
  const pdf = await getDocument({ data }).promise;
  const pages: Rendered['pages'] = [];
  for (let number = 1; number <= pdf.numPages; number++) {
    const page = await pdf.getPage(number);
    const [, , widthPt, heightPt] = page.view;
    const { items } = await page.getTextContent();
    const texts = items.flatMap((item) =>
      'str' in item && item.str.trim() !== '' ? [{ page: number, text: item.str, x: item.transform[4] / PT, y: (heightPt - item.transform[5]) / PT }] : []);
    const viewport = page.getViewport({ scale: PX_PER_MM / PT });
    const { canvas, context } = pdf.canvasFactory.create(Math.ceil(viewport.width), Math.ceil(viewport.height));
    await page.render({ canvas, canvasContext: context, viewport }).promise;
    pages.push({ texts, image: context.getImageData(0, 0, canvas.width, canvas.height), width: widthPt / PT, height: heightPt / PT });
    pdf.canvasFactory.destroy({ canvas, context });
  }
  await pdf.destroy();
  return { pages };
}

/** The cell (0-based on its page) whose label holds the point, or -1. */
function cellAt(stock: LabelStock, x: number, y: number): number {
  for (let index = 0; index < labelsPerPage(stock); index++) {
    const { top, left } = labelPosition(stock, index);
    if (x >= left && x <= left + stock.width && y >= top && y <= top + stock.height) return index;
  }
  return -1;
}

/**
 * Every label of the PDF in sheet order: its "Jar N of M" line and what the code of the cell that
 * line lies in decodes to.
 */
export async function readLabelPdf(data: Uint8Array, stock: LabelStock = DEFAULT_STOCK): Promise<PrintedLabel[]> {
  return (await readLabelCells(data, stock)).map(({ page, count, link }) => ({ page, count, link }));
}

/** As `readLabelPdf`, with the cell (0-based across pages) each label was found in. */
export async function readLabelCells(data: Uint8Array, stock: LabelStock = DEFAULT_STOCK): Promise<(PrintedLabel & { cell: number })[]> {
  const { pages } = await render(data);
  const { code } = labelLayout(stock);
  const px = (mm: number) => Math.round(mm * PX_PER_MM);
  return pages.flatMap(({ texts, image }, pageIndex) =>
    texts
      .filter((item) => /^Jar \d+ of \d+$/.test(item.text))
      .map((item) => {
        const cell = cellAt(stock, item.x, item.y);
        const { top, left } = labelPosition(stock, Math.max(cell, 0));
        // The code with 1 mm of the label around it: at the label's right edge inside its margin, vertically centred.
        const codeLeft = left + stock.width - LABEL_PADDING_MM - code - 1;
        const codeTop = top + (stock.height - code) / 2 - 1;
        const link = cell < 0 ? undefined : decodeQr(image, { left: px(codeLeft), top: px(codeTop), size: px(code + 2) });
        return { page: pageIndex + 1, count: item.text, link, cell: pageIndex * labelsPerPage(stock) + cell };
      })
      // Sheet order is cell order: texts of one row need not share a baseline.
      .sort((a, b) => a.cell - b.cell));
}

/** The numbers of an alignment page with the cell each lies in. */
export async function readAlignmentPdf(data: Uint8Array, stock: LabelStock): Promise<{ number: string; cell: number }[]> {
  const { pages } = await render(data);
  return pages.flatMap(({ texts }) => texts.filter((item) => /^\d+$/.test(item.text)).map((item) => ({ number: item.text, cell: cellAt(stock, item.x, item.y) })));
}

/** A rendered page as PNG bytes, for a picture of the sheet. */
export async function pdfPagePng(data: Uint8Array, pageNumber = 1, pxPerMm = 4): Promise<Buffer> {
  const pdf = await getDocument({ data }).promise;
  try {
    const page = await pdf.getPage(pageNumber);
    const viewport = page.getViewport({ scale: pxPerMm / PT });
    const { canvas, context } = pdf.canvasFactory.create(Math.ceil(viewport.width), Math.ceil(viewport.height));
    await page.render({ canvas, canvasContext: context, viewport }).promise;
    return (canvas as unknown as { toBuffer(type: string): Buffer }).toBuffer('image/png');
  } finally {
    await pdf.destroy();
  }
}
