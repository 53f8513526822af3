// The update service the test build asks (https://updates.coinvale.test, see .env.test), as the
// tests answer it.
import type { BrowserContext, Page, Route } from '@playwright/test';

/** The test build's update service: the only origin the app reaches besides its own. */
export const UPDATE_SERVICE = 'https://updates.coinvale.test';

/** Leaves the update check with no service to reach (the address never resolves either). */
export async function quietUpdateService(target: Page | BrowserContext): Promise<void> {
  await target.route(`${UPDATE_SERVICE}/**`, (route) => route.abort());
}

export interface UpdateReply {
  status?: number;
  /** Sent as JSON; a string is sent as it is. */
  body: unknown;
  contentType?: string;
}

/**
 * Answers the update service for this page with `reply`, with the cross-origin header the service
 * must send; returns the addresses it was asked for, as they come.
 */
export async function serveUpdates(page: Page, reply: UpdateReply): Promise<string[]> {
  const asked: string[] = [];
  await page.route(`${UPDATE_SERVICE}/**`, async (route: Route) => {
    const request = route.request();
    asked.push(request.url());
    const origin = request.headers()['origin'];
    await route.fulfill({
      status: reply.status ?? 200,
      contentType: reply.contentType ?? 'application/json',
      headers: origin ? { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' } : {},
      body: typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body),
    });
  });
  return asked;
}

/** The service's answer for a newer release ("x" its description), or for an expired one. */
export function newerRelease(expired = false): UpdateReply {
  return {
    body: {
      ret: 0,
      isExpired: expired,
      needUpdate: true,
      latestDesc: 'x',
      downloadUrl: 'https://example.com/',
    },
  };
}
