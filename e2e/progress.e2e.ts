import { type Page } from '@playwright/test';
import { expect, test, HomePage, axeFindings, catalogue, inStore, type Scheme } from './support';

// The progress toward the target beside it and the forecast from the user's own pace, on a
// seeded history under a fixed clock, so the month the forecast names is known.

const NOW = new Date('2026-01-15T11:00:00Z');
const US_PER_DAY = 86_400_000_000n;

/** Epoch microseconds `days` 24-hour days before NOW. */
const daysBefore = (days: number) =>
  (BigInt(NOW.getTime()) * 1000n - BigInt(days) * US_PER_DAY).toString();

/**
 * The home screen under the fixed clock, over a history of one deposit of 3099 60 days ago
 * (the book's target stays 5000): 3099 of 5000: 61.98 %. The pace is that of the whole months
 * since the deposit, 3099 in about 45.5 days up to 1 January: the 1901 left take about 28 days,
 * to 12 February 2026.
 */
async function seededHome(
  page: Page,
  options: { scheme?: Scheme; t?: ReturnType<typeof catalogue> } = {},
): Promise<HomePage> {
  await page.clock.setFixedTime(NOW);
  const home = await new HomePage(page, options.t).open(
    options.scheme ? { scheme: options.scheme } : {},
  );
  await inStore(
    page,
    (s, micros) => s.replaceRecords([{ type: 'income', amount: '3099', micros }]),
    daysBefore(60),
  );
  await page.reload();
  await expect(home.total).toHaveText('3099');
  return home;
}

