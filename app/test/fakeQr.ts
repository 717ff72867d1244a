import type { QrEncoder, QrSvgOptions } from '../src/platform/qr/types';

/**
 * An encoder whose results wait until the test finishes them, in any order it likes;
 * the markup names the encoded text so a test can tell the codes apart.
 */
export function createFakeQrEncoder() {
  const encoder = {
    pending: [] as Array<{ text: string; options: QrSvgOptions; finish: () => void }>,
    toSvg(text: string, options: QrSvgOptions) {
      return new Promise<string>((resolve) => {
        encoder.pending.push({ text, options, finish: () => resolve(`<svg data-text="${text}"/>`) });
      });
    },
  } satisfies QrEncoder & Record<string, unknown>;
  return encoder;
}
