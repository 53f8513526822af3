/**
 * Puts plain text on the device's clipboard: the asynchronous Clipboard API where the browser
 * allows it, else the older select-and-copy command (insecure origins, older engines, a refused
 * permission). Rejects when neither way works.
 */
import type { ClipboardService } from './types';

export type * from './types';

/** The select-and-copy fallback: a hidden text area, selected and copied. */
function copyBySelection(text: string): void {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.top = '0';
  area.style.left = '0';
  area.style.opacity = '0';
  // Everything outside an open modal dialog is inert and cannot be selected, so the text area
  // goes into the topmost open dialog when there is one.
  const dialogs = document.querySelectorAll('dialog[open]');
  const host = dialogs.length > 0 ? dialogs[dialogs.length - 1]! : document.body;
  const previousFocus =
    document.activeElement instanceof HTMLElement ? document.activeElement : null;
  host.appendChild(area);
  try {
    area.select();
    area.setSelectionRange(0, text.length);
    if (!document.execCommand('copy')) throw new Error('the copy command was refused');
  } finally {
    area.remove();
    previousFocus?.focus();
  }
}

/** The app's clipboard. */
export const clipboard = {
  async copyText(text: string): Promise<void> {
    const api = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
    if (api?.writeText) {
      try {
        await api.writeText(text);
        return;
      } catch {
        // Refused or unavailable here: try the older way below.
      }
    }
    copyBySelection(text);
  },
} satisfies ClipboardService;
