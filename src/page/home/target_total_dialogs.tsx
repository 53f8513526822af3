/**
 * The two amount dialogs of the home screen: set the target (with the optional day it should be
 * reached by), and correct the total (booked as one difference record). The parsing and saving
 * live in HomeState; these only draw the fields.
 */
import { useId, useRef, useState } from 'react';
import { debugLog } from '../../common/debug_log';
import { useS } from '../../common/texts/i18n';
import { S } from '../../generated/l10n';
import { planTexts } from '../../generated/texts_area_plan';
import {
  calendarDateText,
  nextDay,
  parseCalendarDate,
  type CalendarDate,
} from '../../model/calendar_date';
import { BtnMain } from '../../widget/btns';
import { closeDialog, showCDialog } from '../../widget/overlay_store';
import { AmountInput } from '../../widget/record_inputs';
import type { HomeState } from './home_state';

export const TARGET_DIALOG_TAG = 'target';
export const TOTAL_DIALOG_TAG = 'total';

interface AmountFormProps {
  tag: string;
  initial: string;
  hint: string;
  /** Resolves true when saved (the dialog then closes), false when refused (it stays open). */
  save: (text: string) => Promise<boolean>;
}

/**
 * The amount field and its OK button. The prefilled text stays as it is until the first edit;
 * from then on only digits are kept, typed or pasted. A press while a save is under way is
 * ignored, so a double tap books one difference record, not two.
 */
function AmountForm({ tag, initial, hint, save }: AmountFormProps) {
  const s = useS();
  const [text, setText] = useState(initial);
  const saving = useRef(false);

  const submit = (): void => {
    if (saving.current) return;
    saving.current = true;
    save(text).then(
      (saved) => {
        saving.current = false;
        if (saved) closeDialog(tag);
      },
      (e: unknown) => {
        // A store failure: the dialog stays open with the text as typed.
        saving.current = false;
        debugLog.log('home', `saving from the "${tag}" dialog failed`, e);
      },
    );
  };

  return (
    <form
      className="home-amount-form"
      onSubmit={(e) => {
        e.preventDefault();
        submit();
      }}
    >
      <AmountInput
        className="home-amount-field amount-font"
        value={text}
        onValueChange={setText}
        placeholder={hint}
        aria-label={hint}
        enterKeyHint="done"
        data-autofocus=""
      />
      <BtnMain text={s.ok} fontSize={14} onClick={submit} />
    </form>
  );
}

/**
 * The target's amount field and its date field (the platform's date input: empty is no date),
 * with OK. A day that is today or earlier is refused with a line under the field saying so, and
 * nothing is saved; a cleared field removes the date.
 */
function TargetForm({ state }: { state: HomeState }) {
  const s = useS();
  const t = planTexts();
  const [text, setText] = useState(state.targetAmount.toString());
  const [dateText, setDateText] = useState(
    state.targetDate ? calendarDateText(state.targetDate) : '',
  );
  const [tooEarly, setTooEarly] = useState(false);
  const saving = useRef(false);
  const dateId = useId();
  const errorId = useId();
  const today = state.today();
  const min = calendarDateText(nextDay(today));

  const dateOf = (value: string): CalendarDate | undefined =>
    value === '' ? undefined : parseCalendarDate(value);

  const submit = (): void => {
    if (saving.current) return;
    saving.current = true;
    state.saveTargetAndDate(text, dateOf(dateText)).then(
      (answer) => {
        saving.current = false;
        setTooEarly(answer === 'dateTooEarly');
        if (answer === 'saved') closeDialog(TARGET_DIALOG_TAG);
      },
      (e: unknown) => {
        saving.current = false;
        debugLog.log('home', 'saving from the target dialog failed', e);
      },
    );
  };

  return (
    <form
      className="home-amount-form"
      onSubmit={(e) => {
        e.preventDefault();
        submit();
      }}
    >
      <AmountInput
        className="home-amount-field amount-font"
        value={text}
        onValueChange={setText}
        placeholder={s.tipSetTarget}
        aria-label={s.tipSetTarget}
        enterKeyHint="done"
        data-autofocus=""
      />
      <div className="home-date-field">
        <label htmlFor={dateId}>{t.targetDate}</label>
        <div className="home-date-row">
          <input
            id={dateId}
            type="date"
            className="home-amount-field"
            value={dateText}
            min={min}
            max="9999-12-31"
            aria-invalid={tooEarly}
            aria-describedby={tooEarly ? errorId : undefined}
            onChange={(e) => {
              const value = e.currentTarget.value;
              setDateText(value);
              const day = dateOf(value);
              setTooEarly(day !== undefined && state.isTargetDateTooEarly(day));
            }}
          />
          {dateText !== '' && (
            <button
              type="button"
              className="home-text-btn"
              onClick={() => {
                setDateText('');
                setTooEarly(false);
              }}
            >
              {t.removeDate}
            </button>
          )}
        </div>
        {tooEarly && (
          <p id={errorId} className="home-date-error" role="alert">
            {t.dateTooEarly}
          </p>
        )}
      </div>
      <BtnMain text={s.ok} fontSize={14} onClick={submit} />
    </form>
  );
}

/** The target dialog; completes when it has closed. */
export function showTargetEditDialog(state: HomeState): Promise<void> {
  const s = S.current;
  return showCDialog(
    TARGET_DIALOG_TAG,
    s.setTarget,
    [<TargetForm key="form" state={state} />],
    true,
  );
}

/** The total dialog; completes when it has closed. */
export function showTotalChangeDialog(state: HomeState): Promise<void> {
  const s = S.current;
  return showCDialog(
    TOTAL_DIALOG_TAG,
    s.setTotal,
    [
      <p key="about" className="home-dialog-about">
        {s.tipAboutSetTotal}
      </p>,
      <AmountForm
        key="form"
        tag={TOTAL_DIALOG_TAG}
        initial={state.totalAmount.toString()}
        hint={s.tipNewTotal}
        save={(text) => state.saveTotal(text)}
      />,
    ],
    true,
  );
}
