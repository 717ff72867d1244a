/** Opens pages outside the app. */
export interface SystemBrowser {
  /** Resolves once the page was handed to the browser; fails when it could not be opened. */
  openUrl(url: string): Promise<void>;
}
