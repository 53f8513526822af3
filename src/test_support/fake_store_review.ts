import type { StoreReview } from '../platform/store_review';

/**
 * A store for tests: offered by the platform or not, available or not, or failing when asked;
 * remembers the listings opened.
 */
export class FakeStoreReview implements StoreReview {
  readonly opened: string[] = [];

  constructor(
    public available: boolean | Error = true,
    readonly canOffer = true,
  ) {}

  async isAvailable(): Promise<boolean> {
    if (this.available instanceof Error) throw this.available;
    return this.available;
  }

  async openStoreListing(appStoreId: string): Promise<void> {
    this.opened.push(appStoreId);
  }
}
