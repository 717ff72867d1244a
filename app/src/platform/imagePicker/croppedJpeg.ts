import { JPEG_DATA_URL_PREFIX } from './types';

const ASPECT = 4 / 3;
const QUALITY = 0.65;

export type CropBox = { x: number; y: number; width: number; height: number };

/** The largest 4:3 box in the middle of an image, in whole pixels. */
export function centredCrop(width: number, height: number): CropBox {
  const cropWidth = Math.max(1, Math.min(width, Math.round(height * ASPECT)));
  const cropHeight = Math.max(1, Math.min(height, Math.round(width / ASPECT)));
  return {
    x: Math.floor((width - cropWidth) / 2),
    y: Math.floor((height - cropHeight) / 2),
    width: cropWidth,
    height: cropHeight,
  };
}

const UNREADABLE = 'This browser cannot open the chosen file as a photo. Choose a JPEG or PNG image.';

function loadImage(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    // An image without a size of its own (some SVG files) has nothing to crop.
    image.onload = () => (image.naturalWidth && image.naturalHeight ? resolve(image) : reject(new Error(UNREADABLE)));
    image.onerror = () => reject(new Error(UNREADABLE));
    image.src = uri;
  });
}

/** The image at `uri`, cut to its 4:3 middle and encoded as a JPEG data URL. */
export async function croppedJpeg(uri: string): Promise<string> {
  const image = await loadImage(uri);
  const box = centredCrop(image.naturalWidth, image.naturalHeight);
  const canvas = document.createElement('canvas');
  canvas.width = box.width;
  canvas.height = box.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('This browser cannot prepare the photo. Try another browser.');
  // JPEG has no transparency; a transparent PNG would otherwise turn black.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, box.width, box.height);
  context.drawImage(image, box.x, box.y, box.width, box.height, 0, 0, box.width, box.height);
  const dataUrl = canvas.toDataURL('image/jpeg', QUALITY);
  if (!dataUrl.startsWith(JPEG_DATA_URL_PREFIX)) throw new Error('This browser cannot save the photo as a JPEG. Try another browser.');
  return dataUrl;
}
