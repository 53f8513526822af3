/**
 * Leaves, in the app's database, exactly the store an earlier release wrote: schema version 1
 * (IndexedDB version 10), one object per record, from a fixture that release's own code wrote.
 * The browser test then opens the app on it.
 */
import { done, writeVersionOne } from '../../src/test_support/store_v1';

async function replaceWithVersionOne(): Promise<void> {
  await done(indexedDB.deleteDatabase('coinvale'));
  await writeVersionOne('coinvale');
}

replaceWithVersionOne().then(
  () => (document.getElementById('status')!.textContent = 'ready'),
  (e: unknown) => (document.getElementById('status')!.textContent = `failed: ${String(e)}`),
);
