/** Android's RESULT_OK: the activity reports that it did what it was started for. */
export const activityResultOk = -1;

export type ActivityRequest = {
  action: string;
  /** URI of the data the activity works on. */
  data: string;
  /** MIME type of the data. */
  type: string;
  /** Intent flags, such as 1 (FLAG_GRANT_READ_URI_PERMISSION). */
  flags: number;
};

/** Android's intents: starting other apps' activities and bringing an app to the front. */
export interface IntentLauncher {
  /** Whether this device has Android's intents (only the Android app does). */
  readonly available: boolean;
  /** Starts the activity and resolves with its result code once the user comes back. */
  startActivity(request: ActivityRequest): Promise<number>;
  /** Opens the application with this id. */
  openApplication(applicationId: string): void;
}
