// What the device around the page does: its authenticator, its languages, its clipboard, and
// the page going to the background and back.
import type { CDPSession, Page } from '@playwright/test';

/** Chromium's virtual platform authenticator, driven through the DevTools protocol. */
export class VirtualAuthenticator {
  constructor(
    readonly cdp: CDPSession,
    readonly id: string,
  ) {}

  /** Whether the next checks verify the user (a fingerprint that matches, say). */
  async setVerified(isUserVerified: boolean): Promise<void> {
    await this.cdp.send('WebAuthn.setUserVerified', { authenticatorId: this.id, isUserVerified });
  }

  /** Whether a prompt is answered at once, as by a touch; without, it waits for one. */
  async setPresence(enabled: boolean): Promise<void> {
    await this.cdp.send('WebAuthn.setAutomaticPresenceSimulation', {
      authenticatorId: this.id,
      enabled,
    });
  }

  /** The passkeys the authenticator holds. */
  async credentials() {
    return (await this.cdp.send('WebAuthn.getCredentials', { authenticatorId: this.id }))
      .credentials;
  }

  async credentialIds(): Promise<string[]> {
    return (await this.credentials()).map((c) => c.credentialId);
  }

  /** The passkeys vanish from the device (removed, or a phone restored from a backup). */
  async clearCredentials(): Promise<void> {
    await this.cdp.send('WebAuthn.clearCredentials', { authenticatorId: this.id });
  }
}

/**
 * Gives the page a platform authenticator that answers at once, and verifies the user unless
 * told otherwise.
 */
export async function virtualAuthenticator(
  page: Page,
  isUserVerified = true,
): Promise<VirtualAuthenticator> {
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
  return new VirtualAuthenticator(cdp, authenticatorId);
}

/**
 * From the next load on, every device authentication the page asks for (a WebAuthn `get`) is
 * logged with how it ended, and the test can close the device's prompt without an answer
 * (`cancelAuthRequests`). The requests still go to the browser and its authenticator.
 */
export async function watchAuthRequests(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const container = navigator.credentials;
    const get = container.get.bind(container);
    const log: string[] = [];
    const open = new Set<AbortController>();
    const cancelOpen = () => {
      for (const controller of open) controller.abort();
    };
    Object.assign(window, { __authRequests: { log, cancelOpen } });
    container.get = (options?: CredentialRequestOptions) => {
      const index = log.push('open') - 1;
      const controller = new AbortController();
      open.add(controller);
      const signal = options?.signal
        ? AbortSignal.any([options.signal, controller.signal])
        : controller.signal;
      const settle = (outcome: string) => {
        log[index] = outcome;
        open.delete(controller);
      };
      return get({ ...options, signal }).then(
        (credential) => {
          settle('answered');
          return credential;
        },
        (e: unknown) => {
          settle(e instanceof Error ? e.name : String(e));
          throw e;
        },
      );
    };
  });
}

interface AuthRequestWatch {
  log: string[];
  cancelOpen(): void;
}

/**
 * How each device authentication the page asked for since it loaded ended, oldest first:
 * "answered", the name of the error it failed with, or "open" while its prompt is still up.
 */
export function authRequests(page: Page): Promise<string[]> {
  return page.evaluate(() => [
    ...(window as unknown as { __authRequests: AuthRequestWatch }).__authRequests.log,
  ]);
}

/** The device's prompt is closed without an answer: every open request ends, cancelled. */
export function cancelAuthRequests(page: Page): Promise<void> {
  return page.evaluate(() =>
    (window as unknown as { __authRequests: AuthRequestWatch }).__authRequests.cancelOpen(),
  );
}

/** Makes the browser report other preferred languages and tells the page, as the device would. */
export async function changeLanguages(page: Page, languages: string[]): Promise<void> {
  await page.evaluate((next) => {
    Object.defineProperty(navigator, 'languages', { configurable: true, get: () => next });
    Object.defineProperty(navigator, 'language', { configurable: true, get: () => next[0] });
    window.dispatchEvent(new Event('languagechange'));
  }, languages);
}

/** Lets the page read and write the clipboard. */
export async function grantClipboard(page: Page): Promise<void> {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
}

export const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

export const writeClipboard = (page: Page, text: string) =>
  page.evaluate((t) => navigator.clipboard.writeText(t), text);

/** From now on the page's writes to the clipboard are logged in order; read with `clipboardWrites`. */
export async function watchClipboardWrites(page: Page): Promise<void> {
  await page.evaluate(() => {
    const clipboard = navigator.clipboard;
    const write = clipboard.writeText.bind(clipboard);
    const log: string[] = [];
    Object.assign(window, { __clipboardWrites: log });
    clipboard.writeText = (text: string) => {
      log.push(text);
      return write(text);
    };
  });
}

/** What the page wrote to the clipboard since `watchClipboardWrites`, oldest first. */
export function clipboardWrites(page: Page): Promise<string[]> {
  return page.evaluate(() => [
    ...(window as unknown as { __clipboardWrites: string[] }).__clipboardWrites,
  ]);
}

/**
 * The page passes through these visibility states, in this order and in one task, as the device
 * reports them (the app going to the background is "hidden", coming back "visible").
 */
export async function passVisibility(
  page: Page,
  ...states: ('hidden' | 'visible')[]
): Promise<void> {
  await page.evaluate((all) => {
    for (const state of all) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, value: state });
      Object.defineProperty(document, 'hidden', { configurable: true, value: state === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  }, states);
}

/**
 * Puts one page of the context in a time zone of its own (Playwright's `timezoneId` sets one for
 * a whole context, and contexts do not share a store): two pages then see the same store from
 * two zones. Call before the page loads the app; the context must not have a `timezoneId`.
 */
export async function pageInZone(page: Page, timezoneId: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTimezoneOverride', { timezoneId });
}
