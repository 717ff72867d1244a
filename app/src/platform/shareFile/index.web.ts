import type { FileSharer } from './types';

// A browser has no local file to hand over (it cannot write the PDF), and the Web Share API that
// expo-sharing uses there shares links, not files; so in the browser documents go to the print dialog.
export const fileSharer = {
  async isAvailable() {
    return false;
  },
  async shareFile() {
    throw new Error('Sharing a file is not available in the browser.');
  },
} satisfies FileSharer;
