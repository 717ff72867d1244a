import jsQR from 'jsqr';

/** RGBA pixels, row by row, as a PNG decoder or a canvas gives them. */
export type Pixels = { data: Uint8Array | Uint8ClampedArray; width: number; height: number };

/** A square in pixels of the image. */
export type Square = { left: number; top: number; size: number };

/**
 * The text of the QR code that fills `square` of the image, or undefined. The label codes have no
 * quiet zone of their own, so the square is copied onto white with one before decoding.
 */
export function decodeQr(image: Pixels, { left, top, size }: Square): string | undefined {
  const pad = Math.ceil(size / 8);
  const side = size + 2 * pad;
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let row = 0; row < size; row++) {
    const from = ((top + row) * image.width + left) * 4;
    pixels.set(image.data.subarray(from, from + size * 4), ((row + pad) * side + pad) * 4);
  }
  return jsQR(pixels, side, side)?.data;
}
