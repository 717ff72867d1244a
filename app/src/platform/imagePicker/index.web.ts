import { launchImageLibraryAsync } from 'expo-image-picker';
import { croppedJpeg } from './croppedJpeg';
import type { ImagePicker } from './types';

// In the browser the picker is a plain file chooser: the file comes back as it is (PNG, WebP, ...),
// uncropped and at full quality, whatever the options say. So the chosen image is cut and encoded
// here into what the phone's cropping editor gives.
export const imagePicker = {
  async pickPhoto() {
    const result = await launchImageLibraryAsync({ mediaTypes: ['images'] });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    try {
      return await croppedJpeg(asset.uri);
    } finally {
      // The picker leaves the file's object URL to us; nothing reads it once it is drawn.
      URL.revokeObjectURL(asset.uri);
    }
  },
} satisfies ImagePicker;
