import { parseLaunchableUrl, type UrlLauncher } from '../platform/url_launcher';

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
