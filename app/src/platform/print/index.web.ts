import type { HtmlPrinter } from './types';

// expo-print's browser build prints the app's own page, so the document goes into a hidden frame
// and that frame opens the browser's print dialog.
export const htmlPrinter = {
  async printToFile() {
    throw new Error('Saving a PDF file is not available in the browser.');
  },
  printHtml(html) {
    return new Promise<void>((resolve, reject) => {
      const frame = document.createElement('iframe');
      frame.setAttribute('aria-hidden', 'true');
      frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;visibility:hidden;';
      frame.onload = () => {
        const view = frame.contentWindow;
        if (!view) {
          frame.remove();
          reject(new Error('The print dialog could not be opened.'));
          return;
        }
        // Some browsers return from print() before the dialog closes; the frame must outlive it.
        view.addEventListener('afterprint', () => frame.remove(), { once: true });
        try {
          view.focus();
          view.print();
          resolve();
        } catch (error) {
          frame.remove();
          reject(error);
        }
      };
      frame.srcdoc = html;
      document.body.appendChild(frame);
    });
  },
} satisfies HtmlPrinter;
