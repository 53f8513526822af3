// The store inspector: the app's store read and written through the app's own data access code.
import type { Page } from '@playwright/test';
import type { StoreInspector } from '../harness/store';

export type { PlainBook, PlainRecord, StoreInspector } from '../harness/store';

/**
 * Reads or writes the app's store through the app's own data access code, from a second tab of
 * the page's browser context (e2e/harness/store.html); its writes reach the app's tab as a
 * change made in another tab. Tests never open the store's collections themselves, so a change of
 * the stored layout touches only the harness and this folder.
 *
 *   const records = await inStore(page, (s) => s.records());
 */
export async function inStore<T>(
  page: Page,
  use: (store: StoreInspector) => Promise<T>,
): Promise<T>;
export async function inStore<T, A>(
  page: Page,
  use: (store: StoreInspector, arg: A) => Promise<T>,
  arg: A,
): Promise<T>;
export async function inStore<T, A>(
  page: Page,
  use: (store: StoreInspector, arg: A) => Promise<T>,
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

/** A key-value entry as stored, or null when there is none. */
export function storedKV(page: Page, key: string): Promise<string | null> {
  return inStore(page, (s, k) => s.kv(k), key);
}

/** The add sheet's kept draft as stored (its JSON text), or undefined when there is none. */
export async function storedDraft(page: Page): Promise<string | undefined> {
  return (await storedKV(page, 'kv_temp_new_record')) ?? undefined;
}

/** The summary of the one book, or null when there is not exactly one. */
export async function storedSummary(page: Page): Promise<string | null> {
  const books = await inStore(page, (s) => s.books());
  return books.length === 1 ? books[0]!.summary : null;
}
