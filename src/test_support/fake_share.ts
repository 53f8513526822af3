import type { TextShareOutcome, TextSharer } from '../platform/share';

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
