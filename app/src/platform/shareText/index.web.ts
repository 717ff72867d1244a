import { ShareTextUnavailable, type TextSharer } from './types';

// The Web Share API where the browser has one; otherwise the clipboard, and the caller says so.
export const textSharer: TextSharer = {
  async shareText(text) {
    // Called straight from the press: the share sheet and the clipboard both want that gesture.
    if (typeof navigator.share === 'function' && (navigator.canShare?.({ text }) ?? true)) {
      try {
        await navigator.share({ text });
        return 'shared';
      } catch (error) {
        // Dismissed by the person: the sheet was there, nothing more to do.
        if (error instanceof Error && error.name === 'AbortError') return 'shared';
        // Refused (by policy, or the gesture was spent): the clipboard still serves.
      }
    }
    if ((await writeClipboard(text)) || copyBySelection(text)) return 'copied';
    throw new ShareTextUnavailable();
  },
};

async function writeClipboard(text: string): Promise<boolean> {
  if (typeof navigator.clipboard?.writeText !== 'function') return false;
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    // Refused: an origin that is not secure, or a permission the person did not give.
    return false;
  }
}

/** The older way, for browsers that refuse the clipboard API: select a hidden field and copy it. */
function copyBySelection(text: string): boolean {
  if (typeof document === 'undefined' || !document.body) return false;
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  const focused = document.activeElement;
  try {
    field.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
    // Selecting the hidden field took the focus from the button that was pressed.
    if (focused && typeof (focused as HTMLElement).focus === 'function') (focused as HTMLElement).focus();
  }
}
