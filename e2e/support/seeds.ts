// States the browser tests start from, written into the store through the store inspector.
import { expect, type Page } from '@playwright/test';
import { HomePage } from './home';
import { inStore } from './store';

/** A record to seed, with its own id. */
export interface StoreSeed {
  id: bigint;
  type: 'income' | 'expend';
  amount: bigint;
  /** Local date-time as the app stores it: epoch microseconds. */
  dateMicros?: bigint;
  mark?: string;
  bookId?: bigint;
}

/**
 * Puts records into the store beside the stored ones (as an import would leave them), then
 * reloads. `generated` more records follow the given ones: amount i, one minute apart, going
 * back in time from a day ago.
 */
export async function seedRecords(page: Page, seeds: StoreSeed[], generated = 0): Promise<void> {
  const plain = seeds.map((s) => ({
    id: s.id.toString(),
    type: s.type,
    amount: s.amount.toString(),
    micros: (s.dateMicros ?? BigInt(Date.now()) * 1000n).toString(),
    mark: s.mark ?? '',
    bookId: s.bookId?.toString(),
  }));
  const start = BigInt(Date.now()) * 1000n - 86_400_000_000n;
  for (let i = 1; i <= generated; i++) {
    plain.push({
      id: (100_000n + BigInt(i)).toString(),
      type: i % 3 === 0 ? 'expend' : 'income',
      amount: String(i),
      micros: (start - BigInt(i) * 60_000_000n).toString(),
      mark: `row ${i}`,
      bookId: undefined,
    });
  }
  const count = await inStore(page, (s, records) => s.putRecords(records), plain);
  await page.reload();
  // Home has read them all once it counts them.
  await expect(new HomePage(page).count).toHaveText(String(count), { timeout: 15_000 });
}
