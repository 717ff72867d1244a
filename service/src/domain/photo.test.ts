import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { describeEachDb } from '../testing/harness.js';
import { createUser } from '../testing/users.js';
import { normalisePhoto } from './photo.js';

const PREFIX = 'data:image/jpeg;base64,';
const NOT_A_PHOTO = 'The photo must be a JPEG, PNG, WebP or HEIC image.';

function asDataUrl(bytes: Buffer): string {
  return PREFIX + bytes.toString('base64');
}

/** A 40 x 30 picture in the given format, made by sharp itself. */
function picture(format: 'jpeg' | 'png' | 'webp' | 'gif' | 'tiff' | 'avif'): Promise<Buffer> {
  return sharp({ create: { width: 40, height: 30, channels: 3, background: '#b5413a' } }).toFormat(format).toBuffer();
}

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
    await expect(normalisePhoto(asDataUrl(await bytes()))).rejects.toMatchObject({ statusCode: 400, message: NOT_A_PHOTO });
  });

  it('refuses a JPEG that breaks off after its first bytes', async () => {
    const cut = (await picture('jpeg')).subarray(0, 40);
    await expect(normalisePhoto(asDataUrl(cut))).rejects.toMatchObject({ statusCode: 400, message: 'The photo could not be read. Choose another image.' });
  });

  it('takes a HEIC photo where sharp decodes HEVC, and otherwise says it cannot read it', async () => {
    const decodes = await sharp(HEIC).toBuffer().then(() => true, () => false);
    const result = normalisePhoto(asDataUrl(HEIC));
    if (decodes) {
      const stored = await result;
      expect((await sharp(Buffer.from(stored.slice(PREFIX.length), 'base64')).metadata()).format).toBe('jpeg');
    } else {
      await expect(result).rejects.toMatchObject({
        statusCode: 400, message: 'This HEIC photo could not be read. Choose a JPEG, PNG or WebP image.',
      });
    }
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
    expect(await env.db.selectFrom('batches').select('id').where('household_id', '=', user.householdId).execute()).toEqual([]);
  });
});
