import sharp from 'sharp';
import { badRequest } from '../http/errors.js';

const PREFIX = 'data:image/jpeg;base64,';
const MAX_SIDE = 1280;
const UNREADABLE = 'The photo could not be read. Choose another image.';
const NOT_A_PHOTO = 'The photo must be a JPEG, PNG, WebP or HEIC image.';
// sharp as published reads the HEIF container but not the HEVC pictures phones put in it.
const HEIC_UNREADABLE = 'This HEIC photo could not be read. Choose a JPEG, PNG or WebP image.';

type PhotoFormat = 'jpeg' | 'png' | 'webp' | 'heif';

// Brands of HEIF files with HEVC pictures, as cameras write them. The brand is only a claim: the
// picture's codec is read from the file's boxes (see below).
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

interface Box { type: string; body: Buffer }

/** The boxes that fill `bytes` one after another; null when one of them does not fit. */
function boxesOf(bytes: Buffer): Box[] | null {
  const boxes: Box[] = [];
  for (let at = 0; at < bytes.length;) {
    const left = bytes.length - at;
    if (left < 8) return null;
    let size = bytes.readUInt32BE(at);
    let header = 8;
    if (size === 1) {
      if (left < 16) return null;
      const large = bytes.readBigUInt64BE(at + 8);
      if (large > BigInt(left)) return null;
      size = Number(large);
      header = 16;
    } else if (size === 0) {
      size = left;
    }
    if (size < header || size > left) return null;
    boxes.push({ type: bytes.toString('latin1', at + 4, at + 8), body: bytes.subarray(at + header, at + size) });
    at += size;
  }
  return boxes;
}

/**
 * The types of a HEIF file's item properties (meta → iprp → ipco), where the codec of each picture
 * is configured: 'hvcC' for HEVC, 'av1C' for AV1. Null when the boxes cannot be read.
 */
export function heifProperties(bytes: Buffer): string[] | null {
  let boxes = boxesOf(bytes);
  for (const type of ['meta', 'iprp', 'ipco']) {
    const box = boxes?.find((b) => b.type === type);
    if (!box) return null;
    // meta is a full box: a version and flags come before its children.
    boxes = boxesOf(type === 'meta' ? box.body.subarray(4) : box.body);
  }
  return boxes?.map((b) => b.type) ?? null;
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
  if (format === 'heif') {
    // A HEIF file must hold HEVC, not AV1 (sharp's own reading of the codec follows the brand).
    const properties = heifProperties(input);
    if (!properties) throw unreadable;
    if (!properties.includes('hvcC') || properties.includes('av1C')) throw badRequest(NOT_A_PHOTO);
  }
  const image = sharp(input, { limitInputPixels: 100_000_000 });
  // The decoder's own reading must agree with the first bytes.
  const found = await image.metadata().catch(() => null);
  if (!found) throw unreadable;
  if (found.format !== format) throw badRequest(NOT_A_PHOTO);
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
