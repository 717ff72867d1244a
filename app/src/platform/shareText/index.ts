import { Share } from 'react-native';
import type { TextSharer } from './types';

export const textSharer: TextSharer = {
  async shareText(message) {
    // Whether it was sent or dismissed is the person's business; either way the sheet was there.
    await Share.share({ message });
    return 'shared';
  },
};
