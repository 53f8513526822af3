/**
 * The add sheet's pieces below its amount field: the drag handle, the kind and date row, the
 * remark with its character count, and the line that announces the sheet's notices.
 */
import type { KeyboardEvent } from 'react';
import { useS } from '../../common/texts/i18n';
import type { DragHandlers } from './sheet_drag';
import type { AddSheetState } from './add_sheet_state';
import { KindSwitch } from '../kind_switch';
import { DatePickButton, RemarkInput } from '../record_inputs';
import { countChars, REMARK_MAX_CHARS } from '../remark_limit';

/** A text the sheet announces; a new id reads the same text out again. */
export interface SheetNotice {
  readonly id: number;
  readonly text: string;
}

/** The bar at the top that a finger drags the sheet down by. */
export function SheetHandle({ handlers }: { handlers: DragHandlers }) {
  return (
    <div className="add-sheet__handle" {...handlers}>
      <span className="add-sheet__handle-bar" />
    </div>
  );
}

/** Income or expend, and the record's day. */
export function KindDateRow({ state }: { state: AddSheetState }) {
  const s = useS();
  // The sheet shows no label beside the switch; screen readers hear "Type" before its state text,
  // as on the record detail screen.
  const kindLabelId = 'add-sheet-kind-label';
  return (
    <div className="add-sheet__row">
      <span id={kindLabelId} hidden>
        {s.type}
      </span>
      <KindSwitch
        isIncome={state.isIncome}
        onChange={(v) => state.setIncome(v)}
        labelledBy={kindLabelId}
      />
      <DatePickButton
        className="add-sheet__date"
        date={state.chosenDate}
        onPick={(day) => state.setChosenDate(day)}
      />
    </div>
  );
}

/** The remark, with how many of its characters are used. */
export function RemarkField({
  state,
  onEnter,
}: {
  state: AddSheetState;
  onEnter: (e: KeyboardEvent<HTMLElement>) => void;
}) {
  const s = useS();
  const remarkCounterId = 'add-sheet-remark-count';
  return (
    <div className="add-sheet__remark">
      <RemarkInput
        className="add-sheet__remark-input"
        aria-label={s.mark}
        aria-describedby={remarkCounterId}
        placeholder={s.tipAboutRecord}
        rows={2}
        enterKeyHint="done"
        onKeyDown={onEnter}
        value={state.remarkText}
        onValueChange={(text) => state.setRemarkText(text)}
      />
      <span className="add-sheet__counter" id={remarkCounterId}>
        {countChars(state.remarkText)}/{REMARK_MAX_CHARS}
      </span>
    </div>
  );
}

/**
 * The overlay's toast lies outside the sheet's modal, where assistive technology cannot reach
 * it, so the sheet announces the same text itself.
 */
export function SheetAnnounce({ notice }: { notice: SheetNotice | undefined }) {
  return (
    <div className="add-sheet__announce" role="status">
      {notice && <span key={notice.id}>{notice.text}</span>}
    </div>
  );
}
