/**
 * The outcome of sharing a text:
 * - "shared": the share sheet took the text;
 * - "dismissed": the user closed the sheet without sharing;
 * - "copied": no share sheet here, the text is on the clipboard instead.
 * A text that could be neither shared nor copied rejects.
 */
export type TextShareOutcome = 'shared' | 'dismissed' | 'copied';

export interface TextSharer {
  shareText(text: string): Promise<TextShareOutcome>;
}

/** The outcome of sharing files. */
export type ShareOutcome = 'success' | 'dismissed' | 'unavailable';

export interface FileSharer {
  /**
   * Shares one or more files. The Web Share API takes no anchor rectangle, so the position of the
   * button that asked is not passed on: the browser places its sheet itself.
   */
  shareFiles(files: { file: File; mimeType: string }[], subject: string): Promise<ShareOutcome>;
}

/**
 * Whether files like these reach a share sheet here; where they do not, `shareFiles` hands them
 * over as downloads instead.
 */
export type CanShareFiles = (files: File[]) => boolean;
