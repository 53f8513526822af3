/**
 * Asks the device to keep the app's data rather than evict it under storage pressure. Resolves
 * with whether the data is kept; never rejects.
 */
export type RequestPersistentStorage = () => Promise<boolean>;
