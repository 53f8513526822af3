// Helpers shared by the browser tests.
import type { CDPSession, Page } from '@playwright/test';

/**
 * Gives the page a platform authenticator (Chromium's virtual one, through the DevTools
 * protocol) that answers at once, and verifies the user unless told otherwise.
 */
export async function virtualAuthenticator(
  page: Page,
  isUserVerified = true,
): Promise<{ cdp: CDPSession; id: string }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable', { enableUI: false });
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified,
      automaticPresenceSimulation: true,
    },
  });
  return { cdp, id: authenticatorId };
}

/** Makes the browser report other preferred languages and tells the page, as the device would. */
export async function changeLanguages(page: Page, languages: string[]): Promise<void> {
  await page.evaluate((next) => {
    Object.defineProperty(navigator, 'languages', { configurable: true, get: () => next });
    Object.defineProperty(navigator, 'language', { configurable: true, get: () => next[0] });
    window.dispatchEvent(new Event('languagechange'));
  }, languages);
}

type Inspector = import('./harness/store').StoreInspector;

/**
 * Reads or writes the app's store through the app's own data access code, from a second tab of
 * the page's browser context (e2e/harness/store.html); its writes reach the app's tab as a
 * change made in another tab. Tests never open the store's collections themselves, so a change of
 * the stored layout touches only the harness.
 *
 *   const records = await inStore(page, (s) => s.records());
 */
export async function inStore<T>(page: Page, use: (store: Inspector) => Promise<T>): Promise<T>;
export async function inStore<T, A>(
  page: Page,
  use: (store: Inspector, arg: A) => Promise<T>,
  arg: A,
): Promise<T>;
export async function inStore<T, A>(
  page: Page,
  use: (store: Inspector, arg: A) => Promise<T>,
  arg?: A,
): Promise<T> {
  const tab = await page.context().newPage();
  try {
    await tab.goto('/e2e/harness/store.html');
    await tab.locator('#status', { hasText: /^(ready|failed)/ }).waitFor();
    const status = await tab.locator('#status').textContent();
    if (status !== 'ready') throw new Error(`the store inspector did not open: ${status}`);
    // An expression rather than a function, so the caller's function and its argument travel
    // together; evaluated by the test driver, so the page's script policy does not apply.
    const argument = arg === undefined ? 'undefined' : JSON.stringify(arg);
    return (await tab.evaluate(`(${use.toString()})(window.store, ${argument})`)) as T;
  } finally {
    await tab.close();
  }
}

/** The IndexedDB collections that hold the records, for tests that hold or fail their writes. */
export const RECORD_COLLECTIONS = ['RecordPage', 'RecordPageIds'];

/** The collection and index that a read of the whole history in date order goes through. */
export const RECORDS_BY_DATE = { collection: 'RecordPage', index: 'k' };

/**
 * In the page: how many records a transaction over RECORD_COLLECTIONS sees. Self-contained, so
 * it can be handed to the page as source text.
 */
export function countRecordsInTransaction(tx: IDBTransaction, done: (count: number) => void) {
  const req = tx.objectStore('RecordPageIds').getAll();
  req.onsuccess = () => {
    let count = 0;
    for (const page of req.result as { ids: ArrayLike<unknown> }[]) count += page.ids.length;
    done(count);
  };
}
