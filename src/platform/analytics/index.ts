/**
 * Usage analytics: named events only, never anything about the user's money. Events travel in the
 * background as the event API of a self-hostable analytics service (POST <endpoint>/api/send with
 * the app key as the website id). With no endpoint configured they go to the debug log only.
 * Sending never throws and never blocks the caller.
 *
 * An event names the screen it came from by the screen's route pattern, handed in at `init`, not
 * by the window's address: a record's address holds its id, and the ids count up, so the address
 * would tell how many records there are. Until `init` is given a pattern, every event says "/".
 */
import { config } from '../../common/config';
import { debugLog } from '../../common/debug_log';
import type { Analytics } from './types';

export type * from './types';

type Fetch = (input: string, init: RequestInit) => Promise<unknown>;

export class WebAnalytics implements Analytics {
  private appKey = '';
  private screenPath: () => string = () => '/';

  constructor(
    private readonly endpoint: string = config.analyticsEndpoint,
    private readonly send: Fetch = (input, init) => fetch(input, init),
  ) {}

  async init(appKey: string, screenPath?: () => string): Promise<void> {
    this.appKey = appKey;
    if (screenPath) this.screenPath = screenPath;
  }

  event(name: string): void {
    try {
      const url = this.screenPath();
      if (!this.endpoint) {
        debugLog.log('analytics', `event "${name}" at ${url} (no endpoint configured)`);
        return;
      }
      const body = JSON.stringify({
        type: 'event',
        payload: {
          website: this.appKey,
          name,
          hostname: location.hostname,
          language: navigator.language,
          screen: `${screen.width}x${screen.height}`,
          url,
        },
      });
      this.send(this.endpoint.replace(/\/+$/, '') + '/api/send', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body,
        keepalive: true,
      }).catch((e: unknown) => debugLog.log('analytics', `event "${name}" not sent`, e));
    } catch (e) {
      debugLog.log('analytics', `event "${name}" not sent`, e);
    }
  }
}

/** The app's analytics client. */
export const analytics = new WebAnalytics() satisfies Analytics;
