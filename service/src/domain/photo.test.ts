/*
 * Tests normalisePhoto and heifProperties with real pictures made by sharp and with HEIF files
 * assembled box by box. Bytes of whatever kind are wrapped in a data URL labelled JPEG, so the
 * outcome depends on the content and not on the label. The helpers header, box and heif nest into
 * each other to build both sound and deliberately broken files. The two refusals matter: one says
 * the file is no accepted photo, the other that a HEIC could not be read. The last block checks
 * that a refused photo leaves no batch behind.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { describeEachDb } from '../testing/harness.js';
import { createUser } from '../testing/users.js';
import { heifProperties, normalisePhoto } from './photo.js';

const PREFIX = 'data:image/jpeg;base64,';
/**
 * Messages are written out again instead of imported, so a change of wording in photo.ts shows up
 * here.
 */
const NOT_A_PHOTO = 'The photo must be a JPEG, PNG, WebP or HEIC image.';
const HEIC_UNREADABLE = 'This HEIC photo could not be read. Choose a JPEG, PNG or WebP image.';

/**
 * The label says JPEG whatever the bytes are, because normalisePhoto turns away any other prefix
 * before it looks at the content.
 */
function asDataUrl(bytes: Buffer): string {
  return PREFIX + bytes.toString('base64');
}

/** A 40 x 30 picture in the given format, made by sharp itself. */
function picture(format: 'jpeg' | 'png' | 'webp' | 'gif' | 'tiff' | 'avif'): Promise<Buffer> {
  // Unequal sides let the size check notice a turned picture, and both lie far below the 1280 px
  // cap, so the size must come back unchanged.
  return sharp({ create: { width: 40, height: 30, channels: 3, background: '#b5413a' } }).toFormat(format).toBuffer();
}

/**
 * sharp can render SVG, so the refusal has to come from the check of the first bytes, before any
 * decoding.
 */
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="40" height="30"><rect width="40" height="30" fill="red"/></svg>');

// An 8 x 8 HEIC with an HEVC picture, as a phone camera writes it (made with libheif's heif-enc).
const HEIC = Buffer.from(
  'AAAAHGZ0eXBoZWljAAAAAG1pZjFoZWljbWlhZgAAAa1tZXRhAAAAAAAAACFoZGxyAAAAAAAAAABwaWN0AAAAAAAAAAAAAAAAAAAA' +
  'AA5waXRtAAAAAAACAAAAEGlkYXQAAAAAAAgACAAAADhpbG9jAQAAAERAAAIAAQAAAAAAAAHRAAEAAAAAAAAAKAACAAEAAAAAAAAA' +
  'AQAAAAAAAAAIAAAAOGlpbmYAAAAAAAIAAAAVaW5mZQIAAAEAAQAAaHZjMQAAAAAVaW5mZQIAAAAAAgAAZ3JpZAAAAADYaXBycAAA' +
  'ALZpcGNvAAAAdmh2Y0MBA3AAAAAAAAAAAAAe8AD8/fj4AAAPAyAAAQAYQAEMAf//A3AAAAMAkAAAAwAAAwAeugJAIQABACpCAQED' +
  'cAAAAwCQAAADAAADAB6gIIEFluqumubgQEDAgAAAAwCAAAADAIQiAAEABkQBwXPBiQAAABRpc3BlAAAAAAAAAEAAAABAAAAAFGlz' +
  'cGUAAAAAAAAACAAAAAgAAAAQcGl4aQAAAAADCAgIAAAAGmlwbWEAAAAAAAAAAgABAoECAAICA4QAAAAaaXJlZgAAAAAAAAAOZGlt' +
  'ZwACAAEAAQAAADBtZGF0AAAAJCgBrwtITkOA9f06V/+vFvk0QZiJEheUqNVqVoCckjl6kCuAsA==',
  'base64',
);

