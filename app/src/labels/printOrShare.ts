import { htmlPrinter } from '../platform/print';
import { fileSharer } from '../platform/shareFile';
import { makeAlignmentPageHtml, makeLabelSheetHtml, makeLabelSheetHtmlForBatches, type SheetOptions } from './labelSheet';
import type { LabelBatch, LabelJar } from './types';

// The PDF is only written when a share sheet can take it; printing directly uses the HTML itself.
async function handOver(html: string, dialogTitle: string): Promise<void> {
  if (await fileSharer.isAvailable()) {
    const { uri } = await htmlPrinter.printToFile(html);
    await fileSharer.shareFile(uri, { mimeType: 'application/pdf', dialogTitle });
  } else {
    await htmlPrinter.printHtml(html);
  }
}

/** Shares one batch's labels as a PDF, or prints them where no share sheet exists. */
export async function printOrShareLabels(batch: LabelBatch, jars: readonly LabelJar[], options: SheetOptions = {}): Promise<void> {
  const html = await makeLabelSheetHtml(batch, jars, options);
  await handOver(html, `${batch.name} labels`);
}

/** Shares the labels of several batches as one PDF, or prints them where no share sheet exists. */
export async function printOrShareLabelBatches(batches: readonly LabelBatch[], options: SheetOptions = {}): Promise<void> {
  if (batches.length === 0) throw new Error('Choose at least one batch to print.');
  const html = await makeLabelSheetHtmlForBatches(batches, options);
  await handOver(html, `${batches.length} batch labels`);
}

/** Shares or prints the stock's alignment page. */
export async function printOrShareAlignmentPage(options: Pick<SheetOptions, 'stock' | 'offset'> = {}): Promise<void> {
  await handOver(makeAlignmentPageHtml(options), 'Label alignment page');
}
