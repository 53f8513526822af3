/**
 * Opens links outside the app: web links in a new browsing context, mail links with the device's
 * mail handler. Only http:, https: and mailto: links are ever opened; anything else (javascript:,
 * data:, file:, a relative or malformed link, ...) cannot be launched. Callers that take links
 * from outside may narrow this further.
 *
 * A page cannot ask the browser whether anything handles "mailto:", and where nothing does the
 * browser stays silent. A mail app that takes the link moves the page out of sight or out of
 * focus, so a mail link counts as opened only when that happens within `MAIL_HANDOFF_MS`.
 */
import type { UrlLauncher } from './types';

export type * from './types';

const LAUNCHABLE_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:', 'mailto:']);

/** The link as the platform will see it, or undefined when it is not one this launcher opens. */
export function parseLaunchableUrl(url: string): URL | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (!LAUNCHABLE_SCHEMES.has(parsed.protocol)) return undefined;
  if (parsed.protocol !== 'mailto:' && parsed.hostname === '') return undefined;
  return parsed;
}

/** The scheme of a link ("https:", "javascript:", ...), or undefined when it is no absolute URL. */
export function schemeOf(url: string): string | undefined {
  try {
    return new URL(url).protocol;
  } catch {
    return undefined;
  }
}

/** How long the page must stay in view and in focus after a mail link for nothing to have taken it. */
export const MAIL_HANDOFF_MS = 1000;

type WindowLike = Pick<Window, 'open' | 'addEventListener' | 'removeEventListener'> & {
  location: Pick<Location, 'assign'>;
  document: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;
  setTimeout(callback: () => void, ms: number): unknown;
};

/**
 * Resolves true as soon as the page is hidden, loses focus or is left; false when it is still
 * visible `MAIL_HANDOFF_MS` later.
 */
function watchHandoff(w: WindowLike): { result: Promise<boolean>; stop(): void } {
  let settle: (handed: boolean) => void = () => {};
  const result = new Promise<boolean>((resolve) => {
    settle = resolve;
  });
  let done = false;
  const left = () => finish(true);
  const visibility = () => {
    if (w.document.visibilityState !== 'visible') finish(true);
  };
  const stop = () => {
    done = true;
    w.removeEventListener('blur', left);
    w.removeEventListener('pagehide', left);
    w.document.removeEventListener('visibilitychange', visibility);
  };
  function finish(handed: boolean) {
    if (done) return;
    stop();
    settle(handed);
  }
  w.addEventListener('blur', left);
  w.addEventListener('pagehide', left);
  w.document.addEventListener('visibilitychange', visibility);
  w.setTimeout(() => finish(w.document.visibilityState !== 'visible'), MAIL_HANDOFF_MS);
  return { result, stop };
}

export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly win: () => WindowLike = () => window) {}

  canLaunch(url: string): boolean {
    return parseLaunchableUrl(url) !== undefined;
  }

  async launch(url: string): Promise<boolean> {
    const parsed = parseLaunchableUrl(url);
    if (!parsed) return false;
    const w = this.win();
    if (parsed.protocol === 'mailto:') {
      // The mail handler takes over; the app's page stays where it is. Watched from before the
      // hand-over, so that a mail app taking the page out of sight at once is seen.
      const handoff = watchHandoff(w);
      try {
        w.location.assign(parsed.href);
      } catch (e) {
        handoff.stop();
        throw e;
      }
      return handoff.result;
    }
    // noopener: the opened page gets no handle on the app. The browser then hands back no window
    // either, so a blocked pop-up cannot be told apart; links are opened from a user's tap, which
    // pop-up blockers let through.
    w.open(parsed.href, '_blank', 'noopener,noreferrer');
    return true;
  }
}

/** The app's URL launcher. */
export const urlLauncher = new WebUrlLauncher() satisfies UrlLauncher;
