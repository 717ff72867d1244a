import sharp from 'sharp';
import { badRequest } from '../http/errors.js';

const PREFIX = 'data:image/jpeg;base64,';
const MAX_SIDE = 1280;
const UNREADABLE = 'The photo could not be read. Choose another image.';
const NOT_A_PHOTO = 'The photo must be a JPEG, PNG, WebP or HEIC image.';
// sharp as published reads the HEIF container but not the HEVC pictures phones put in it.
const HEIC_UNREADABLE = 'This HEIC photo could not be read. Choose a JPEG, PNG or WebP image.';

type PhotoFormat = 'jpeg' | 'png' | 'webp' | 'heif';

// Brands of HEIF files with HEVC pictures, as cameras write them ('mif1' may also hold AV1: see below).
const HEIC_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1']);

/** The format the first bytes announce, among those phones take photos in; null for anything else. */
function announcedFormat(bytes: Buffer): PhotoFormat | null {
  const ascii = (from: number, to: number) => bytes.toString('latin1', from, to);
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (ascii(0, 8) === '\x89PNG\r\n\x1a\n') return 'png';
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'webp';
  if (ascii(4, 8) === 'ftyp' && HEIC_BRANDS.has(ascii(8, 12))) return 'heif';
  return null;
}

/**
 * Re-encodes an uploaded photo, so every stored image is known to decode and an inventory of many
 * batches stays a reasonable download: JPEG, at most 1280 px on the longer side, upright, no metadata.
 * Only the formats phones take photos in get that far: SVG, TIFF, GIF and the rest never reach a decoder.
 */
export async function normalisePhoto(dataUrl: string): Promise<string> {
  if (!dataUrl.startsWith(PREFIX)) throw badRequest('The photo must be a JPEG image.');
  const input = Buffer.from(dataUrl.slice(PREFIX.length), 'base64');
  if (input.length === 0) throw badRequest(UNREADABLE);
  const format = announcedFormat(input);
  if (!format) throw badRequest(NOT_A_PHOTO);
  const unreadable = badRequest(format === 'heif' ? HEIC_UNREADABLE : UNREADABLE);
  const image = sharp(input, { limitInputPixels: 100_000_000 });
  // The decoder's own reading must agree with the first bytes; a HEIF file must hold HEVC, not AV1.
  const found = await image.metadata().catch(() => null);
  if (!found) throw unreadable;
  if (found.format !== format || (format === 'heif' && found.compression !== 'hevc')) throw badRequest(NOT_A_PHOTO);
  let output: Buffer;
  try {
    output = await image
      .rotate()
      .resize(MAX_SIDE, MAX_SIDE, { fit: 'inside', withoutEnlargement: true })
      .jpeg({ quality: 82 })
      .toBuffer();
  } catch {
    throw unreadable;
  }
  return PREFIX + output.toString('base64');
}
