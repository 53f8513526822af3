/**
 * The app store's review: whether a store is there to review the app in, and opening this app's
 * listing. A web app has no store, so on the web the answer is always "not available"; the native
 * shells swap in their own implementation.
 */

export interface StoreReview {
  /** Whether a store can be opened; a failure to find out counts as false. */
  isAvailable(): Promise<boolean>;
  /** Opens the app's store listing; `appStoreId` is the store's identifier for the app. */
  openStoreListing(appStoreId: string): Promise<void>;
}

export class WebStoreReview implements StoreReview {
  async isAvailable(): Promise<boolean> {
    return false;
  }

  async openStoreListing(_appStoreId: string): Promise<void> {
    throw new Error('No app store is available to a web app');
  }
}

let current: StoreReview | undefined;

/** The app's store review service. */
export function storeReview(): StoreReview {
  current ??= new WebStoreReview();
  return current;
}

/** Swaps the implementation (a native shell, or a test). */
export function setStoreReview(review: StoreReview): void {
  current = review;
}

/** A store for tests: available or not, or failing when asked; remembers the listings opened. */
export class FakeStoreReview implements StoreReview {
  readonly opened: string[] = [];

  constructor(public available: boolean | Error = true) {}

  async isAvailable(): Promise<boolean> {
    if (this.available instanceof Error) throw this.available;
    return this.available;
  }

  async openStoreListing(appStoreId: string): Promise<void> {
    this.opened.push(appStoreId);
  }
}
