/**
 * What the home screen draws of its reminders: the goal-reached celebration (a dialog, with a
 * small animation that rests when the user asked for reduced motion) and the backup notice above
 * the figures. One watch of each for the whole run, made from the home state on first use.
 */
import { useEffect } from 'react';
import { useNavigate } from '../../common/navigation/router';
import { DbHelper } from '../../common/store/db_hlp';
import { debugLog } from '../../common/debug_log';
import { useS } from '../../common/texts/i18n';
import { useAmountFormat } from '../../common/preferences/use_amount_format';
import { goalTexts } from '../../generated/texts_area_goal';
import { paths } from '../../route_paths';
import { BtnMain } from '../../widget/btns';
import { closeDialog, showCDialog } from '../../widget/overlay_store';
import { useObservable } from '../../common/use_observable';
import { BackupReminder, GoalWatch, type HomeFiguresSource } from './reminders';
import './reminders.css';

export const GOAL_DIALOG_TAG = 'goal';

let watches: { goal: GoalWatch; backup: BackupReminder } | undefined;

function reminders(home: HomeFiguresSource) {
  if (!watches) {
    const store = DbHelper.instance;
    watches = {
      goal: new GoalWatch(home, store),
      backup: new BackupReminder({ source: home, store }),
    };
    watches.goal.start();
    watches.backup.start();
  }
  return watches;
}

function GoalBadge() {
  return (
    <div className="goal-badge" aria-hidden="true">
      <span className="goal-spark goal-spark-1" />
      <span className="goal-spark goal-spark-2" />
      <span className="goal-spark goal-spark-3" />
      <svg viewBox="0 0 24 24" width="72" height="72" focusable="false">
        <path
          fill="currentColor"
          d="M19 5h-2V3H7v2H5c-1.1 0-2 .9-2 2v1c0 2.55 1.92 4.63 4.39 4.94A5.01 5.01 0 0 0 11 15.9V19H7v2h10v-2h-4v-3.1a5.01 5.01 0 0 0 3.61-2.96C19.08 12.63 21 10.55 21 8V7c0-1.1-.9-2-2-2zM5 8V7h2v3.82C5.84 10.4 5 9.3 5 8zm14 0c0 1.3-.84 2.4-2 2.82V7h2v1z"
        />
      </svg>
    </div>
  );
}

let celebrationOpen = false;

/** Shows the celebration whenever the goal watch has one due; closing it, however, ends it. */
export function useGoalCelebration(home: HomeFiguresSource): void {
  const { goal } = reminders(home);
  useObservable(goal);
  const format = useAmountFormat();
  const reached = goal.reached;
  useEffect(() => {
    if (reached === undefined || celebrationOpen) return;
    celebrationOpen = true;
    const t = goalTexts();
    const amount = format(reached);
    showCDialog(
      GOAL_DIALOG_TAG,
      t.goalTitle,
      [
        <GoalBadge key="badge" />,
        <p key="text" className="goal-text">
          {t.goalBody(amount)}
        </p>,
        <BtnMain
          key="close"
          text={t.goalClose}
          fontSize={14}
          data-autofocus=""
          onClick={() => closeDialog(GOAL_DIALOG_TAG)}
        />,
      ],
      true,
    )
      .catch((e: unknown) => debugLog.log('home', 'the celebration failed', e))
      .finally(() => {
        celebrationOpen = false;
        goal.dismiss();
      });
  }, [goal, reached, format]);
}

/** The quiet notice that the data has not been saved for a while, with the way to do it. */
export function BackupReminderNotice({ home }: { home: HomeFiguresSource }) {
  const { backup } = reminders(home);
  useObservable(backup);
  useS();
  const navigate = useNavigate();
  const notice = backup.notice;
  if (!notice) return null;
  const t = goalTexts();
  return (
    <section className="app-card backup-reminder" aria-label={t.reminderLabel}>
      <p>
        {notice.reason === 'never' ? t.reminderNever : t.reminderStale}
        {notice.mayBeCleared && (
          <>
            {' '}
            <strong className="backup-reminder-risk">{t.reminderMayBeCleared}</strong>
          </>
        )}
      </p>
      <div className="backup-reminder-actions">
        <button
          type="button"
          className="cv-btn-text"
          onClick={() => {
            backup
              .dismiss()
              .catch((e: unknown) => debugLog.log('home', 'putting the reminder aside failed', e));
          }}
        >
          {t.reminderDismiss}
        </button>
        <BtnMain
          text={t.reminderBackUp}
          fontSize={14}
          onClick={() => void navigate(paths.migrate)}
        />
      </div>
    </section>
  );
}
