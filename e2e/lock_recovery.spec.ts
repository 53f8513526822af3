// The launch lock when its passkey is gone or the device does not verify the user: the lock
// screen says why it stays locked and offers a new passkey, which needs the device's own screen
// lock as much as an unlock does.
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { virtualAuthenticator } from './support';

type Authenticator = { cdp: CDPSession; id: string };

const NOT_VERIFIED = 'Not unlocked: the check was cancelled, or this device could not verify you.';
const RECOVERY_NOT_DONE =
  'No new passkey was set up: the check was cancelled, or this device could not verify you.';

const unlockButton = (page: Page) => page.getByRole('button', { name: 'Verify to Unlock' });
const recoverButton = (page: Page) => page.getByRole('button', { name: 'Set Up a New Passkey' });
const notice = (page: Page) => page.locator('.home-lock').getByRole('status');
const toast = (page: Page) => page.locator('.cv-toast');

/** Books a new total through the total dialog, which adds one record for the difference. */
async function setTotal(page: Page, value: string): Promise<void> {
  await page.getByTestId('total').click();
  const d = page.getByRole('dialog', { name: 'Update Total Amount' });
  await d.getByRole('textbox').fill(value);
  await d.getByRole('button', { name: 'OK' }).click();
  await expect(d).toBeHidden();
  await expect(page.getByTestId('total')).toHaveText(value);
}

/**
 * Three records worth 1250, then the lock switched on in the settings (a passkey registered);
 * the app is opened at the home screen again after each launch.
 */
async function recordsUnderLock(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('total')).toHaveText('1000');
  await setTotal(page, '1400');
  await setTotal(page, '1250');
  await expect(page.getByTestId('count')).toHaveText('3');
  await page.getByRole('button', { name: 'Setting' }).click();
  const lock = page.getByRole('switch', { name: 'Unlock Device at Launch' });
  await lock.click();
  await expect(lock).toBeChecked();
}

async function expectLocked(page: Page): Promise<void> {
  await expect(unlockButton(page)).toBeVisible();
  await expect(page.getByTestId('total')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Setting' })).toHaveCount(0);
}

async function expectDashboard(page: Page): Promise<void> {
  await expect(page.getByTestId('total')).toHaveText('1250');
  await expect(page.getByTestId('count')).toHaveText('3');
  await expect(unlockButton(page)).toHaveCount(0);
}

const credentialIds = async (auth: Authenticator): Promise<string[]> =>
  (await auth.cdp.send('WebAuthn.getCredentials', { authenticatorId: auth.id })).credentials.map(
    (c) => c.credentialId,
  );

const setVerified = (auth: Authenticator, isUserVerified: boolean) =>
  auth.cdp.send('WebAuthn.setUserVerified', { authenticatorId: auth.id, isUserVerified });

test.describe('the launch lock without its passkey', () => {
  test('says so, and a new passkey made with the screen lock opens the app with every record', async ({
    page,
  }) => {
    const auth = await virtualAuthenticator(page);
    await recordsUnderLock(page);
    expect(await credentialIds(auth)).toHaveLength(1);
    // The passkey vanishes from the device (removed, or a phone restored from a backup).
    await auth.cdp.send('WebAuthn.clearCredentials', { authenticatorId: auth.id });

    await page.goto('/');
    await expectLocked(page);
    // The prompt at launch found no passkey: the screen says so and offers the second way.
    await expect(notice(page)).toHaveText(NOT_VERIFIED);
    await expect(recoverButton(page)).toBeVisible();
    await unlockButton(page).click();
    await expectLocked(page);
    await expect(notice(page)).toHaveText(NOT_VERIFIED);
    await expect(toast(page)).toBeHidden();

    await recoverButton(page).click();
    await expectDashboard(page);
    const replaced = await credentialIds(auth);
    expect(replaced).toHaveLength(1);

    // The lock stays on, and the next launch opens with the new passkey.
    await page.goto('/');
    await expectDashboard(page);
    expect(await credentialIds(auth)).toEqual(replaced);
    await page.getByRole('button', { name: 'Setting' }).click();
    await expect(page.getByRole('switch', { name: 'Unlock Device at Launch' })).toBeChecked();
  });

  test('stays locked both ways when the authenticator does not verify the user', async ({
    page,
  }) => {
    const auth = await virtualAuthenticator(page);
    await recordsUnderLock(page);
    const original = await credentialIds(auth);
    await setVerified(auth, false);

    await page.goto('/');
    await expectLocked(page);
    await expect(notice(page)).toHaveText(NOT_VERIFIED);
    await unlockButton(page).click();
    await expectLocked(page);
    await expect(notice(page)).toHaveText(NOT_VERIFIED);

    await recoverButton(page).click();
    await expect(notice(page)).toHaveText(RECOVERY_NOT_DONE);
    await expectLocked(page);
    await recoverButton(page).click();
    await expect(notice(page)).toHaveText(RECOVERY_NOT_DONE);
    await expectLocked(page);
    expect(await credentialIds(auth)).toEqual(original);

    // Nothing was replaced: once the device verifies again, the old passkey opens the app.
    await setVerified(auth, true);
    await page.goto('/');
    await expectDashboard(page);
  });

  test('a tap while the prompt is still open shows nothing', async ({ page }) => {
    const auth = await virtualAuthenticator(page);
    await recordsUnderLock(page);
    // The prompt at launch now waits for a touch that does not come.
    await auth.cdp.send('WebAuthn.setAutomaticPresenceSimulation', {
      authenticatorId: auth.id,
      enabled: false,
    });
    await page.goto('/');
    await expectLocked(page);
    await expect(unlockButton(page)).toHaveAttribute('aria-disabled', 'true');
    // A person can tap it all the same (it is only marked as busy).
    await unlockButton(page).click({ force: true });
    await unlockButton(page).click({ force: true });
    // A second request would be refused by the browser at once ("A request is already
    // pending."); give such an answer time to arrive before looking.
    await page.waitForTimeout(500);
    // Looked at once: a toast goes away by itself after a while.
    expect(await toast(page).isVisible()).toBe(false);
    expect(await page.locator('body').innerText()).not.toContain('pending');
    await expect(notice(page)).toHaveText('');
    await expectLocked(page);
  });

  test.describe('in Japanese', () => {
    test.use({ locale: 'ja-JP' });

    test('a lock switched on with no passkey behind it says so in Japanese and lets a new one in', async ({
      page,
    }) => {
      await virtualAuthenticator(page);
      // A store brought over from another device: the switch is on, no passkey is known.
      await page.goto('/e2e/harness/home_lock.html');
      await expect(page.locator('#status')).toHaveText('ready');
      await page.evaluate(() =>
        (window as unknown as { storeSwitchOnly(): Promise<void> }).storeSwitchOnly(),
      );
      await page.goto('/');
      const unlock = page.getByRole('button', { name: '認証してロック解除' });
      await expect(unlock).toBeVisible();
      await expect(notice(page)).toHaveText(
        '起動時ロック用のデバイス認証情報が登録されていません。',
      );
      await expect(toast(page)).toBeHidden();
      await page.getByRole('button', { name: '新しいパスキーを作成' }).click();
      await expect(page.getByTestId('total')).toHaveText('1000');
      await expect(unlock).toHaveCount(0);
    });
  });
});
