// labelSheet runs anywhere (Node included); printOrShare reaches the phone's print and share services.
export { checkStartAt, makeAlignmentPageHtml, makeLabelSheetHtml, makeLabelSheetHtmlForBatches, MAX_OFFSET_MM } from './labelSheet';
export type { SheetOffset, SheetOptions } from './labelSheet';
export { printOrShareAlignmentPage, printOrShareLabels, printOrShareLabelBatches } from './printOrShare';
export { DEFAULT_STOCK, LABEL_STOCKS, labelStock, labelsPerPage, stockName } from './stocks';
export type { LabelStock, LabelStockId } from './stocks';
export type { LabelBatch, LabelJar } from './types';
