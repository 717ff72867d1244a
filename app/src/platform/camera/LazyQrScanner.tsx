import React, { lazy, Suspense } from 'react';
import { loadWebCamera } from './loadWebCamera';
import type { QrScannerProps } from './types';

const Scanner = lazy(async () => ({ default: (await loadWebCamera()).QrScanner }));

/** The scanner, drawn once its chunk has arrived; nothing is drawn until then. */
export function LazyQrScanner(props: QrScannerProps) {
  return (
    <Suspense fallback={null}>
      <Scanner {...props} />
    </Suspense>
  );
}
