import type { LabelBatch } from './types';

// Two batches of 3 and 2 jars; the first name carries all five HTML-special characters and an entity.
export const plums: LabelBatch = {
  name: `Gran's "Plum" <Jam> & more &amp;`,
  preserve_type: '  Jam  ',
  made_year: 2024,
  jars: [
    { public_id: '0b6f8a52-3c1d-4e2f-9a7b-1c2d3e4f5a6b' },
    { public_id: '1C2D3E4F-5A6B-4C7D-8E9F-0A1B2C3D4E5F' },
    { public_id: '2d3e4f5a-6b7c-4d8e-bf00-112233445566' },
  ],
};

export const pickles: LabelBatch = {
  name: ' Pickles ',
  preserve_type: '   ',
  author_name: '  Anna Berzina ',
  made_year: 2023,
  jars: [{ public_id: '3e4f5a6b-7c8d-4e9f-a011-223344556677' }, { public_id: '4f5a6b7c-8d9e-4fa0-8122-334455667788' }],
};

export type ParsedLabel = {
  name: string;
  preserveType: string;
  author: string;
  year: string;
  /** The best-before line, when the label has one. */
  bestBefore?: string;
  count: string;
  qrSrc: string;
};

const LABEL =
  /<div class="label"><div class="text"><div class="name">(.*?)<\/div><div class="type">(.*?)<\/div><div class="author">(.*?)<\/div><div class="year">(.*?)<\/div>(?:<div class="bestBefore">(.*?)<\/div>)?<div class="count">(.*?)<\/div><\/div><img class="qr" alt="QR code" src="(.*?)"><\/div>/g;

/** The labels of a sheet, in document order, with their texts as written in the HTML. */
export function parseLabels(html: string): ParsedLabel[] {
  return [...html.matchAll(LABEL)].map(([, name, preserveType, author, year, bestBefore, count, qrSrc]) => ({
    name,
    preserveType,
    author,
    year,
    ...(bestBefore === undefined ? {} : { bestBefore }),
    count,
    qrSrc,
  }));
}

export const QR_PREFIX = 'data:image/svg+xml;utf8,';