describe('photo formats', () => {
  it.each(['jpeg', 'png', 'webp'] as const)('takes a %s photo and stores it as a JPEG', async (format) => {
    const stored = await normalisePhoto(asDataUrl(await picture(format)));
    expect(stored.startsWith(PREFIX)).toBe(true);
    // The stored text is decoded again, so the test sees the real format of the bytes and not just
    // the prefix.
    const meta = await sharp(Buffer.from(stored.slice(PREFIX.length), 'base64')).metadata();
    expect({ format: meta.format, width: meta.width, height: meta.height }).toEqual({ format: 'jpeg', width: 40, height: 30 });
  });

  it.each([
    ['an SVG drawing', async () => SVG],
    ['a TIFF', () => picture('tiff')],
    ['a GIF', () => picture('gif')],
    ['an AVIF (a HEIF file without HEVC)', () => picture('avif')],
    ['a text', async () => Buffer.from('not an image at all')],
  ])('refuses %s under the JPEG label', async (_what, bytes) => {
    // None of these starts with an accepted signature. The AVIF does have an ftyp box, but its
    // brand is not among the HEIC brands.
    await expect(normalisePhoto(asDataUrl(await bytes()))).rejects.toMatchObject({ statusCode: 400, message: NOT_A_PHOTO });
  });

  it('refuses a JPEG that breaks off after its first bytes', async () => {
    // Forty bytes keep the JPEG signature, so the file passes the format check and fails only in
    // sharp. Whether that happens while reading metadata or re-encoding, the message is the same.
    const cut = (await picture('jpeg')).subarray(0, 40);
    await expect(normalisePhoto(asDataUrl(cut))).rejects.toMatchObject({ statusCode: 400, message: 'The photo could not be read. Choose another image.' });
  });

  it('takes a HEIC photo where sharp decodes HEVC, and otherwise says it cannot read it', async () => {
    // Whether HEVC can be decoded depends on the installed sharp, so the test asks it first and
    // then expects the matching outcome.
    const decodes = await sharp(HEIC).toBuffer().then(() => true, () => false);
    const result = normalisePhoto(asDataUrl(HEIC));
    if (decodes) {
      const stored = await result;
      expect((await sharp(Buffer.from(stored.slice(PREFIX.length), 'base64')).metadata()).format).toBe('jpeg');
    } else {
      // The file does hold an HEVC configuration, so it must be called unreadable and not "no
      // photo".
      await expect(result).rejects.toMatchObject({ statusCode: 400, message: HEIC_UNREADABLE });
    }
  });
});

/** A box header that claims `size` bytes, whatever follows it. */
function header(type: string, size: number): Buffer {
  // Four bytes of big-endian size, then four of type. The size is not checked against anything,
  // which lets the tests build boxes that lie about their length.
  const bytes = Buffer.alloc(8);
  bytes.writeUInt32BE(size);
  bytes.write(type, 4, 'latin1');
  return bytes;
}

/** An ISOBMFF box: its size, its type and what it holds; with a 64-bit size when `large`. */
function box(type: string, content: Buffer[] = [], large = false): Buffer {
  const body = Buffer.concat(content);
  if (!large) return Buffer.concat([header(type, 8 + body.length), body]);
  // A 32-bit size of 1 means the real size follows as 64 bits, and the header grows to 16 bytes.
  // For example, the 31 bytes of HVCC inside a large box give 16 + 31 = 47.
  const size = Buffer.alloc(8);
  size.writeBigUInt64BE(BigInt(16 + body.length));
  return Buffer.concat([header(type, 1), size, body]);
}

const FTYP = box('ftyp', [Buffer.from('heic\0\0\0\0mif1heic', 'latin1')]);
/**
 * Zero bytes are enough as content, since heifProperties looks only at the types of the property
 * boxes.
 */
const HVCC = box('hvcC', [Buffer.alloc(23)]);
const AV1C = box('av1C', [Buffer.alloc(4)]);
const ISPE = box('ispe', [Buffer.alloc(12)]);

/** A HEIC-branded file whose item properties are the given boxes. */
function heif(properties: Buffer[], rest: Buffer[] = [box('mdat', [Buffer.from('picture')])]): Buffer {
  // The four bytes at the start of meta stand for its version and flags, which heifProperties
  // skips before reading the children.
  return Buffer.concat([FTYP, box('meta', [Buffer.alloc(4), box('iprp', [box('ipco', properties)])]), ...rest]);
}

