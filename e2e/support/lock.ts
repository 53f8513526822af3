// The launch lock: its screen, and the harness page that switches it on the way the settings
// screen does (e2e/harness/home_lock.html).
import { expect, type Locator, type Page } from '@playwright/test';
import { virtualAuthenticator, type VirtualAuthenticator } from './device';
import { ENGLISH, type Texts } from './texts';

export class LockScreen {
  readonly unlock: Locator;
  /** The second way in when the passkey is gone ("Set Up a New Passkey"). */
  readonly recover: Locator;
  /** Why it stays locked. */
  readonly notice: Locator;

  constructor(
    readonly page: Page,
    readonly t: Texts = ENGLISH,
  ) {
    this.unlock = page.getByRole('button', { name: t.msg_go_device_auth });
    this.recover = page.getByRole('button', { name: 'Set Up a New Passkey' });
    this.notice = page.locator('.home-lock').getByRole('status');
  }

  /** Only the lock screen shows: no figure, no title bar, none of the home screen's actions. */
  async expectLocked(): Promise<void> {
    await expect(this.unlock).toBeVisible();
    await expect(this.page.getByTestId('total')).toHaveCount(0);
    await expect(this.page.getByRole('button', { name: this.t.setting })).toHaveCount(0);
    await expect(this.page.getByRole('button', { name: this.t.addOne })).toHaveCount(0);
    await expect(this.page.locator('.app-bar')).toHaveCount(0);
  }
}

async function openLockHarness(page: Page): Promise<void> {
  await page.goto('/e2e/harness/home_lock.html');
  await expect(page.locator('#status')).toHaveText('ready');
}

/**
 * Registers a device credential and stores the switch, as the settings screen does (through the
 * app's own code, on the harness page, which the page is left on). Answers "locked" once done.
 */
export async function switchLockOn(page: Page): Promise<string> {
  await openLockHarness(page);
  return page.evaluate(() =>
    (window as unknown as { switchLockOn(): Promise<string> }).switchLockOn(),
  );
}

/** Stores only the switch, with no credential behind it (a store brought from another device). */
export async function storeLockSwitchOnly(page: Page): Promise<void> {
  await openLockHarness(page);
  await page.evaluate(() =>
    (window as unknown as { storeSwitchOnly(): Promise<void> }).storeSwitchOnly(),
  );
}

/**
 * A device authenticator, the lock switched on with it, and the authenticator then set to verify
 * no one: the next launch locks and stays locked until the test lets it verify again.
 */
export async function lockAtNextLaunch(page: Page): Promise<VirtualAuthenticator> {
  const auth = await virtualAuthenticator(page);
  expect(await switchLockOn(page)).toBe('locked');
  await auth.setVerified(false);
  return auth;
}
