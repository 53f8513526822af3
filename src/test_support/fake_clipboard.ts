import type { ClipboardService } from '../platform/clipboard';

/** A clipboard for tests: keeps what was copied, or fails when told to. */
export class FakeClipboard implements ClipboardService {
  readonly copied: string[] = [];

  constructor(private readonly fails = false) {}

  get text(): string | undefined {
    return this.copied[this.copied.length - 1];
  }

  async copyText(text: string): Promise<void> {
    if (this.fails) throw new Error('clipboard unavailable');
    this.copied.push(text);
  }
}
