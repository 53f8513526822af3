// Helpers shared by the browser tests.
import type { CDPSession, Page } from '@playwright/test';

/**
 * Gives the page a platform authenticator (Chromium's virtual one, through the DevTools
 * protocol) that answers at once, and verifies the user unless told otherwise.
 */
export async function virtualAuthenticator(
  page: Page,
  isUserVerified = true,
): Promise<{ cdp: CDPSession; id: string }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable', { enableUI: false });
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified,
      automaticPresenceSimulation: true,
    },
  });
  return { cdp, id: authenticatorId };
}

/** Makes the browser report other preferred languages and tells the page, as the device would. */
export async function changeLanguages(page: Page, languages: string[]): Promise<void> {
  await page.evaluate((next) => {
    Object.defineProperty(navigator, 'languages', { configurable: true, get: () => next });
    Object.defineProperty(navigator, 'language', { configurable: true, get: () => next[0] });
    window.dispatchEvent(new Event('languagechange'));
  }, languages);
}

/** The messages the app's debug log holds under a tag, oldest first. */
export async function debugLogMessages(page: Page, tag: string): Promise<string[]> {
  return page.evaluate(
    (t) =>
      (
        window as unknown as {
          __coinvaleDebugLog: { entries(): { tag: string; message: string }[] };
        }
      ).__coinvaleDebugLog
        .entries()
        .filter((e) => e.tag === t)
        .map((e) => e.message),
    tag,
  );
}

/** Adds an income record through the home screen's add sheet. */
export async function addIncome(page: Page, amount: string): Promise<void> {
  await page.getByRole('button', { name: 'Add New Record' }).click();
  const sheet = page.getByRole('dialog', { name: 'Add New Record' });
  await sheet.waitFor();
  await sheet.getByRole('textbox', { name: 'Amount' }).fill(amount);
  await sheet.getByRole('button', { name: 'Add New Record' }).click();
  await sheet.waitFor({ state: 'hidden' });
}