test.describe('progress toward the target', () => {
  test('shows the whole percentage rounded down and the forecast month', async ({ page }) => {
    const home = await seededHome(page);
    await expect(home.progressValue).toHaveText('61%');
    await expect(home.forecast).toHaveText('At your pace: about February 2026');
  });

  test('is one progress bar to screen readers, in the interface language', async ({ page }) => {
    const home = await seededHome(page);
    await expect(home.progress).toHaveRole('progressbar');
    await expect(home.progress).toHaveAccessibleName('Progress toward the target');
    await expect(home.progress).toHaveAttribute('aria-valuetext', '61% of the target');
    await expect(home.progress).toHaveAttribute('aria-valuenow', '61');
    await expect(home.progress).toHaveAttribute('aria-valuemin', '0');
    await expect(home.progress).toHaveAttribute('aria-valuemax', '100');
  });

  test('follows an added record, a new target and a target of 0', async ({ page }) => {
    const home = await seededHome(page);
    // 3999 now; the pace is still that of the months before January: the 1001 left take about
    // 15 days, to 30 January.
    await home.addRecord({ kind: 'income', amount: '900' });
    await expect(home.total).toHaveText('3999');
    await expect(home.progressValue).toHaveText('79%');
    await expect(home.forecast).toHaveText('At your pace: about January 2026');

    // Passed: the bar is full, the number and the spoken text say how far.
    await home.setTarget('2000');
    await expect(home.progressValue).toHaveText('199%');
    await expect(home.progress).toHaveAttribute('aria-valuenow', '100');
    await expect(home.progress).toHaveAttribute('aria-valuetext', '199% of the target');
    await expect(home.forecast).toHaveText('Target reached');

    // Spent today: the total falls at once, the pace of the whole months stays (9000 left take
    // about 133 days).
    await home.setTarget('9000');
    await home.addRecord({ kind: 'expend', amount: '3999' });
    await expect(home.total).toHaveText('0');
    await expect(home.progressValue).toHaveText('0%');
    await expect(home.forecast).toHaveText('At your pace: about May 2026');

    // Spent more in December than was saved: the pace is negative.
    await inStore(
      page,
      (s, micros) => s.addRecord({ type: 'expend', amount: '3100', micros }),
      daysBefore(30),
    );
    await expect(home.total).toHaveText('-3100');
    await expect(home.forecast).toHaveText('At this pace the target is not reached');

    await home.setTarget('0');
    await expect(home.progress).toHaveCount(0);
    await expect(home.forecast).toHaveCount(0);
    await expect(home.target).toHaveText('0');
  });

  test('says nothing of the pace under 30 days of history', async ({ page, home }) => {
    await page.clock.setFixedTime(NOW);
    await home.open();
    await inStore(
      page,
      (s, micros) => s.replaceRecords([{ type: 'income', amount: '1000', micros }]),
      daysBefore(29),
    );
    await page.reload();
    await expect(home.total).toHaveText('1000');
    await expect(home.progressValue).toHaveText('20%');
    await expect(home.forecast).toHaveCount(0);
  });

  test('the example record of the first launch is no pace of the user', async ({ page, home }) => {
    // The first launch makes the example record (1000 of the target 5000) at NOW.
    await page.clock.setFixedTime(NOW);
    await home.open();
    await expect(home.total).toHaveText('1000');
    await expect(home.progressValue).toHaveText('20%');

    // Two months on, with nothing added, the example alone says nothing of a pace.
    await home.reopenAt(new Date('2026-03-16T11:00:00Z'));
    await expect(home.total).toHaveText('1000');
    await expect(home.progressValue).toHaveText('20%');
    await expect(home.forecast).toHaveCount(0);

    // The user's own first deposit starts the history.
    await home.addRecord({ kind: 'income', amount: '500' });
    await expect(home.total).toHaveText('1500');
    await expect(home.forecast).toHaveCount(0);

    // 35 days later: 500 of their own in 35 days (the example's 1000 left out), so the 3500
    // left take 245 days, to 21 December.
    await home.reopenAt(new Date('2026-04-20T11:00:00Z'));
    await expect(home.total).toHaveText('1500');
    await expect(home.forecast).toHaveText('At your pace: about December 2026');
  });

  test.describe('of a regular saver, in New York', () => {
    test.use({ timezoneId: 'America/New_York' });

    /**
     * Two years of pay, 3000 on the 30th (the last day of February), and 600 spent every
     * Saturday, up to 27 December 2026; dates in local time.
     */
    function regularSaver(): { type: 'income' | 'expend'; amount: string; date: string }[] {
      const day = (d: Date) => d.toISOString().slice(0, 10);
      const records: { type: 'income' | 'expend'; amount: string; date: string }[] = [];
      const end = Date.UTC(2026, 11, 27);
      for (let month = 0; month < 25; month++) {
        const last = new Date(Date.UTC(2024, 12 + month, 0)).getUTCDate();
        const pay = Date.UTC(2024, 11 + month, Math.min(30, last));
        if (pay <= end)
          records.push({ type: 'income', amount: '3000', date: `${day(new Date(pay))}T09:00:00` });
      }
      for (let t = Date.UTC(2024, 11, 7); t <= end; t += 7 * 86_400_000) {
        records.push({ type: 'expend', amount: '600', date: `${day(new Date(t))}T18:00:00` });
      }
      return records;
    }

    test('keeps its forecast from one day to the next while nothing is added', async ({
      page,
      home,
    }) => {
      await page.clock.setFixedTime(new Date('2026-12-27T17:00:00Z'));
      await home.open();
      await inStore(page, (s, records) => s.replaceRecords(records), regularSaver());
      await page.reload();
      await expect(home.total).toHaveText('7200');
      // June to November: 18000 of pay, 26 Saturdays of 600 spent, 2400 in 183 days; the
      // 32800 left take about 2500 days.
      await home.setTarget('40000');
      await expect(home.forecast).toHaveText('At your pace: about November 2033');
      // Three days on, the pay of 30 September lies more than 90 days back, which a window of
      // so many days would lose; the pace of the whole months is what it was.
      await home.reopenAt(new Date('2026-12-30T17:00:00Z'));
      await expect(home.forecast).toHaveText('At your pace: about November 2033');
    });
  });

  test.describe('in French', () => {
    test.use({ locale: 'fr-FR' });

    test('the percentage, the spoken text and the month in French forms', async ({ page }) => {
      const home = await seededHome(page, { t: catalogue('fr') });
      // French sets a space before the percent sign.
      await expect(home.progressValue).toHaveText(/^61\s%$/);
      await expect(home.progress).toHaveAccessibleName('Progression vers l’objectif');
      await expect(home.progress).toHaveAttribute('aria-valuetext', /^61\s% de l’objectif$/);
      await expect(home.forecast).toHaveText('À votre rythme : vers février 2026');
    });
  });

  for (const scheme of ['light', 'dark'] as const) {
    test(`axe finds nothing on home with the progress and forecast, ${scheme}`, async ({
      page,
    }) => {
      const home = await seededHome(page, { scheme });
      await expect(home.forecast).toBeVisible();
      expect(await axeFindings(page)).toEqual([]);
    });
  }
});
