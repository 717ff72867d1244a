/*
 * Builds the browser's camera without loading the camera package up front: permission calls and
 * the scanner both go through `loadWebCamera`.
 */
import { createPermissionHook } from 'expo';
import { LazyQrScanner } from './LazyQrScanner';
import { loadWebCamera } from './loadWebCamera';
import { cameraPermission } from './permission';
import type { Camera } from './types';

const useCameraPermissions = createPermissionHook({
  // The load sits inside the method, so creating the hook fetches nothing.
  getMethod: async () => (await loadWebCamera()).Camera.getCameraPermissionsAsync(),
  requestMethod: async () => (await loadWebCamera()).Camera.requestCameraPermissionsAsync(),
});

export const camera = {
  usePermission: () => cameraPermission(useCameraPermissions()),
  QrScanner: LazyQrScanner,
} satisfies Camera;
