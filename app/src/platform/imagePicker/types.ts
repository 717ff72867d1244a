/** The only photo form the service accepts. */
export const JPEG_DATA_URL_PREFIX = 'data:image/jpeg;base64,';

/** Lets the user choose a photo from the device's library. */
export interface ImagePicker {
  /**
   * Opens the library on images only and lets the user crop to 4:3. Resolves to the photo as a
   * JPEG data URL ("data:image/jpeg;base64,…"), or null when the user cancelled or no image data came
   * back; fails only when the picker itself fails. Call it straight from the press that asks for a
   * photo: a browser opens its file chooser only during a user's gesture.
   */
  pickPhoto(): Promise<string | null>;
}
