import QRCode from 'react-native-qrcode-svg';

/** The QR code's drawing; on a phone it comes with the app. */
export const QrCodeDrawing = QRCode;

/** Nothing to fetch on a phone (see QrCodeDrawing.web.tsx). */
export function preloadQrCodeDrawing(): void {}
