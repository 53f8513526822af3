// The goal-reached moment: once per crossing of the target, not again on a new launch, and again
// after the total has fallen below and crossed anew.
import { type Page } from '@playwright/test';
import { expect, test, axeFindings, axeScan, HomePage, storedKV } from './support';

/** Counts the celebrations this document shows, however briefly. */
async function countCelebrations(page: Page): Promise<void> {
  // An init script runs in every document the page loads from now on, before that document's own
  // scripts. So this must be called before the app is opened, and a reload starts the count again
  // at 0.
  await page.addInitScript(() => {
    const w = window as unknown as { celebrations: number };
    w.celebrations = 0;
    // Counting insertions catches a dialog that is gone again before the test looks: a removed
    // node keeps its subtree, so the badge is still found in it. `querySelector` looks only at
    // descendants, so the badge counts when it arrives inside an added element, not as the added
    // node itself.
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (node instanceof Element && node.querySelector('.goal-badge')) w.celebrations++;
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/**
 * Reads the count once, without retrying, so a test first waits for the total or the dialog to
 * settle. The number covers only the document now loaded.
 */
const celebrations = (page: Page) =>
  page.evaluate(() => (window as unknown as { celebrations: number }).celebrations);

test('a crossing is celebrated once, not after a reload, and again after falling below', async ({
  page,
  home,
}) => {
  await countCelebrations(page);
  await home.open({ quietUpdates: true, scheme: 'light' });
  await home.setTotal('50');
  await home.setTarget('100');

  // 50 + 60 = 110 takes the total past the target of 100.
  await home.addRecord({ amount: '60', kind: 'income' });
  const dialog = home.goalDialog();
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('reached your target of 100');
  expect(await axeScan(page, { include: 'dialog[open]' })).toEqual([]);
  expect(await axeFindings(page)).toEqual([]);
  await dialog.getByRole('button', { name: 'Great' }).click();
  await expect(dialog).toBeHidden();
  // The stored mark is the target that was reached, 100, not the total of 110.
  expect(await storedKV(page, 'kv_goal_celebrated')).toBe('100');

  // Above the target already: no second celebration.
  await home.addRecord({ amount: '5', kind: 'income' });
  await expect(home.total).toHaveText('115');
  expect(await celebrations(page)).toBe(1);

  // The new document counts from 0, so the 0 expected below covers both the launch at 115 and the
  // fall to 95.
  await page.reload();
  await expect(home.total).toHaveText('115');
  // Falling below forgets the moment; the launch before it showed nothing.
  await home.addRecord({ amount: '20', kind: 'expend' });
  await expect(home.total).toHaveText('95');
  // Polled, because the store may be written after the new total is already on screen.
  await expect.poll(() => storedKV(page, 'kv_goal_celebrated')).toBe('');
  expect(await celebrations(page)).toBe(0);

  // Crossing anew, this time through the total dialog; Esc closes it too.
  await home.setTotal('130');
  // The locator is looked up afresh at each use, so it finds this second dialog although it was
  // made before the reload.
  await expect(dialog).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  expect(await celebrations(page)).toBe(1);
});

test('a lowered target is no crossing; the celebration rests under reduced motion, in dark', async ({
  page,
  home,
}) => {
  await countCelebrations(page);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await home.open({ quietUpdates: true, scheme: 'dark' });
  await home.setTotal('150');
  await home.setTarget('200');
  // The total stays at 150 while the target drops from 200 to 100: the target moved past the
  // total, which must not count as reaching it.
  await home.setTarget('100');
  await expect.poll(() => storedKV(page, 'kv_goal_celebrated')).toBeNull();
  expect(await celebrations(page)).toBe(0);

  await home.setTotal('90');
  // 90 + 10 lands exactly on 100, so equalling the target is enough.
  await home.addRecord({ amount: '10', kind: 'income' });
  const dialog = home.goalDialog();
  await expect(dialog).toBeVisible();
  const moving = await dialog
    .locator('.goal-badge svg')
    .evaluate((el) => getComputedStyle(el).animationName);
  expect(moving).toBe('none');
  expect(await axeScan(page, { include: 'dialog[open]' })).toEqual([]);
  await dialog.getByRole('button', { name: 'Great' }).click();
  await expect(dialog).toBeHidden();
});

test('the celebration moves where motion is welcome', async ({ page, home }) => {
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  await home.open({ quietUpdates: true });
  await home.setTotal('0');
  await home.setTarget('10');
  await home.addRecord({ amount: '10', kind: 'income' });
  const badge = home.goalDialog().locator('.goal-badge svg');
  await expect(badge).toBeVisible();
  // The counterpart of the reduced-motion test: it shows that the badge does have an animation, so
  // `none` there comes from the preference.
  expect(await badge.evaluate((el) => getComputedStyle(el).animationName)).toBe('goal-rise');
});

test('with the app open in two windows, only the one whose record crossed celebrates', async ({
  context,
}) => {
  // Pages of one context share their storage, so both windows work on the same data, while each
  // document keeps its own count.
  const here = await context.newPage();
  const there = await context.newPage();
  await countCelebrations(here);
  await countCelebrations(there);
  const homeHere = await new HomePage(here).open({ quietUpdates: true });
  await homeHere.setTotal('50');
  await homeHere.setTarget('100');
  const homeThere = await new HomePage(there).open({ quietUpdates: true });
  await expect(homeThere.total).toHaveText('50');

  await homeThere.addRecord({ amount: '60', kind: 'income' });
  await expect(homeThere.goalDialog()).toBeVisible();
  // The other window follows the new total, and stays quiet.
  await expect(homeHere.total).toHaveText('110');
  await expect(homeHere.target).toHaveText('100');
  expect(await celebrations(here)).toBe(0);
  await homeThere.closeCelebration();

  // Below again from there; the next crossing is made here, and celebrated here alone.
  await homeThere.addRecord({ amount: '30', kind: 'expend' });
  await expect(homeHere.total).toHaveText('80');
  // Both the total of 80 and the cleared mark must have arrived before this window sets 120, so
  // that the step is a crossing from below.
  await expect.poll(() => storedKV(here, 'kv_goal_celebrated')).toBe('');
  await homeHere.setTotal('120');
  await expect(homeHere.goalDialog()).toBeVisible();
  await expect(homeThere.total).toHaveText('120');
  // Still the 1 from its own crossing at 110; the move from 80 to 120 adds nothing there.
  expect(await celebrations(there)).toBe(1);
  expect(await celebrations(here)).toBe(1);
});

test('the celebration writes the target the way the amounts are shown: grouped while the separator is on', async ({
  page,
}) => {
  const home = await new HomePage(page).open({ quietUpdates: true });
  await home.setTotal('50');
  await home.setTarget('1000000');
  await home.setGrouping(true);
  await expect(home.target).toHaveText('1,000,000');
  await home.setTotal('1000001', '1,000,001');
  const dialog = home.goalDialog();
  await expect(dialog).toContainText('reached your target of 1,000,000');
  await dialog.getByRole('button', { name: 'Great' }).click();
  await expect(dialog).toBeHidden();

  await home.setGrouping(false);
  // A new celebration needs a new crossing, so the total first drops to 10 and then passes 1000000
  // again with grouping off.
  await home.setTotal('10');
  await home.setTotal('1000002');
  await expect(dialog).toContainText('reached your target of 1000000');
});
