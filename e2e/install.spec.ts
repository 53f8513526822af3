/*
 * Follows the install row of the settings screen through the browser's offer, the prompt and the
 * finished installation. The helpers from `support/install` bring about these events and count the
 * prompts, while the tests watch the row come and go. An offer brings the row up, a used prompt or
 * a reported installation takes it away, and in standalone mode it stays absent whatever is
 * offered.
 */
import { expect, test } from '@playwright/test';
import { axeFindings, HomePage, SettingsPage } from './support';
import {
  installPromptCalls,
  offerInstall,
  reportInstalled,
  runStandalone,
} from './support/install';

test.describe('the install row', () => {
  test('shows once the browser offers installation, even when offered before the screen opened; a tap shows the prompt once', async ({
    page,
  }) => {
    const home = await new HomePage(page).open({ quietUpdates: true });
    // The offer arrives while the home screen is showing, so the row can appear later only if the
    // app has kept the offer from then on.
    await offerInstall(page, 'dismissed');
    const settings = await home.openSettings();
    await expect(settings.install).toBeVisible();
    await expect(settings.install).toHaveAccessibleDescription(
      'Open Coinvale from your home screen, even offline.',
    );

    await settings.install.click();
    await expect.poll(() => installPromptCalls(page)).toBe(1);
    // The offer's one prompt is used up: the row goes until the browser offers again.
    await expect(settings.install).toHaveCount(0);
    await offerInstall(page);
    await expect(settings.install).toBeVisible();
  });

  test('goes once the app is installed, and stays away', async ({ page }) => {
    const settings = await new SettingsPage(page).open({ quietUpdates: true });
    await offerInstall(page);
    await expect(settings.install).toBeVisible();
    await reportInstalled(page);
    await expect(settings.install).toHaveCount(0);
    // After a dismissed prompt a new offer brings the row back; after an installation it must not.
    await offerInstall(page);
    await expect(settings.install).toHaveCount(0);
    // The row was never tapped, so neither an offer nor the installation may open the prompt by
    // itself.
    expect(await installPromptCalls(page)).toBe(0);
  });

  test('is not there where the browser never offers installation, nor in the installed app', async ({
    page,
  }) => {
    const settings = await new SettingsPage(page).open({ quietUpdates: true });
    // The screen is fully drawn: its last row is there, the install row is not.
    await expect(settings.releaseLog).toBeVisible();
    await expect(settings.install).toHaveCount(0);

    await runStandalone(page);
    await settings.open({ quietUpdates: true });
    // Confirms that the page really sees standalone mode, so a failure further down points at the
    // row and not at the setup.
    expect(await page.evaluate(() => matchMedia('(display-mode: standalone)').matches)).toBe(true);
    // The first half made no offer at all. Here one is made, and the row must stay away because of
    // the mode alone.
    await offerInstall(page);
    await expect(settings.releaseLog).toBeVisible();
    await expect(settings.install).toHaveCount(0);
  });

  for (const scheme of ['light', 'dark'] as const) {
    test(`passes the accessibility checks in the ${scheme} theme`, async ({ page }) => {
      const settings = await new SettingsPage(page).open({ quietUpdates: true, scheme });
      await offerInstall(page);
      // The row must be drawn before the scan, which would otherwise pass without having looked at
      // it.
      await expect(settings.install).toBeVisible();
      expect(await axeFindings(page)).toEqual([]);
    });
  }
});
