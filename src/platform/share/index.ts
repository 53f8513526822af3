/**
 * The share sheet, through the Web Share API where the browser has it.
 *
 * A plain text (no subject): where the browser has no share sheet, or refuses this share, the text
 * goes to the clipboard instead, and the caller learns so from the outcome and tells the user.
 *
 * Files: shared with Web Share where the browser can share them, otherwise the file is
 * downloaded, which counts as success (the user has the file).
 */
import { clipboard, type ClipboardService } from '../clipboard';
import type { CanShareFiles, FileSharer, TextShareOutcome, TextSharer } from './types';

export type * from './types';

/** The parts of `navigator` this module uses. */
export interface WebShareEnv {
  share?: ((data: ShareData) => Promise<void>) | undefined;
  canShare?: ((data: ShareData) => boolean) | undefined;
}

function browserShareEnv(): WebShareEnv {
  if (typeof navigator === 'undefined') return {};
  return {
    share: typeof navigator.share === 'function' ? (data) => navigator.share(data) : undefined,
    canShare:
      typeof navigator.canShare === 'function' ? (data) => navigator.canShare(data) : undefined,
  };
}

export class WebTextSharer implements TextSharer {
  constructor(
    private readonly env: () => WebShareEnv = browserShareEnv,
    private readonly clip: () => ClipboardService = () => clipboard,
  ) {}

  async shareText(text: string): Promise<TextShareOutcome> {
    const { share, canShare } = this.env();
    const data: ShareData = { text };
    if (share && (!canShare || canShare(data))) {
      try {
        await share(data);
        return 'shared';
      } catch (e) {
        // The user closed the sheet: that is an answer, not a reason to copy.
        if (e instanceof Error && e.name === 'AbortError') return 'dismissed';
        // NotAllowedError (no user gesture left, or a permissions policy) and the like: the
        // sheet cannot be shown here, so the text still reaches the user through the clipboard.
      }
    }
    await this.clip().copyText(text);
    return 'copied';
  }
}

/** The app's text sharer. */
export const textSharer = new WebTextSharer() satisfies TextSharer;

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** The app's file sharer. */
export const fileSharer = {
  async shareFiles(files, subject) {
    const typed = files.map(({ file, mimeType }) =>
      file.type === mimeType ? file : new File([file], file.name, { type: mimeType }),
    );
    const data: ShareData = { files: typed, title: subject };
    if (typeof navigator.share === 'function' && navigator.canShare?.(data)) {
      try {
        await navigator.share(data);
        return 'success';
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') return 'dismissed';
        throw e;
      }
    }
    for (const f of typed) download(f);
    return 'success';
  },
} satisfies FileSharer;

/** Whether the browser's share sheet takes files like these. */
export const canShareFiles: CanShareFiles = (files) =>
  typeof navigator !== 'undefined' &&
  typeof navigator.share === 'function' &&
  navigator.canShare?.({ files }) === true;
