import * as Print from 'expo-print';
import type { HtmlPrinter } from './types';

// expo-print defaults to US Letter; the page is A4 in PostScript points.
const A4 = { width: 595, height: 842 };

export const htmlPrinter = {
  async printToFile(html) {
    const { uri } = await Print.printToFileAsync({ html, ...A4 });
    return { uri };
  },
  printHtml: (html) => Print.printAsync({ html }),
} satisfies HtmlPrinter;
