/**
 * Opens links outside the app: web links in a new browsing context, mail links with the device's
 * mail handler. Only http:, https: and mailto: links are ever opened; anything else (javascript:,
 * data:, file:, a relative or malformed link, ...) cannot be launched. Callers that take links
 * from outside may narrow this further.
 */

export interface UrlLauncher {
  /** Whether `launch` would open this link. */
  canLaunch(url: string): boolean;
  /** Opens the link; false when it cannot be opened. */
  launch(url: string): Promise<boolean>;
}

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

type WindowLike = Pick<Window, 'open'> & { location: Pick<Location, 'assign'> };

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
      // The mail handler takes over; the app's page stays where it is.
      w.location.assign(parsed.href);
      return true;
    }
    // noopener: the opened page gets no handle on the app. The browser then hands back no window
    // either, so a blocked pop-up cannot be told apart; links are opened from a user's tap, which
    // pop-up blockers let through.
    w.open(parsed.href, '_blank', 'noopener,noreferrer');
    return true;
  }
}

let current: UrlLauncher | undefined;

/** The app's URL launcher. */
export function urlLauncher(): UrlLauncher {
  current ??= new WebUrlLauncher();
  return current;
}

/** Swaps the launcher (tests pass a fake). */
export function setUrlLauncher(launcher: UrlLauncher): void {
  current = launcher;
}

/** A launcher for tests: remembers what it was asked to open. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];

  constructor(
    /** Decides which links count as launchable; by default the web launcher's rule. */
    private readonly accepts: (url: string) => boolean = (url) =>
      parseLaunchableUrl(url) !== undefined,
    /** What `launch` answers for a launchable link. */
    private readonly opens = true,
  ) {}

  canLaunch(url: string): boolean {
    return this.accepts(url);
  }

  async launch(url: string): Promise<boolean> {
    if (!this.accepts(url)) return false;
    this.launched.push(url);
    return this.opens;
  }
}
