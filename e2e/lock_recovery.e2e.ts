// The launch lock when its passkey is gone or the device does not verify the user: the lock
// screen says why it stays locked and offers a new passkey, which needs the device's own screen
// lock as much as an unlock does.
import { type Page } from '@playwright/test';
import {
  expect,
  test,
  failLockSwitchReads,
  HomePage,
  LockScreen,
  authRequests,
  cancelAuthRequests,
  storeLockSwitchOnly,
  toast,
  virtualAuthenticator,
  watchAuthRequests,
} from './support';

const NOT_VERIFIED = 'Not unlocked: the check was cancelled, or this device could not verify you.';
const RECOVERY_NOT_DONE =
  'No new passkey was set up: the check was cancelled, or this device could not verify you.';

/**
 * Three records worth 1250, then the lock switched on in the settings (a passkey registered);
 * the app is opened at the home screen again after each launch.
 */
async function recordsUnderLock(page: Page): Promise<void> {
  await page.goto('/');
  const home = new HomePage(page);
  await expect(home.total).toHaveText('1000');
  await home.setTotal('1400');
  await home.setTotal('1250');
  await expect(home.count).toHaveText('3');
  const { lock } = await home.openSettings();
  await lock.click();
  await expect(lock).toBeChecked();
}

async function expectDashboard(page: Page): Promise<void> {
  const home = new HomePage(page);
  await expect(home.total).toHaveText('1250');
  await expect(home.count).toHaveText('3');
  await expect(new LockScreen(page).unlock).toHaveCount(0);
}

test.describe('the launch lock without its passkey', () => {
  test('says so, and a new passkey made with the screen lock opens the app with every record', async ({
    page,
    lockScreen,
    home,
    settings,
  }) => {
    const auth = await virtualAuthenticator(page);
    const lock = lockScreen;
    await recordsUnderLock(page);
    expect(await auth.credentialIds()).toHaveLength(1);
    // The passkey vanishes from the device (removed, or a phone restored from a backup).
    await auth.clearCredentials();

    await page.goto('/');
    await lock.expectLocked();
    // The prompt at launch found no passkey: the screen says so and offers the second way.
    await expect(lock.notice).toHaveText(NOT_VERIFIED);
    await expect(lock.recover).toBeVisible();
    await lock.unlock.click();
    await lock.expectLocked();
    await expect(lock.notice).toHaveText(NOT_VERIFIED);
    await expect(toast(page)).toBeHidden();

    await lock.recover.click();
    await expectDashboard(page);
    const replaced = await auth.credentialIds();
    expect(replaced).toHaveLength(1);

    // The lock stays on, and the next launch opens with the new passkey.
    await page.goto('/');
    await expectDashboard(page);
    expect(await auth.credentialIds()).toEqual(replaced);
    await home.settingsButton.click();
    await expect(settings.lock).toBeChecked();
  });

  test('stays locked both ways when the authenticator does not verify the user', async ({
    page,
    lockScreen,
  }) => {
    const auth = await virtualAuthenticator(page);
    const lock = lockScreen;
    await recordsUnderLock(page);
    const original = await auth.credentialIds();
    await auth.setVerified(false);

    await page.goto('/');
    await lock.expectLocked();
    await expect(lock.notice).toHaveText(NOT_VERIFIED);
    await lock.unlock.click();
    await lock.expectLocked();
    await expect(lock.notice).toHaveText(NOT_VERIFIED);

    await lock.recover.click();
    await expect(lock.notice).toHaveText(RECOVERY_NOT_DONE);
    await lock.expectLocked();
    await lock.recover.click();
    await expect(lock.notice).toHaveText(RECOVERY_NOT_DONE);
    await lock.expectLocked();
    expect(await auth.credentialIds()).toEqual(original);

    // Nothing was replaced: once the device verifies again, the old passkey opens the app.
    await auth.setVerified(true);
    await page.goto('/');
    await expectDashboard(page);
  });

  test('a tap while the prompt is still open asks nothing more of the device', async ({
    page,
    lockScreen,
  }) => {
    const auth = await virtualAuthenticator(page);
    const lock = lockScreen;
    await recordsUnderLock(page);
    await watchAuthRequests(page);
    // The prompt at launch now waits for a touch that does not come.
    await auth.setPresence(false);
    await page.goto('/');
    await lock.expectLocked();
    await expect.poll(() => authRequests(page)).toEqual(['open']);
    await expect(lock.unlock).toHaveAttribute('aria-disabled', 'true');
    // A person can tap it all the same (it is only marked as busy). A second request would be
    // refused by the browser at once ("A request is already pending.").
    await lock.unlock.click({ force: true });
    await lock.unlock.click({ force: true });

    // The prompt is closed untouched: the screen says so and takes a tap again.
    await cancelAuthRequests(page);
    await expect(lock.notice).toHaveText(NOT_VERIFIED);
    await expect(lock.unlock).not.toHaveAttribute('aria-disabled');
    // A tap now asks the device again, and a touch answers. Requests from the taps during the
    // prompt would have gone out before this one: none did.
    await auth.setPresence(true);
    await lock.unlock.click();
    await expect.poll(() => authRequests(page)).toEqual(['AbortError', 'answered']);
    await expectDashboard(page);
  });

  test.describe('in Japanese', () => {
    test.use({ locale: 'ja-JP' });

    test('a lock switched on with no passkey behind it says so in Japanese and lets a new one in', async ({
      page,
      lockScreen,
      home,
    }) => {
      await virtualAuthenticator(page);
      // A store brought over from another device: the switch is on, no passkey is known.
      await storeLockSwitchOnly(page);
      await page.goto('/');
      const lock = lockScreen;
      const unlock = page.getByRole('button', { name: '認証してロック解除' });
      await expect(unlock).toBeVisible();
      await expect(lock.notice).toHaveText(
        '起動時ロック用のデバイス認証情報が登録されていません。',
      );
      await expect(toast(page)).toBeHidden();
      await page.getByRole('button', { name: '新しいパスキーを作成' }).click();
      await expect(home.total).toHaveText('1000');
      await expect(unlock).toHaveCount(0);
    });
  });
});

