/**
 * The two amount dialogs of the home screen: set the target, and correct the total (booked as one
 * difference record). The parsing and saving live in HomeState; these only draw the field.
 */
import { useRef, useState } from 'react';
import { debugLog } from '../../common/debug_log';
import { useS } from '../../common/texts/i18n';
import { S } from '../../generated/l10n';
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

/** The target dialog; completes when it has closed. */
export function showTargetEditDialog(state: HomeState): Promise<void> {
  const s = S.current;
  return showCDialog(
    TARGET_DIALOG_TAG,
    s.setTarget,
    [
      <AmountForm
        key="form"
        tag={TARGET_DIALOG_TAG}
        initial={state.targetAmount.toString()}
        hint={s.tipSetTarget}
        save={(text) => state.saveTarget(text)}
      />,
    ],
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
