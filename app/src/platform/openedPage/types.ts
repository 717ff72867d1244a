export interface OpenedPage {
  /** The path of the page the app was opened on, such as "/inventory"; null where the app is not opened on a page. */
  path(): string | null;
}
