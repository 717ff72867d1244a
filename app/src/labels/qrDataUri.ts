import { labelLink } from '../rules/jarRules';
import { qrEncoder } from '../platform/qr';

/** The label's QR image: the jar's label link as SVG, in a data URI. */
export async function jarQrDataUri(publicId: string): Promise<string> {
  const svg = await qrEncoder.toSvg(labelLink(publicId), {
    errorCorrectionLevel: 'M',
    margin: 0,
    width: 180,
  });
  // encodeURIComponent leaves exactly A-Z a-z 0-9 - _ . ! ~ * ' ( ) unencoded and writes UTF-8 bytes.
  return `data:image/svg+xml;utf8,${encodeURIComponent(svg)}`;
}
