import { expect, test, type Page } from '@playwright/test';
import { HomePage, axeFindings, catalogue, inStore, type Scheme } from './support';

// The progress toward the target beside it and the forecast from the user's own pace, on a
// seeded history under a fixed clock, so the month the forecast names is known.

const NOW = new Date('2026-01-15T11:00:00Z');
const US_PER_DAY = 86_400_000_000n;

/** Epoch microseconds `days` 24-hour days before NOW. */
const daysBefore = (days: number) =>
  (BigInt(NOW.getTime()) * 1000n - BigInt(days) * US_PER_DAY).toString();

/**
 * The home screen under the fixed clock, over a history of one deposit of 3099 60 days ago
 * (the book's target stays 5000): 3099 of 5000: 61.98 %; at 3099 in 60 days the 1901 left take
 * about 37 days, to 21 February 2026.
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
    // 3999 in 60 days; the 1001 left take about 15 days, to 30 January.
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

    // Spent more than was saved in the window: the pace is negative.
    await home.setTarget('9000');
    await home.addRecord({ kind: 'expend', amount: '3999' });
    await expect(home.total).toHaveText('0');
    await expect(home.progressValue).toHaveText('0%');
    await expect(home.forecast).toHaveText('At this pace the target is not reached');

    await home.setTarget('0');
    await expect(home.progress).toHaveCount(0);
    await expect(home.forecast).toHaveCount(0);
    await expect(home.target).toHaveText('0');
  });

  test('says nothing of the pace under 7 days of history', async ({ page }) => {
    await page.clock.setFixedTime(NOW);
    const home = await new HomePage(page).open();
    await inStore(
      page,
      (s, micros) => s.replaceRecords([{ type: 'income', amount: '1000', micros }]),
      daysBefore(6),
    );
    await page.reload();
    await expect(home.total).toHaveText('1000');
    await expect(home.progressValue).toHaveText('20%');
    await expect(home.forecast).toHaveCount(0);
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
