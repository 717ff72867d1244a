// Loaded only once the scan screen asks for the camera (see loadWebCamera.ts).
export { Camera } from 'expo-camera';
export { QrScanner } from './QrScanner';

/**
 * Tells the QR decoder where its WebAssembly file is: in this web build itself (scripts/build-web.mjs
 * copies it there under its digest), never on the public CDN the package fetches it from by default,
 * so scanning works offline and no third party sees it. The decoder is imported as expo-camera
 * imports it, so both share one module and one chunk.
 */
export const decoderPlaced = import('barcode-detector').then(({ setZXingModuleOverrides, ZXING_WASM_SHA256 }) => {
  const decoderPath = `/zxing/zxing_reader-${ZXING_WASM_SHA256.slice(0, 16)}.wasm`;
  setZXingModuleOverrides({ locateFile: (file: string, prefix: string) => (file.endsWith('.wasm') ? decoderPath : prefix + file) });
});
