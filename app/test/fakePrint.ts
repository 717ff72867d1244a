/*
 * Stands in for the printer by keeping the HTML it is given, in separate lists for files and for
 * paper. No PDF is written: `printToFile` just answers with `fileUri`.
 */
import type { HtmlPrinter, PdfFile } from '../src/platform/print/types';

/** Records what was rendered to PDF and what was printed; `failure` makes both calls fail. */
export function createFakeHtmlPrinter() {
  const printer = {
    fileUri: 'file:///cache/Print/labels.pdf',
    renderedToFile: [] as string[],
    printed: [] as string[],
    failure: undefined as Error | undefined,
    async printToFile(html: string): Promise<PdfFile> {
      // Thrown before recording, so a failed call leaves no trace in the lists.
      if (printer.failure) throw printer.failure;
      printer.renderedToFile.push(html);
      return { uri: printer.fileUri };
    },
    async printHtml(html: string): Promise<void> {
      if (printer.failure) throw printer.failure;
      printer.printed.push(html);
    },
    reset(): void {
      printer.renderedToFile = [];
      printer.printed = [];
      printer.failure = undefined;
    },
  } satisfies HtmlPrinter & Record<string, unknown>;
  return printer;
}

export const fakeHtmlPrinter = createFakeHtmlPrinter();
