export type ShareFileOptions = {
  mimeType: string;
  dialogTitle: string;
};

/** The system share sheet for a local file. */
export interface FileSharer {
  /** Whether this device has a share sheet that accepts files. */
  isAvailable(): Promise<boolean>;
  /** Opens the share sheet; completes when it closes. */
  shareFile(uri: string, options: ShareFileOptions): Promise<void>;
}