test.describe('the launch lock whose switch cannot be read', () => {
  /** The three records of `recordsUnderLock`, with the lock switched on or left off. */
  async function threeRecords(page: Page, lockOn: boolean): Promise<void> {
    if (lockOn) {
      await recordsUnderLock(page);
      return;
    }
    await page.goto('/');
    const home = new HomePage(page);
    await expect(home.total).toHaveText('1000');
    await home.setTotal('1400');
    await home.setTotal('1250');
    await expect(home.count).toHaveText('3');
  }

  const UNREADABLE =
    'The lock setting could not be read (The store refused the read.), so the app stays locked. ' +
    'Try again to unlock.';

  for (const lockOn of [false, true]) {
    test(`with the lock ${lockOn ? 'on' : 'off'}: the lock screen with the error, never the figures; once the switch reads, "Verify to Unlock" opens the app`, async ({
      page,
      lockScreen,
      recordList,
    }) => {
      const fault = await failLockSwitchReads(page);
      const lock = lockScreen;
      await virtualAuthenticator(page);
      await threeRecords(page, lockOn);

      await fault.set(true);
      await page.goto('/');
      await lock.expectLocked();
      await expect(lock.notice).toHaveText(UNREADABLE);
      await expect(lock.recover).toHaveCount(0);
      // Nor does another address reach a screen.
      await page.goto('/records');
      await lock.expectLocked();
      await expect(page.getByRole('heading', { name: 'All Records' })).toHaveCount(0);

      // A tap reads the switch again: still unreadable, still locked.
      const reads = await fault.reads();
      await lock.unlock.click();
      await expect.poll(() => fault.reads()).toBeGreaterThan(reads);
      await lock.expectLocked();
      await expect(lock.notice).toHaveText(UNREADABLE);

      // Readable again: the switch decides (a lock that is on asks the authenticator, which verifies).
      await fault.set(false);
      await lock.unlock.click();
      await expect(recordList.heading).toBeVisible();
      await page.goto('/');
      await expectDashboard(page);
    });
  }
});
