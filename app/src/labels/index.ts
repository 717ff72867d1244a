// labelSheet runs anywhere (Node included); printOrShare reaches the phone's print and share services.
export { makeLabelSheetHtml, makeLabelSheetHtmlForBatches } from './labelSheet';
export { printOrShareLabels, printOrShareLabelBatches } from './printOrShare';
export type { LabelBatch, LabelJar } from './types';
