/*
 * Runs the print-or-share functions against fake printer, sharer and file output, and compares
 * what those fakes recorded with a sheet built separately from the same input. Both entry points
 * share one set of tests, since they differ only in the sheet and the title.
 */
import { fakeFileSharer } from '../../test/fakeShareFile';
import { fakeHtmlPrinter } from '../../test/fakePrint';
import { makeLabelSheetHtml, makeLabelSheetHtmlForBatches } from './labelSheet';
import { printOrShareLabelBatches, printOrShareLabels } from './printOrShare';
import { pickles, plums } from './testFixtures';

/**
 * The title takes the batch name as stored, so the blank after ` Pickles ` and the one before
 * `labels` leave two in a row.
 */
const calls = [
  {
    name: 'printOrShareLabels',
    run: () => printOrShareLabels(pickles, pickles.jars.slice(0, 1)),
    sheet: () => makeLabelSheetHtml(pickles, pickles.jars.slice(0, 1)),
    dialogTitle: ' Pickles  labels',
  },
  {
    name: 'printOrShareLabelBatches',
    run: () => printOrShareLabelBatches([plums, pickles]),
    sheet: () => makeLabelSheetHtmlForBatches([plums, pickles]),
    dialogTitle: '2 batch labels',
  },
];

describe.each(calls)('$name', ({ run, sheet, dialogTitle }) => {
  test('shares the sheet as a PDF file when a share sheet exists', async () => {
    await run();
    expect(fakeHtmlPrinter.renderedToFile).toEqual([await sheet()]);
    expect(fakeFileSharer.shared).toEqual([{ uri: fakeHtmlPrinter.fileUri, mimeType: 'application/pdf', dialogTitle }]);
    // Sharing and printing exclude each other: one sheet must not go out both ways.
    expect(fakeHtmlPrinter.printed).toEqual([]);
  });

  test('prints the sheet directly when there is no share sheet', async () => {
    // Without a share sheet the HTML goes straight to the printer and no PDF is written.
    fakeFileSharer.available = false;
    await run();
    expect(fakeHtmlPrinter.printed).toEqual([await sheet()]);
    expect(fakeHtmlPrinter.renderedToFile).toEqual([]);
    expect(fakeFileSharer.shared).toEqual([]);
  });

  test('fails with the platform’s error when sharing fails', async () => {
    fakeFileSharer.failure = new Error('Share sheet closed unexpectedly');
    await expect(run()).rejects.toThrow('Share sheet closed unexpectedly');
  });
});

describe('printOrShareLabelBatches', () => {
  test('refuses an empty list before anything is rendered', async () => {
    await expect(printOrShareLabelBatches([])).rejects.toThrow('Choose at least one batch to print.');
    expect([fakeHtmlPrinter.renderedToFile, fakeHtmlPrinter.printed, fakeFileSharer.shared]).toEqual([[], [], []]);
  });

  // The sheet is awaited in full before it is handed over, so a bad id leaves all three records
  // empty.
  test('renders and shares nothing when one identifier is malformed', async () => {
    const broken = { ...pickles, jars: [{ public_id: 'not-a-uuid' }, ...pickles.jars] };
    await expect(printOrShareLabelBatches([plums, broken])).rejects.toThrow('Jar public ID must be a UUID v4.');
    expect([fakeHtmlPrinter.renderedToFile, fakeHtmlPrinter.printed, fakeFileSharer.shared]).toEqual([[], [], []]);
  });
});
