import { type Browser } from '@playwright/test';
import { expect, test, HomePage, quietUpdateService, readExport } from './support';

// The first launch makes the default book and the example record once per installation, also
// when several tabs of a fresh browser profile start the app at the same moment.

/** A fresh profile (nothing stored yet) with `count` tabs that load the app at once. */
async function launchTogether(browser: Browser, count: number) {
  const context = await browser.newContext({ ...test.info().project.use });
  const pages = await Promise.all(Array.from({ length: count }, () => context.newPage()));
  // The launch's update check has no service to reach here; it fails quietly.
  await quietUpdateService(context);
  await Promise.all(pages.map((page) => page.goto('/')));
  return { context, pages };
}

for (let trial = 1; trial <= 5; trial++) {
  test(`three tabs started together make one book and one example record (trial ${trial})`, async ({
    browser,
  }) => {
    const { context, pages } = await launchTogether(browser, 3);
    // Every tab shows the one book's target and the one example record.
    for (const home of pages.map((page) => new HomePage(page))) {
      await expect(home.count).toHaveText('1');
      await expect(home.total).toHaveText('1000');
      await expect(home.targetButton).toHaveText('Target: 5000');
    }
    const first = new HomePage(pages[0]!);
    // The tab in front: a background tab's timers are throttled.
    await first.page.bringToFront();
    const migrate = await (await first.openSettings()).openMigrate();
    const { books, records } = readExport(await migrate.exportText());
    expect(books).toHaveLength(1);
    expect(books[0]).toMatchObject({ name: '默认账本', target: '5000', summary: '' });
    expect(records).toHaveLength(1);
    expect(records[0]).toMatchObject({ amount: '1000', bookId: books[0]!.id });
    expect(records[0]!.mark).toMatch(/^这是一条示例/);

    // A later launch in the same profile adds nothing.
    const later = await new HomePage(await context.newPage()).open();
    await expect(later.count).toHaveText('1');
    await context.close();
  });
}
