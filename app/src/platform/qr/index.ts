import QRCode from 'qrcode';
import type { QrEncoder } from './types';

// qrcode is plain JavaScript and runs the same on the phone, in the browser and in Node.
export const qrEncoder = {
  toSvg: (text, { errorCorrectionLevel, margin, width }) =>
    QRCode.toString(text, { type: 'svg', errorCorrectionLevel, margin, width }),
} satisfies QrEncoder;
