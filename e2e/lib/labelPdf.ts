// Reads back what the A4 label sheet printed: the labels' "Jar N of M" lines and their QR codes,
// page by page in reading order, from the PDF Chromium made of it.
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { Browser } from 'playwright-core';
import { decodeQr } from './qr.ts';

const PT = 72 / 25.4; // PDF points per millimetre

// The sheet's fixed geometry: 10 mm page margins, 4 columns of 47.5 mm by 34 mm labels with a
// 2.5 mm inner margin, and a 21 mm code at each label's right edge, vertically centred.
const MARGIN = 10;
const LABEL = { width: 47.5, height: 34, padding: 2.5 };
const CODE = 21;
const COLUMNS = 4;

/** A4 PDF of a sheet, as Chromium prints it, once every code image has loaded. */
export async function sheetPdf(browser: Browser, html: string): Promise<Uint8Array> {
  const page = await browser.newPage();
  try {
    await page.setContent(html, { waitUntil: 'load' });
    return new Uint8Array(await page.pdf({ format: 'A4' }));
  } finally {
    await page.close();
  }
}

export type PrintedLabel = { page: number; count: string; link: string | undefined };

/** Every label of the PDF in sheet order: its "Jar N of M" line and what its code decodes to. */
export async function readLabelPdf(data: Uint8Array): Promise<PrintedLabel[]> {
  const pdf = await getDocument({ data }).promise;
  const labels: PrintedLabel[] = [];
  for (let number = 1; number <= pdf.numPages; number++) {
    const page = await pdf.getPage(number);
    const { items } = await page.getTextContent();
    const counts = items
      .flatMap((item) => ('str' in item && /^Jar \d+ of \d+$/.test(item.str) ? [{ text: item.str, x: item.transform[4], y: item.transform[5] }] : []))
      .sort((a, b) => b.y - a.y || a.x - b.x)
      .map((item) => item.text);

    // About 12 pixels per millimetre: 6 or more pixels per module of a 21 mm code.
    const scale = 12 / PT;
    const viewport = page.getViewport({ scale });
    const { canvas, context } = pdf.canvasFactory.create(Math.ceil(viewport.width), Math.ceil(viewport.height));
    await page.render({ canvas, canvasContext: context, viewport }).promise;
    const image = context.getImageData(0, 0, canvas.width, canvas.height);
    const px = (mm: number) => Math.round(mm * PT * scale);

    counts.forEach((count, index) => {
      const left = MARGIN + (index % COLUMNS) * LABEL.width;
      const top = MARGIN + Math.floor(index / COLUMNS) * LABEL.height;
      // The code with 1 mm of the label around it, well inside the label's dashed border.
      const codeLeft = left + LABEL.width - LABEL.padding - CODE - 1;
      const codeTop = top + (LABEL.height - CODE) / 2 - 1;
      const link = decodeQr(image, { left: px(codeLeft), top: px(codeTop), size: px(CODE + 2) });
      labels.push({ page: number, count, link });
    });
    pdf.canvasFactory.destroy({ canvas, context });
  }
  await pdf.destroy();
  return labels;
}
