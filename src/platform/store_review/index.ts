/**
 * The app store's review. A web app has no store, so on the web there is no review to offer and
 * the answer is always "not available"; the native shells bring their own implementation.
 */
import type { StoreReview } from './types';

export type * from './types';

/** The app's store review service. */
export const storeReview = {
  canOffer: false as boolean,

  async isAvailable(): Promise<boolean> {
    return false;
  },

  async openStoreListing(_appStoreId: string): Promise<void> {
    throw new Error('No app store is available to a web app');
  },
} satisfies StoreReview;
