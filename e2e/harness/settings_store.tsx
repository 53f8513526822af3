/**
 * The whole app, started on its settings screen, on a device with an app store to review it in,
 * as a native shell has. A web page has no store, so the app's store review service is the one
 * piece changed here: it offers a store and keeps the listings it was asked to open in
 * `window.__storeListings`; everything else is the app's own.
 */
import { storeReview } from '../../src/platform/store_review';

const opened: string[] = [];
(window as unknown as { __storeListings: string[] }).__storeListings = opened;
storeReview.canOffer = true;
storeReview.isAvailable = () => Promise.resolve(true);
storeReview.openStoreListing = (appStoreId) => {
  opened.push(appStoreId);
  return Promise.resolve();
};
history.replaceState(null, '', '/setting');
void import('../../src/main');
