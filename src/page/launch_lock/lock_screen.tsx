/**
 * The lock screen: it stands in for every screen while the launch lock is in force (see
 * AppFrame). After an attempt that did not open the app it says why, and offers a new passkey for
 * a device that lost the old one.
 */
import { useS } from '../../common/texts/i18n';
import { lockTexts, type LockTexts } from '../../generated/texts_area_lock';
import { BtnMain } from '../../widget/btns';
import { Icon } from '../../widget/icon';
import { useObservable } from '../../common/use_observable';
import type { LaunchLock, LockNotice } from './launch_lock_state';
import './lock_screen.css';

const ICON_PRIVACY =
  'M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4zm1 16h-2v-6h2v6zm0-8h-2V7h2v2z';

/** The lock screen's words for why the app is still locked. */
function lockNoticeText(notice: LockNotice | undefined, t: LockTexts): string {
  if (!notice) return '';
  if (notice.kind === 'failed') return notice.message;
  if (notice.kind === 'switchUnreadable') return t.switchUnreadable(notice.error);
  return notice.kind === 'notVerified' ? t.notVerified : t.recoveryNotDone;
}

export function LockScreen({ lock }: { lock: LaunchLock }) {
  const s = useS();
  useObservable(lock);
  const t = lockTexts();
  return (
    <main className="app-screen home-lock">
      <h1 className="visually-hidden">{s.appName}</h1>
      <Icon d={ICON_PRIVACY} size={96} className="home-lock-icon" />
      <BtnMain
        text={s.msg_go_device_auth}
        fontSize={14}
        aria-disabled={lock.lockBusy || undefined}
        onClick={() => void lock.goBioAuth()}
      />
      {/* Always there, so that a screen reader hears each new notice. */}
      <p className="home-lock-notice" role="status">
        {lockNoticeText(lock.lockNotice, t)}
      </p>
      {lock.canRecoverLock && (
        <div className="home-lock-recover">
          <p className="home-lock-hint">{t.recoverHint}</p>
          <button
            type="button"
            className="cv-btn-text"
            aria-disabled={lock.lockBusy || undefined}
            onClick={() => void lock.goRecoverLock()}
          >
            {t.recoverButton}
          </button>
        </div>
      )}
    </main>
  );
}
