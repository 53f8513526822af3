// What the usage events tell about the user: the name of the event and the screen it came from,
// by the screen's route pattern. A record's address holds its id, and ids count up, so the
// address itself would tell how many records there are. The test build has no analytics
// endpoint: each event goes to the debug log with the screen path it would be sent with.
import { type Page } from '@playwright/test';
import { expect, test, debugLogMessages } from './support';

const analyticsLog = (page: Page) => debugLogMessages(page, 'analytics');

test.describe('usage events', () => {
  test("name the screen by its route pattern, never by an address that holds a record's id", async ({
    page,
    home,
    settings,
  }) => {
    await home.open({ quietUpdates: true });
    await home.setTotal('1400');
    await home.setTotal('1250');
    await expect(home.count).toHaveText('3');
    const detail = await home.openRecent(0);
    const id = /\/records\/(\d+)$/.exec(new URL(page.url()).pathname)?.[1];
    expect(id).toBeDefined();

    // A launch straight into the record's detail: "App Launch" comes from there.
    await page.reload();
    await expect(detail.heading).toBeVisible();
    await expect
      .poll(() => analyticsLog(page))
      .toContain('event "App Launch" at /records/:id (no endpoint configured)');

    await settings.open({ quietUpdates: true });
    await expect
      .poll(() => analyticsLog(page))
      .toContain('event "Open Setting Page" at /setting (no endpoint configured)');
    for (const message of await analyticsLog(page)) {
      expect(message).not.toContain(`/records/${id!}`);
    }
  });
});
