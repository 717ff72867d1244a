import { brotliCompress, constants, gzip } from 'node:zlib';

export type KeptEncoding = 'br' | 'gzip';

const compress: Record<KeptEncoding, (body: Buffer) => Promise<Buffer>> = {
  // The quality @fastify/compress uses on the fly: the first request of a version waits no longer than before.
  br: (body) =>
    new Promise((resolve, reject) =>
      brotliCompress(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }, (error, out) => (error ? reject(error) : resolve(out))),
    ),
  gzip: (body) => new Promise((resolve, reject) => gzip(body, (error, out) => (error ? reject(error) : resolve(out)))),
};

/** Each kept answer's compressed copies, for as long as the answer itself is kept. */
const copies = new WeakMap<Buffer, Map<KeptEncoding, Promise<Buffer>>>();

/** The encoding to send a kept answer in, brotli before gzip, when the request's Accept-Encoding takes it. */
export function keptEncodingFor(acceptEncoding: string | undefined): KeptEncoding | undefined {
  const weights = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name = '', ...params] = part.split(';').map((text) => text.trim().toLowerCase());
    const q = params.find((param) => param.startsWith('q='));
    weights.set(name, q === undefined ? 1 : Number(q.slice(2)));
  }
  return (['br', 'gzip'] as const).find((name) => (weights.get(name) ?? 0) > 0);
}

/**
 * `body` in `encoding`, compressed once however often the same bytes are sent: a big household's
 * inventory is some 11 MB, which took a third of a second of brotli for every request. A failed
 * compression is not kept, so the next request tries again.
 */
export function encodedOnce(body: Buffer, encoding: KeptEncoding): Promise<Buffer> {
  let kept = copies.get(body);
  if (!kept) copies.set(body, (kept = new Map()));
  const known = kept.get(encoding);
  if (known) return known;
  const made = compress[encoding](body);
  kept.set(encoding, made);
  made.catch(() => kept.delete(encoding));
  return made;
}
