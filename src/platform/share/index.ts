/**
 * The share sheet for a plain text (no subject): the Web Share API where the browser has it.
 * Where it has none, or refuses this share, the text goes to the clipboard instead, and the
 * caller learns so from the outcome and tells the user.
 */
import { clipboard, type ClipboardService } from './clipboard';

/**
 * - "shared": the share sheet took the text;
 * - "dismissed": the user closed the sheet without sharing;
 * - "copied": no share sheet here, the text is on the clipboard instead.
 * A text that could be neither shared nor copied rejects.
 */
export type TextShareOutcome = 'shared' | 'dismissed' | 'copied';

export interface TextSharer {
  shareText(text: string): Promise<TextShareOutcome>;
}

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
    private readonly clip: () => ClipboardService = clipboard,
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

let current: TextSharer | undefined;

/** The app's text sharer. */
export function textSharer(): TextSharer {
  current ??= new WebTextSharer();
  return current;
}

/** Swaps the sharer (a native shell, or a test). */
export function setTextSharer(sharer: TextSharer): void {
  current = sharer;
}

/** A sharer for tests: remembers the texts and answers with the given outcome. */
export class FakeTextSharer implements TextSharer {
  readonly shared: string[] = [];

  constructor(public outcome: TextShareOutcome | Error = 'shared') {}

  async shareText(text: string): Promise<TextShareOutcome> {
    this.shared.push(text);
    if (this.outcome instanceof Error) throw this.outcome;
    return this.outcome;
  }
}
