/*
 * Pairs expo-camera's permission hook, reduced by `cameraPermission`, with the directly imported
 * scanner.
 */
import { useCameraPermissions } from 'expo-camera';
import { cameraPermission } from './permission';
import { QrScanner } from './QrScanner';
import type { Camera } from './types';

export const camera = {
  usePermission: () => cameraPermission(useCameraPermissions()),
  QrScanner,
} satisfies Camera;
