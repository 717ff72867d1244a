import React, { useEffect, useState, type ComponentProps } from 'react';
import type QRCode from 'react-native-qrcode-svg';

// In the browser the QR drawing (the code's maths and the SVG library) is a chunk of its own: the
// inventory, the first screen, draws no code. Until it has come, the square around the code is
// drawn alone, at its size, so nothing moves when the code appears. Not React.lazy: a suspended
// list row would be revealed only after React's pause for suspended content, long after the chunk.
type Drawing = typeof QRCode;

let drawing: Drawing | null = null;
let loading: Promise<Drawing> | null = null;

function loadDrawing(): Promise<Drawing> {
  loading ??= import('react-native-qrcode-svg').then(
    (module) => (drawing = module.default),
    (error: unknown) => {
      // Asked for again by the next code drawn.
      loading = null;
      throw error;
    },
  );
  return loading;
}

export function QrCodeDrawing(props: ComponentProps<Drawing>) {
  const [Loaded, setLoaded] = useState<Drawing | null>(() => drawing);
  useEffect(() => {
    if (Loaded) return;
    let live = true;
    loadDrawing().then(
      (loaded) => live && setLoaded(() => loaded),
      () => {
        // The square stays empty; the row still names its jar and opens it.
      },
    );
    return () => {
      live = false;
    };
  }, [Loaded]);
  return Loaded ? <Loaded {...props} /> : null;
}

/** Asks for the drawing's chunk ahead of the first code, e.g. while a page waits for its data. */
export function preloadQrCodeDrawing(): void {
  loadDrawing().catch(() => {});
}
