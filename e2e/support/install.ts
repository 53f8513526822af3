// Installing the app: its manifest as the browser reads it, and the browser's install offer
// played by the test (a `beforeinstallprompt` event with its prompt, `appinstalled`, and the app
// running in a window of its own), and the service worker taking the page over with its offline
// copy.
import { expect, type Page } from '@playwright/test';

export interface ManifestIcon {
  src: string;
  sizes: string;
  type?: string;
}

export interface ManifestShortcut {
  name: string;
  url: string;
  icons?: ManifestIcon[];
}

export interface Manifest {
  name: string;
  orientation?: string;
  shortcuts?: ManifestShortcut[];
}

/** The manifest that the app's page links to, fetched as the browser would; its address beside. */
export async function appManifest(page: Page): Promise<{ manifest: Manifest; url: string }> {
  const html = await (await page.request.get('/')).text();
  const link = /<link\b[^>]*\brel="manifest"[^>]*>/.exec(html)?.[0];
  const href = link && /\bhref="([^"]+)"/.exec(link)?.[1];
  expect(href, 'the page links a manifest').toBeTruthy();
  const response = await page.request.get(href!);
  expect(response.ok()).toBe(true);
  return { manifest: (await response.json()) as Manifest, url: response.url() };
}

/** The address of the manifest's shortcut called `name`. */
export async function shortcutUrl(page: Page, name: string): Promise<string> {
  const { manifest } = await appManifest(page);
  const shortcut = manifest.shortcuts?.find((s) => s.name === name);
  expect(shortcut, `a shortcut "${name}"`).toBeDefined();
  return shortcut!.url;
}

/** The image at `url` as the page decodes it (its pixel size and type); fails when it does not. */
export function imageOf(
  page: Page,
  url: string,
): Promise<{ width: number; height: number; type: string }> {
  return page.evaluate(async (src) => {
    const blob = await (await fetch(src)).blob();
    const bitmap = await createImageBitmap(blob);
    return { width: bitmap.width, height: bitmap.height, type: blob.type };
  }, url);
}

/**
 * Fires the browser's install offer on the page: a `beforeinstallprompt` whose prompt counts its
 * calls (read them with `installPromptCalls`) and whose user answers `outcome`.
 */
export async function offerInstall(page: Page, outcome: 'accepted' | 'dismissed' = 'accepted') {
  await page.evaluate((answer) => {
    const w = window as unknown as { __installPrompts?: number };
    w.__installPrompts ??= 0;
    const event = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
      prompt: () => {
        w.__installPrompts = (w.__installPrompts ?? 0) + 1;
        return Promise.resolve();
      },
      userChoice: Promise.resolve({ outcome: answer, platform: 'web' }),
    });
    window.dispatchEvent(event);
  }, outcome);
}

/** How often the offered install prompt has been shown. */
export function installPromptCalls(page: Page): Promise<number> {
  return page.evaluate(
    () => (window as unknown as { __installPrompts?: number }).__installPrompts ?? 0,
  );
}

/** The browser tells that the app has been installed. */
export function reportInstalled(page: Page): Promise<void> {
  return page.evaluate(() => {
    window.dispatchEvent(new Event('appinstalled'));
  });
}

/**
 * From the next load on, the page runs as the installed app does: in display mode standalone.
 * (Playwright cannot emulate the display mode, so the media query answers it.)
 */
export async function runStandalone(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const original = window.matchMedia.bind(window);
    window.matchMedia = (query: string) => {
      const list = original(query);
      if (!/display-mode:\s*standalone/.test(query)) return list;
      return {
        matches: true,
        media: query,
        onchange: null,
        addEventListener: list.addEventListener.bind(list),
        removeEventListener: list.removeEventListener.bind(list),
        addListener: list.addListener.bind(list),
        removeListener: list.removeListener.bind(list),
        dispatchEvent: list.dispatchEvent.bind(list),
      } as MediaQueryList;
    };
  });
}

/**
 * Waits until the service worker has installed its precache and controls the page: from then on
 * the app's files come from its offline copy.
 */
export async function untilWorkerControls(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise<void>((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), {
        once: true,
      }),
    );
  });
}
