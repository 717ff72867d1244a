import type { PermissionResponse } from 'expo';
import type { Camera } from './types';

/** The platform's permission hook, reduced to what the scan screen reads. */
export function cameraPermission(
  [response, request]: [PermissionResponse | null, () => Promise<PermissionResponse>, ...unknown[]],
): ReturnType<Camera['usePermission']> {
  return {
    permission: response ? { granted: response.granted } : null,
    request: async () => {
      await request();
    },
  };
}
