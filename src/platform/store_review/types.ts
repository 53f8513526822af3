/** The app store's review: whether a store is there to review the app in, and this app's listing. */
export interface StoreReview {
  /**
   * Whether this platform has a store to review the app in at all, known at start-up: false on
   * the web, where a review row could only say that no store opens; a native shell says true and
   * may still find its store missing when asked (`isAvailable`).
   */
  readonly canOffer: boolean;
  /** Whether a store can be opened; a failure to find out counts as false. */
  isAvailable(): Promise<boolean>;
  /** Opens the app's store listing; `appStoreId` is the store's identifier for the app. */
  openStoreListing(appStoreId: string): Promise<void>;
}
