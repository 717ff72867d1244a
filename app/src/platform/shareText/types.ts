/** Where a shared text went: to a share sheet (sent or dismissed, that is the person's choice), or to the clipboard. */
export type ShareTextOutcome = 'shared' | 'copied';

/** Neither a share sheet nor the clipboard took the text; the person has to copy it by hand. */
export class ShareTextUnavailable extends Error {
  constructor() {
    super('Neither a share sheet nor the clipboard is available.');
    this.name = 'ShareTextUnavailable';
  }
}

/** The system share sheet for a short text, such as an invitation. */
export interface TextSharer {
  /**
   * Hands the text to the share sheet; where there is none, copies it to the clipboard. Fails
   * with `ShareTextUnavailable` when neither could take it, so a share is never silently lost.
   */
  shareText(text: string): Promise<ShareTextOutcome>;
}
