import { launchImageLibraryAsync } from 'expo-image-picker';
import { JPEG_DATA_URL_PREFIX, type ImagePicker } from './types';

// The system photo picker needs no library permission. With a quality below 1 the picker hands
// back its Base64 data JPEG-encoded, whatever the format of the chosen file.
export const imagePicker = {
  async pickPhoto() {
    const result = await launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [4, 3],
      quality: 0.65,
      base64: true,
    });
    const data = result.canceled ? undefined : result.assets[0]?.base64;
    return data ? JPEG_DATA_URL_PREFIX + data : null;
  },
} satisfies ImagePicker;
