import * as Sharing from 'expo-sharing';
import type { FileSharer } from './types';

export const fileSharer = {
  isAvailable: () => Sharing.isAvailableAsync(),
  shareFile: (uri, { mimeType, dialogTitle }) => Sharing.shareAsync(uri, { mimeType, dialogTitle }),
} satisfies FileSharer;
