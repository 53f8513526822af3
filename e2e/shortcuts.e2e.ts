/*
 * Follows the launcher shortcuts from the manifest that declares them to the screens they open and
 * back out again. Addresses are looked up by shortcut name, so ADD and ALL_RECORDS have to match
 * the manifest's names exactly. The navigation tests count history entries: one Back closes the
 * sheet or leaves the list for home, and the next must reach the blank tab. The last group arms
 * the launch lock before opening a shortcut, and expects its target to stay out of the page until
 * the unlock.
 */
import { type Page } from '@playwright/test';
import { expect, test, lockAtNextLaunch } from './support';
import { appManifest, imageOf, shortcutUrl } from './support/install';

const ADD = 'Add New Record';
const ALL_RECORDS = 'All Records';

/** Back once more leaves the app: the page before it was opened (the blank tab) shows. */
async function expectBackLeaves(page: Page): Promise<void> {
  // One step only: had the app, or the lookup of the shortcut's address, left an extra history
  // entry in this tab, Back would land there and the check would fail.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
}

test.describe('the launcher shortcuts', () => {
  test('the manifest names both, each with a 96 px icon that loads, and locks no orientation', async ({
    page,
  }) => {
    await page.goto('/');
    const { manifest, url } = await appManifest(page);
    // Order counts here as well as the names. A manifest without shortcuts yields undefined and
    // fails on this line, so the loop below can assert that the list exists.
    expect(manifest.shortcuts?.map((s) => s.name)).toEqual([ADD, ALL_RECORDS]);
    // Tablets and desktops turn the installed app as they please.
    expect(manifest).not.toHaveProperty('orientation');
    for (const shortcut of manifest.shortcuts!) {
      const icons = shortcut.icons ?? [];
      // Other sizes may be present too. A shortcut without icons becomes an empty list and fails
      // here, instead of passing because the inner loop had nothing to check.
      expect(icons.map((i) => i.sizes)).toContain('96x96');
      for (const icon of icons) {
        // "96x96" gives 96 and 96, compared with the decoded image. Each entry must therefore
        // declare a single size: "96x96 192x192" would give NaN for the height.
        const [width, height] = icon.sizes.split('x').map(Number);
        // A relative src is resolved against the manifest's address, not the page's.
        const image = await imageOf(page, new URL(icon.src, url).href);
        expect(image, `${shortcut.name}: ${icon.src}`).toEqual({
          width,
          height,
          type: icon.type ?? 'image/png',
        });
      }
    }
  });

  test('"Add New Record" opens the home screen with the add sheet; back closes it, then leaves', async ({
    page,
    home,
  }) => {
    const url = await shortcutUrl(page, ADD);
    await page.goto(url);
    const sheet = home.sheet();
    await expect(sheet.root).toBeVisible();
    await expect(home.total).toHaveText('1000');
    // The shortcut's address is not kept: the home screen's own stands in its place.
    await expect(page).toHaveURL(/\/$/);

    // The address is the same before and after this step, so only the sheet's closing shows that
    // Back was spent on it.
    await page.goBack();
    await expect(sheet.root).toBeHidden();
    await expect(home.total).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
    await expectBackLeaves(page);
  });

  test('the sheet a shortcut opened adds a record, and a reload does not open it again', async ({
    page,
    home,
  }) => {
    await page.goto(await shortcutUrl(page, ADD));
    await home.sheet().add({ amount: '25', kind: 'income' });
    // The example data's 1000 plus the 25 of income.
    await expect(home.total).toHaveText('1025');
    await page.reload();
    // Waiting for the total and the button first matters: a count of 0 would also pass on a page
    // that has not rendered yet.
    await expect(home.total).toHaveText('1025');
    await expect(home.addButton).toBeVisible();
    await expect(home.sheet().root).toHaveCount(0);
  });

  test('"All Records" opens the record list above the home screen; back goes home, then leaves', async ({
    page,
    recordList,
    home,
  }) => {
    await page.goto(await shortcutUrl(page, ALL_RECORDS));
    const list = recordList;
    await expect(list.heading).toBeVisible();
    // The shortcut is called what the screen it opens calls itself.
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(ALL_RECORDS);
    await expect(list.rows).toHaveCount(1);
    await expect(page).toHaveURL(/\/records$/);

    await page.goBack();
    await expect(home.total).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
    await expectBackLeaves(page);
  });

  test('the record list still opens at its own address', async ({ recordList }) => {
    await recordList.open();
    await expect(recordList.rows).toHaveCount(1);
  });
});

test.describe('the launcher shortcuts with the launch lock on', () => {
  test('"Add New Record" asks first; the add sheet opens once unlocked', async ({
    page,
    lockScreen,
    home,
  }) => {
    // Must come before the shortcut is opened, since that page load is the launch the lock has to
    // meet.
    const auth = await lockAtNextLaunch(page);
    await page.goto(await shortcutUrl(page, ADD));
    const lock = lockScreen;
    await lock.expectLocked();
    const sheet = home.sheet();
    // Absent from the page altogether, not merely hidden behind the lock. Checked after the lock
    // shows, so that an unrendered page cannot satisfy it.
    await expect(sheet.root).toHaveCount(0);

    await auth.setVerified(true);
    await lock.unlock.click();
    await expect(sheet.root).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
    // Back after unlocking closes the sheet as it does without the lock; it must not return to the
    // lock screen.
    await page.goBack();
    await expect(sheet.root).toBeHidden();
    await expect(home.total).toBeVisible();
  });

  test('"All Records" asks first; the record list shows once unlocked', async ({
    page,
    lockScreen,
    recordList,
    home,
  }) => {
    const auth = await lockAtNextLaunch(page);
    await page.goto(await shortcutUrl(page, ALL_RECORDS));
    const lock = lockScreen;
    await lock.expectLocked();
    const list = recordList;
    await expect(list.heading).toHaveCount(0);

    await auth.setVerified(true);
    await lock.unlock.click();
    await expect(list.heading).toBeVisible();
    await expect(list.rows).toHaveCount(1);
    await page.goBack();
    await expect(home.total).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
  });
});
