// The app as a whole in the test's browser: opening it at an address, the parts every screen
// shares, and what the page keeps for the test (its debug log, a mark on the document).
import { expect, type Page } from '@playwright/test';
import { quietUpdateService } from './update_service';

export type Scheme = 'light' | 'dark';

export interface OpenOptions {
  /** The device's colour scheme, set before the app loads; the theme mode follows the system. */
  scheme?: Scheme;
  /** The launch's update check gets no service to reach, and fails quietly. */
  quietUpdates?: boolean;
  /** Brings the tab to the front first: a background tab's timers and frames are throttled. */
  front?: boolean;
  /** Where the app is served, when not at the test server's own address. */
  origin?: string;
  /** Marks the loaded document, so that `isSameDocument` can tell it is not reloaded later. */
  mark?: boolean;
}

/** Loads the app at `path`; with a scheme, waits until the page has taken its theme. */
export async function openApp(page: Page, path: string, options: OpenOptions = {}): Promise<void> {
  if (options.front) await page.bringToFront();
  if (options.quietUpdates) await quietUpdateService(page);
  if (options.scheme) await page.emulateMedia({ colorScheme: options.scheme });
  await page.goto(`${options.origin ?? ''}${path}`);
  if (options.scheme) {
    await expect(page.locator('html')).toHaveAttribute('data-theme', options.scheme);
  }
  if (options.mark) await markDocument(page);
}

/** The back arrow of a screen's title bar, by its name in the interface language. */
export const backButton = (page: Page, name = 'Back') =>
  page.getByRole('button', { name, exact: true });

/** Marks the loaded document, so that a later check can tell it was not reloaded since. */
export async function markDocument(page: Page): Promise<void> {
  await page.evaluate(
    () => ((window as unknown as { __sameDocument: boolean }).__sameDocument = true),
  );
}

/** Whether the page still shows the document that `markDocument` marked. */
export function isSameDocument(page: Page): Promise<boolean> {
  return page.evaluate(
    () => (window as unknown as { __sameDocument?: boolean }).__sameDocument === true,
  );
}

export interface DebugLogEntry {
  tag: string;
  message: string;
}

/** Every entry of the app's debug log, oldest first. */
export function debugLog(page: Page): Promise<DebugLogEntry[]> {
  return page.evaluate(() =>
    (window as unknown as { __coinvaleDebugLog: { entries(): DebugLogEntry[] } }).__coinvaleDebugLog
      .entries()
      .map(({ tag, message }) => ({ tag, message })),
  );
}

/** The messages the app's debug log holds under a tag, oldest first. */
export async function debugLogMessages(page: Page, tag: string): Promise<string[]> {
  return (await debugLog(page)).filter((e) => e.tag === tag).map((e) => e.message);
}

/**
 * Records the page's long tasks (over 50 ms of the main thread at once) from its first script
 * on, in every document it loads; `longTasks` reads their durations.
 */
export async function watchLongTasks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: number[] = [];
    (window as unknown as { __longTasks: number[] }).__longTasks = seen;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) seen.push(entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
}

/** The durations (ms) of the long tasks seen since the document loaded or the last `clear`. */
export function longTasks(page: Page, clear = false): Promise<number[]> {
  return page.evaluate((andClear) => {
    const seen = (window as unknown as { __longTasks: number[] }).__longTasks;
    const durations = [...seen];
    if (andClear) seen.length = 0;
    return durations;
  }, clear);
}
