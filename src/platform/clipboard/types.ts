/** Puts plain text on the device's clipboard. */
export interface ClipboardService {
  /** Resolves once the text is on the clipboard; rejects when it cannot be put there. */
  copyText(text: string): Promise<void>;
}
