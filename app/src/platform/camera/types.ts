import type { ComponentType } from 'react';

/** Whether the app may use the camera: null while the platform is still reading it. */
export type CameraPermission = { granted: boolean } | null;

export type QrScannerProps = {
  /**
   * Receives the decoded text of each QR code the camera sees. Without it the scanner reports
   * nothing; a code already on its way may still arrive once it was taken away.
   */
  onCode?: (text: string) => void;
};

/** The device camera as the scan screen needs it: its permission, and a view that reads QR codes. */
export interface Camera {
  /**
   * The camera permission, and a request that asks the user for access; the permission follows
   * the user's answer. A hook: call it from a component or a model hook.
   */
  usePermission(): { permission: CameraPermission; request: () => Promise<void> };
  /** The live camera picture, filling its parent, reporting QR codes only. */
  QrScanner: ComponentType<QrScannerProps>;
}
