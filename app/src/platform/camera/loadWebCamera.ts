/**
 * The camera package, its scanner and their QR decoder arrive in chunks of their own, fetched the
 * first time the scan screen asks for the permission or the picture; no other screen pays for them.
 * The scanner is handed out only once the decoder knows where its WebAssembly file is.
 */
export async function loadWebCamera() {
  const webCamera = await import('./webCamera');
  await webCamera.decoderPlaced;
  return webCamera;
}
