import { type Page } from '@playwright/test';
import {
  expect,
  test,
  MigratePage,
  debugLogMessages,
  storedWidgetPaths,
  widgetAppGroup,
  widgetUpdates,
} from './support';

// Engines that give a page no writable private file system: the backup and the widget images
// must still come through. Each case takes the file system away before the app loads, the way
// that engine or window offers it.

const NO_FILE_SYSTEM: { name: string; script: () => void }[] = [
  {
    // WebKit outside a secure context has no navigator.storage at all.
    name: 'no navigator.storage',
    script: () => {
      Object.defineProperty(Navigator.prototype, 'storage', {
        configurable: true,
        get: () => undefined,
      });
    },
  },
  {
    name: 'no getDirectory',
    script: () => {
      Reflect.deleteProperty(StorageManager.prototype, 'getDirectory');
    },
  },
  {
    // A private window that refuses the file system.
    name: 'getDirectory rejects',
    script: () => {
      StorageManager.prototype.getDirectory = () =>
        Promise.reject(new DOMException('The operation is insecure.', 'SecurityError'));
    },
  },
  {
    // WebKit's file handles cannot be written from a window.
    name: 'file handles without createWritable',
    script: () => {
      Reflect.deleteProperty(FileSystemFileHandle.prototype, 'createWritable');
    },
  },
];

/** Taps "Export Data" and answers the handed-over file's name and text. */
async function exportFile(page: Page): Promise<{ name: string; text: string }> {
  // Well within the test's time, so an export that fails says so instead of timing out.
  return new MigratePage(page).exportFile(10_000);
}

const updateCount = async (page: Page) => (await widgetUpdates(page)).length;

for (const engine of NO_FILE_SYSTEM) {
  test.describe(`without a writable private file system (${engine.name})`, () => {
    test('"Export Data" hands over the same file as a normal export', async ({
      context,
      page,
      home,
    }) => {
      // The first launch's example record has a Chinese remark: bytes beyond ASCII to compare.
      await page.goto('/');
      await expect(home.total).toHaveText('1000');
      await page.goto('/setting/migrate');
      const normal = await exportFile(page);
      expect(normal.text).toMatch(/^\{"books":\[\{.*"records":\[\{.*"mark":"这是/);
      await expect(page.getByText('Export Success')).toBeVisible();

      const limited = await context.newPage();
      await limited.addInitScript(engine.script);
      await limited.goto('/setting/migrate');
      await expect(new MigratePage(limited).recordsCount).toHaveText('1 ');
      const handed = await exportFile(limited);
      expect(handed).toEqual(normal);
      await expect(limited.getByText('Export Success')).toBeVisible();
      await expect(limited.getByRole('alertdialog')).toHaveCount(0);
      // The file came from memory, not from a file system that only seemed to be there.
      expect(await debugLogMessages(limited, 'files')).toEqual([
        `tmp/coinvale-app/${normal.name} is kept in memory only`,
      ]);
    });

    test('the widget refresh after a new record runs to its end without an error', async ({
      page,
      home,
    }) => {
      await page.addInitScript(engine.script);
      await page.goto('/');
      await expect(home.total).toHaveText('1000');
      const before = await updateCount(page);
      await home.addRecord({ amount: '200' });
      await expect(home.total).toHaveText('1200');

      // All four widgets are asked to redraw, although none of their images could be kept.
      await expect.poll(() => updateCount(page), { timeout: 10_000 }).toBe(before + 4);
      const keys = ['basicInfo', 'analyseInfo', 'latestLsInfo', 'lineWidget'];
      const stored = await storedWidgetPaths(page, keys);
      expect(keys.map((k) => stored[k])).toEqual([null, null, null, null]);
      expect(await widgetAppGroup(page)).toBe('group.coinvale');
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      const log = await debugLogMessages(page, 'widgets');
      expect(log.filter((m) => m.startsWith('refresh ended'))).toEqual([]);
      expect(log).toContain('no file storage here: widget images are not kept');
    });
  });
}
