/**
 * The home screen's line of the target date, under the progress: the amount to put aside each
 * month to reach the target by then, with whether the saving pace gets there in time; or, once
 * the day has gone by, a line saying so that opens the target dialog to change it. Drawn from the
 * home state's plan, so it follows every reload, a new target and a new date.
 */
import { useS } from '../../common/texts/i18n';
import { longDate } from '../../common/texts/long_date';
import { useAmountFormat } from '../../common/preferences/use_amount_format';
import { planTexts } from '../../generated/texts_area_plan';
import type { CalendarDate } from '../../model/calendar_date';
import type { HomeState } from './home_state';

/** Midnight local time of a calendar day, for the date format (years below 100 kept as given). */
function dateAtMidnight(day: CalendarDate): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(day.year, day.month - 1, day.day);
  return date;
}

export function TargetPlanLine({
  state,
  onChangeDate,
}: {
  state: HomeState;
  /** Opens the target dialog. */
  onChangeDate: () => void;
}) {
  useS(); // drawn again in a new language
  const format = useAmountFormat();
  const plan = state.plan;
  if (plan.kind === 'none') return null;
  const t = planTexts();
  if (plan.kind === 'passed') {
    return (
      <button
        type="button"
        className="home-plan home-plan-passed"
        data-testid="target-plan"
        onClick={onChangeDate}
      >
        {t.datePassed}
      </button>
    );
  }
  const line = t.savePerMonth({
    amount: format(plan.perMonth),
    target: format(state.targetAmount),
    date: longDate(dateAtMidnight(plan.date)),
  });
  return (
    <p className="home-plan" data-testid="target-plan">
      <span>{line}</span>
      {plan.pace !== 'unknown' && (
        <span className={`home-plan-pace home-plan-${plan.pace}`} data-testid="target-plan-pace">
          {plan.pace === 'onTrack' ? t.onTrack : t.behind}
        </span>
      )}
    </p>
  );
}
