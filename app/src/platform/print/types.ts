export type PdfFile = {
  /** Local URI of the written PDF file. */
  uri: string;
};

/** Turns an HTML document into print: a PDF file, or the platform's print dialog. */
export interface HtmlPrinter {
  /** Renders the HTML to an A4 PDF file. */
  printToFile(html: string): Promise<PdfFile>;
  /** Opens the platform's print dialog for the HTML; completes when it has been handed over. */
  printHtml(html: string): Promise<void>;
}
