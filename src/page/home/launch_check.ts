/**
 * What the home screen does a second after every launch, locked or not: the launch event, then
 * the daily update check. The check and its dialogs are fetched only then, not with the first
 * screen, and the launch does not wait for the check's answer.
 */
import { debugLog } from '../../common/debug_log';
import type { Analytics } from '../../platform/analytics';

export const EVENT_APP_LAUNCH = 'App Launch';

/** The timer the launch waits on; tests hand in one they move on themselves. */
export interface HomeTimers {
  setTimeout(callback: () => void, ms: number): unknown;
}

/** The daily update check with the dialogs it shows. */
export interface UpdateCheck {
  checkFirst(): Promise<void>;
}

export interface LaunchCheckDeps {
  timers: HomeTimers;
  analytics: () => Pick<Analytics, 'event'>;
  newUpdateHelper: () => UpdateCheck;
}

/** One second after the start: the launch event, then the update check (not awaited). */
export async function checkExpiredAndUpdate(deps: LaunchCheckDeps): Promise<void> {
  await new Promise<void>((resolve) => deps.timers.setTimeout(resolve, 1000));
  deps.analytics().event(EVENT_APP_LAUNCH);
  void deps
    .newUpdateHelper()
    .checkFirst()
    .catch((e: unknown) => debugLog.log('home', 'the update check failed', e));
}

/** The update checker and its dialogs, fetched when the check starts, a second after launch. */
export function lazyUpdateHelper(): UpdateCheck {
  return {
    async checkFirst() {
      const [{ UpdateHelper }, { updateDialogs }] = await Promise.all([
        import('../../common/update/update_hlp'),
        import('../../widget/update_dialogs'),
      ]);
      await new UpdateHelper({ dialogs: updateDialogs }).checkFirst();
    },
  };
}
