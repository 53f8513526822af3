/** The app store's review: whether a store is there to review the app in, and this app's listing. */
export interface StoreReview {
  /** Whether a store can be opened; a failure to find out counts as false. */
  isAvailable(): Promise<boolean>;
  /** Opens the app's store listing; `appStoreId` is the store's identifier for the app. */
  openStoreListing(appStoreId: string): Promise<void>;
}
