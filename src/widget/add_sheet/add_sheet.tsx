/**
 * The add-record sheet: a modal bottom sheet in which the user enters one new record. What was
 * entered survives every closing but a save as the kept draft, and comes back at the next opening.
 * Enter in the amount or the remark adds the record, like the main button.
 *
 * The sheet is a modal <dialog> (top layer, focus kept inside, Esc). It closes by the back action
 * (it owns a history entry while open), a tap on the darkened area, dragging its handle down, Esc,
 * or from code; all of these end in the same closing, which keeps the draft unless a record was
 * saved. The draft is also kept, with the sheet left open, whenever the page is hidden or left:
 * a phone may end a page in the background without any closing.
 */
import { useRef, useState, type KeyboardEvent } from 'react';
import { amountTexts } from '../../generated/texts_area_amount';
import { debugLog } from '../../common/debug_log';
import { useS } from '../../common/texts/i18n';
import { ObservableValue } from '../../common/observable';
import { S } from '../../generated/l10n';
import { onBeforeRestart } from '../../platform/service_worker';
import { useKeyboardInset, useSheetDrag } from './sheet_drag';
import { SheetControls, useSheetLife } from './sheet_lifecycle';
import {
  KindDateRow,
  RemarkField,
  SheetAnnounce,
  SheetHandle,
  type SheetNotice,
} from './sheet_form_parts';
import { AddSheetState, draftWorkSettled } from './add_sheet_state';
import { BtnMain } from '../btns';
import { showToast } from '../overlay_store';
import { AmountInput } from '../record_inputs';
import { useObservable, useObservableValue } from '../../common/use_observable';
import './add_sheet.css';

interface OpenSheet {
  readonly key: number;
  readonly closed: Promise<void>;
  readonly resolve: () => void;
}

let sheetSeq = 0;
const openSheet = new ObservableValue<OpenSheet | undefined>(undefined);
/** The mounted sheet's ways out, for the functions below. */
const controls = new SheetControls();

/**
 * Opens the add-record sheet; resolves when it has closed, however that happened. While a sheet
 * is open, a second call gives the same promise.
 */
export function showAddBottomSheet(): Promise<void> {
  const open = openSheet.get();
  if (open) return open.closed;
  let resolve!: () => void;
  const closed = new Promise<void>((r) => {
    resolve = r;
  });
  openSheet.set({ key: ++sheetSeq, closed, resolve });
  return closed;
}

/** Closes the open sheet, if any, as any other closing does (an unsaved sheet keeps its draft). */
export function closeAddBottomSheet(): void {
  controls.close();
}

/**
 * Keeps what the open sheet holds as the draft, leaving the sheet open; resolves once it is
 * stored (at once when no sheet is open or its record was saved). For a reload of the app.
 */
export function keepAddSheetDraft(): Promise<void> {
  return controls.keepDraft();
}

// A restart into a new version of the app reloads the page: the open sheet's draft, and any draft
// write still under way, are stored first.
onBeforeRestart(() => keepAddSheetDraft().then(draftWorkSettled));

/** Renders the sheet while it is open; mounted once at the root, inside the app's providers. */
export function AddSheetHost() {
  const sheet = useObservableValue(openSheet);
  if (!sheet) return null;
  return (
    <AddBottomSheet
      key={sheet.key}
      onClosed={() => {
        if (openSheet.get() === sheet) openSheet.set(undefined);
        sheet.resolve();
      }}
    />
  );
}

/**
 * The sheet's state, made once, the notice it announces and the way to tell one (a toast, read
 * out inside the sheet too); redraws the caller on each change.
 */
function useAddSheetState(): {
  state: AddSheetState;
  notice: SheetNotice | undefined;
  tell: (text: string) => void;
} {
  const [notice, setNotice] = useState<SheetNotice>();
  const [tell] = useState(() => (text: string) => {
    showToast(text);
    setNotice((n) => ({ id: (n?.id ?? 0) + 1, text }));
  });
  const [state] = useState(
    () =>
      new AddSheetState({
        toast: tell,
        messages: () => ({
          tipPutAmount: S.current.tipPutAmount,
          amountTooLarge: amountTexts().amountTooLarge,
        }),
        // Called only while this sheet is the open one (see AddSheetState.addNewRecord).
        close: closeAddBottomSheet,
      }),
  );
  useObservable(state);
  return { state, notice, tell };
}

function AddBottomSheet({ onClosed }: { onClosed: () => void }) {
  const s = useS();
  const dialogRef = useRef<HTMLDialogElement>(null);
  const amountRef = useRef<HTMLInputElement>(null);
  const keyboard = useKeyboardInset();
  const { state, notice, tell } = useAddSheetState();
  const { close, exits } = useSheetLife(state, dialogRef, amountRef, onClosed, controls);
  const drag = useSheetDrag(dialogRef, () => close(false));

  const save = () => {
    state.addNewRecord().catch((e: unknown) => {
      // The sheet stays open with what was entered.
      debugLog.log('add_sheet', 'the record was not stored', e);
    });
  };
  // Enter in the amount or the remark adds the record, as the main button does; Shift+Enter still
  // starts a new line of the remark, and Enter that an input method takes commits its text.
  const saveOnEnter = (e: KeyboardEvent<HTMLElement>) => {
    if (e.key !== 'Enter' || e.shiftKey || e.nativeEvent.isComposing || e.repeat) return;
    e.preventDefault();
    save();
  };

  return (
    <dialog
      ref={dialogRef}
      className={`add-sheet${drag.offset > 0 ? ' add-sheet--dragging' : ''}`}
      aria-label={s.addOne}
      style={{ transform: drag.offset > 0 ? `translateY(${drag.offset}px)` : undefined }}
      {...exits}
    >
      <div className="add-sheet__body" style={{ ['--keyboard-inset' as string]: `${keyboard}px` }}>
        <SheetHandle handlers={drag.handlers} />
        <AmountInput
          ref={amountRef}
          className="add-sheet__amount amount-font"
          aria-label={s.amount}
          placeholder={state.isIncome ? s.tipIncomeOne : s.tipExpendOne}
          value={state.amountText}
          onValueChange={(text) => state.setAmountText(text)}
          onRefuse={tell}
          enterKeyHint="done"
          onKeyDown={saveOnEnter}
        />
        <KindDateRow state={state} />
        <RemarkField state={state} onEnter={saveOnEnter} />
        <div className="add-sheet__action">
          <BtnMain text={s.addOne} onClick={save} fontSize={15} />
        </div>
        <SheetAnnounce notice={notice} />
      </div>
    </dialog>
  );
}
