import sharp from 'sharp';
import { badRequest } from '../http/errors.js';

const PREFIX = 'data:image/jpeg;base64,';
const MAX_SIDE = 1280;
const UNREADABLE = 'The photo could not be read. Choose another image.';

/**
 * Re-encodes an uploaded photo, so every stored image is known to decode and an inventory of many
 * batches stays a reasonable download: JPEG, at most 1280 px on the longer side, upright, no metadata.
 */
export async function normalisePhoto(dataUrl: string): Promise<string> {
  if (!dataUrl.startsWith(PREFIX)) throw badRequest('The photo must be a JPEG image.');
  const input = Buffer.from(dataUrl.slice(PREFIX.length), 'base64');
  if (input.length === 0) throw badRequest(UNREADABLE);
  try {
    const output = await sharp(input, { limitInputPixels: 100_000_000 })
      .rotate()
      .resize(MAX_SIDE, MAX_SIDE, { fit: 'inside', withoutEnlargement: true })
      .jpeg({ quality: 82 })
      .toBuffer();
    return PREFIX + output.toString('base64');
  } catch {
    throw badRequest(UNREADABLE);
  }
}