/** The AVIF sharp writes, its brand changed to 'heic'. */
async function av1UnderHeicBrand(): Promise<Buffer> {
  const bytes = await picture('avif');
  // Overwrites the four brand letters in place, so the file's length and boxes stay as they were
  // and only av1C gives the codec away.
  bytes.write('heic', 8, 'latin1');
  return bytes;
}

describe('HEIC photos are read from their boxes', () => {
  it.each([
    ['a camera HEIC', HEIC],
    ['a last box that runs to the end of the file (size 0)', heif([ISPE, HVCC], [header('mdat', 0), Buffer.from('picture')])],
    ['boxes with 64-bit sizes', Buffer.concat([FTYP, box('meta', [Buffer.alloc(4), box('iprp', [box('ipco', [HVCC], true)], true)], true)])],
  ])('finds the HEVC configuration in %s', (_what, bytes) => {
    // In the size 0 row, the mdat box takes the 15 bytes that are left: its header of 8 and 7 of
    // content.
    expect(heifProperties(bytes)).toContain('hvcC');
  });

  it.each([
    ['an AV1 picture under a HEIC brand', av1UnderHeicBrand],
    ['only an AV1 configuration', async () => heif([ISPE, AV1C])],
    ['an HEVC and an AV1 configuration', async () => heif([HVCC, AV1C])],
    ['no codec configuration', async () => heif([ISPE])],
  ])('refuses %s', async (_what, bytes) => {
    await expect(normalisePhoto(asDataUrl(await bytes()))).rejects.toMatchObject({ statusCode: 400, message: NOT_A_PHOTO });
  });

  it.each([
    ['only the ftyp box', FTYP],
    ['a box longer than the file', Buffer.concat([FTYP, header('meta', 4000), Buffer.alloc(20)])],
    ['a box shorter than its header', Buffer.concat([FTYP, header('meta', 4), Buffer.alloc(20)])],
    ['a 64-bit size beyond the file', Buffer.concat([FTYP, header('meta', 1), Buffer.from('ffffffffffffffff', 'hex'), Buffer.alloc(20)])],
    ['a 64-bit size cut off', Buffer.concat([FTYP, header('meta', 1), Buffer.alloc(3)])],
    ['a file cut inside a box header', Buffer.concat([heif([HVCC]), Buffer.from('abcde')])],
    ['a property cut short', heif([header('hvcC', 60), Buffer.alloc(20)])],
    ['a meta box too short for its version', Buffer.concat([FTYP, box('meta', [Buffer.alloc(2)])])],
    ['a meta box without item properties', Buffer.concat([FTYP, box('meta', [Buffer.alloc(4), box('hdlr', [Buffer.alloc(24)])])])],
    ['an HEVC configuration outside the item properties', Buffer.concat([FTYP, box('meta', [Buffer.alloc(4), HVCC])])],
  ])('reads no properties from %s, and refuses the photo as unreadable', async (_what, bytes) => {
    // One bad box voids the whole reading. With meta claiming 4000 bytes while 28 are left,
    // boxesOf returns null; five stray bytes after a sound file do the same, being fewer than a
    // header. A two-byte meta has no children, so the search for iprp ends in null.
    expect(heifProperties(bytes)).toBeNull();
    await expect(normalisePhoto(asDataUrl(bytes))).rejects.toMatchObject({ statusCode: 400, message: HEIC_UNREADABLE });
  });
});

describeEachDb('a batch with a photo that is not a photo', (t) => {
  it('answers 400 and creates nothing', async () => {
    const env = t();
    const user = await createUser(env);
    const res = await env.app.inject({
      method: 'POST', url: '/v1/batches', headers: user.headers,
      payload: { name: 'Plum jam', preserveType: 'jam', authorName: 'Ada', quantity: 2, madeYear: 2026, photoDataUrl: asDataUrl(SVG) },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: NOT_A_PHOTO });
    // The household is new, so an empty result proves that the refused request stored no batch.
    expect(await env.db.selectFrom('batches').select('id').where('household_id', '=', user.householdId).execute()).toEqual([]);
  });
});
