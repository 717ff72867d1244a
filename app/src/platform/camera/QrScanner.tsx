import React from 'react';
import { StyleSheet } from 'react-native';
import { CameraView } from 'expo-camera';
import type { QrScannerProps } from './types';

// Only QR codes: a label carries nothing else, and other kinds only cost decoding time.
const qrOnly = { barcodeTypes: ['qr' as const] };

export function QrScanner({ onCode }: QrScannerProps) {
  return (
    <CameraView
      style={StyleSheet.absoluteFill}
      facing="back"
      barcodeScannerSettings={qrOnly}
      onBarcodeScanned={onCode ? ({ data }) => onCode(data) : undefined}
    />
  );
}
