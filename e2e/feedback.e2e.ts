// The feedback row's tap in a browser that may or may not have a mail app: where nothing takes
// the mail link the address goes to the clipboard, as with the long press.
import {
  expect,
  test,
  clipboardText,
  clipboardWrites,
  grantClipboard,
  passVisibility,
  statusLine as toast,
  watchClipboardWrites,
  writeClipboard,
} from './support';

// The build's default feedback address (src/common/config.ts; .env.test leaves it alone).
const FEEDBACK_MAIL = 'feedback@coinvale.app';
const MAIL_COPIED = `Feedback mail ${FEEDBACK_MAIL} has been copied to the clipboard`;

test.beforeEach(async ({ page }) => {
  await grantClipboard(page);
});

test('a tap where nothing handles mail links copies the address and says so', async ({
  page,
  settings,
}) => {
  // Headless Chromium has no mail handler: the mail link goes nowhere and the page stays.
  await settings.open();
  await writeClipboard(page, 'before');
  await settings.row('Feedback').click();
  await expect(toast(page)).toHaveText(MAIL_COPIED);
  expect(await clipboardText(page)).toBe(FEEDBACK_MAIL);
  await expect(page).toHaveURL(/\/setting$/);
});

test.describe('a tap that a mail app takes', () => {
  const takeOvers: { name: string; takeOver: 'hide' | 'blur' }[] = [
    { name: 'comes to the front (the page is hidden)', takeOver: 'hide' },
    { name: 'opens a window of its own (the page loses the focus)', takeOver: 'blur' },
  ];
  for (const { name, takeOver } of takeOvers) {
    test(`copies nothing when the mail app ${name}`, async ({ page, settings }) => {
      // The page's clock is the test's: the wait after the mail link runs only when told to.
      await page.clock.install();
      await settings.open();
      const feedback = settings.row('Feedback');
      await expect(feedback).toBeVisible();
      await watchClipboardWrites(page);
      // Stands in for a mail app: a moment after the tap it takes the page away.
      await page.evaluate((how) => {
        document.addEventListener(
          'click',
          () =>
            setTimeout(() => {
              if (how === 'blur') {
                window.dispatchEvent(new Event('blur'));
                return;
              }
              Object.defineProperty(document, 'visibilityState', {
                configurable: true,
                get: () => 'hidden',
              });
              document.dispatchEvent(new Event('visibilitychange'));
            }, 100),
          { capture: true, once: true },
        );
      }, takeOver);
      await feedback.click();
      await page.clock.runFor(3_000);

      // Back from the mail app, a tap that nothing takes copies the address. A copy after the
      // first tap would have come before this one.
      await passVisibility(page, 'visible');
      await feedback.click();
      await page.clock.runFor(3_000);
      await expect(toast(page)).toHaveText(MAIL_COPIED);
      expect(await clipboardWrites(page)).toEqual([FEEDBACK_MAIL]);
    });
  }
});
