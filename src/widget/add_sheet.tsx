/**
 * The add-record sheet: a modal bottom sheet in which the user enters one new record. What was
 * entered survives every closing but a save as the kept draft, and comes back at the next opening.
 *
 * The sheet is a modal <dialog> (top layer, focus kept inside, Esc). It closes by the back action
 * (it owns a history entry while open), a tap on the darkened area, dragging its handle down, Esc,
 * or from code; all of these end in the same closing, which keeps the draft unless a record was
 * saved. The draft is also kept, with the sheet left open, whenever the page is hidden or left:
 * a phone may end a page in the background without any closing.
 */
import { useLayoutEffect, useRef, useState, useSyncExternalStore, type PointerEvent } from 'react';
import { amountTexts } from '../common/amount_texts';
import { debugLog } from '../common/debug_log';
import { useS } from '../common/i18n';
import { pushBackLayer, type BackLayerHandle } from '../common/back_stack';
import { S } from '../generated/l10n';
import { onBeforeRestart } from '../platform/service_worker';
import { AddSheetState, draftWorkSettled } from './add_sheet_state';
import { BtnMain } from './btns';
import { showToast } from './dialogs';
import { KindSwitch } from './kind_switch';
import { AmountInput, DatePickButton, RemarkInput } from './record_inputs';
import { countChars, REMARK_MAX_CHARS } from './remark_limit';
import './add_sheet.css';

/** How far the sheet must be dragged down, or how fast, before letting go closes it. */
const DRAG_CLOSE_FRACTION = 0.3;
const DRAG_CLOSE_VELOCITY = 0.8; // px per ms

interface OpenSheet {
  readonly key: number;
  readonly closed: Promise<void>;
  readonly resolve: () => void;
}

let sheetSeq = 0;
let openSheet: OpenSheet | undefined;
let closeOpenSheet: (() => void) | undefined;
let keepOpenDraft: (() => Promise<void>) | undefined;
const hostListeners = new Set<() => void>();

function subscribeHost(listener: () => void): () => void {
  hostListeners.add(listener);
  return () => {
    hostListeners.delete(listener);
  };
}

function setOpenSheet(sheet: OpenSheet | undefined): void {
  openSheet = sheet;
  for (const l of [...hostListeners]) l();
}

/**
 * Opens the add-record sheet; resolves when it has closed, however that happened. While a sheet
 * is open, a second call gives the same promise.
 */
export function showAddBottomSheet(): Promise<void> {
  if (openSheet) return openSheet.closed;
  let resolve!: () => void;
  const closed = new Promise<void>((r) => {
    resolve = r;
  });
  setOpenSheet({ key: ++sheetSeq, closed, resolve });
  return closed;
}

/** Closes the open sheet, if any, as any other closing does (an unsaved sheet keeps its draft). */
export function closeAddBottomSheet(): void {
  closeOpenSheet?.();
}

/**
 * Keeps what the open sheet holds as the draft, leaving the sheet open; resolves once it is
 * stored (at once when no sheet is open or its record was saved). For a reload of the app.
 */
export function keepAddSheetDraft(): Promise<void> {
  return keepOpenDraft?.() ?? Promise.resolve();
}

// A restart into a new version of the app reloads the page: the open sheet's draft, and any draft
// write still under way, are stored first.
onBeforeRestart(() => keepAddSheetDraft().then(draftWorkSettled));

/** Renders the sheet while it is open; mounted once at the root, inside the app's providers. */
export function AddSheetHost() {
  const sheet = useSyncExternalStore(subscribeHost, () => openSheet);
  if (!sheet) return null;
  return (
    <AddBottomSheet
      key={sheet.key}
      onClosed={() => {
        if (openSheet === sheet) setOpenSheet(undefined);
        sheet.resolve();
      }}
    />
  );
}

/** How much of the layout viewport the on-screen keyboard covers, in CSS pixels. */
function keyboardInset(): number {
  const vv = window.visualViewport;
  if (!vv) return 0;
  return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
}

function useKeyboardInset(): number {
  const [inset, setInset] = useState(keyboardInset);
  useLayoutEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    const update = () => setInset(keyboardInset());
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    update();
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

interface Drag {
  pointerId: number;
  startY: number;
  lastY: number;
  lastTime: number;
  velocity: number;
}

function AddBottomSheet({ onClosed }: { onClosed: () => void }) {
  const s = useS();
  const dialogRef = useRef<HTMLDialogElement>(null);
  const amountRef = useRef<HTMLInputElement>(null);
  const backLayer = useRef<BackLayerHandle | undefined>(undefined);
  const closed = useRef(false);
  const pressedOnBackdrop = useRef(false);
  const drag = useRef<Drag | undefined>(undefined);
  const [dragOffset, setDragOffset] = useState(0);
  const keyboard = useKeyboardInset();
  // The overlay's toast lies outside this modal, where assistive technology cannot reach it,
  // so the sheet announces the same text itself.
  const [notice, setNotice] = useState<{ id: number; text: string }>();
  const [state] = useState(
    () =>
      new AddSheetState({
        toast: (text) => {
          showToast(text);
          setNotice((n) => ({ id: (n?.id ?? 0) + 1, text }));
        },
        messages: () => ({
          tipPutAmount: S.current.tipPutAmount,
          amountTooLarge: amountTexts().amountTooLarge,
        }),
        // Called only while this sheet is the open one (see AddSheetState.addNewRecord).
        close: closeAddBottomSheet,
      }),
  );
  useSyncExternalStore(state.subscribe, () => state.version);

  // One closing for every way out; `byBack` when the back action already took the history entry.
  const close = (byBack: boolean) => {
    if (closed.current) return;
    closed.current = true;
    const keeping = state.onClosed();
    keeping?.catch((e: unknown) => debugLog.log('add_sheet', 'the draft was not kept', e));
    if (!byBack) backLayer.current?.release();
    backLayer.current = undefined;
    if (dialogRef.current?.open) dialogRef.current.close();
    onClosed();
  };
  const closeRef = useRef(close);
  useLayoutEffect(() => {
    closeRef.current = close;
  });

  // What is typed survives the page being hidden or left with the sheet open.
  useLayoutEffect(() => {
    const keep = () => (closed.current ? Promise.resolve() : state.keepOnExit());
    const keepLogged = () => {
      keep().catch((e: unknown) => debugLog.log('add_sheet', 'the draft was not kept', e));
    };
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') keepLogged();
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', keepLogged);
    keepOpenDraft = keep;
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', keepLogged);
      if (keepOpenDraft === keep) keepOpenDraft = undefined;
    };
  }, [state]);

  useLayoutEffect(() => {
    const dialog = dialogRef.current;
    if (!dialog) return;
    if (!dialog.open) dialog.showModal();
    // Focused in the same task as the tap that opened the sheet, so the keyboard shows at once.
    amountRef.current?.focus();
    backLayer.current = pushBackLayer(() => closeRef.current(true));
    const ownClose = () => closeRef.current(false);
    closeOpenSheet = ownClose;
    state.getTempData().catch((e: unknown) => {
      debugLog.log('add_sheet', 'the draft cannot be read from the store', e);
    });
    return () => {
      if (closeOpenSheet === ownClose) closeOpenSheet = undefined;
      if (!closed.current) {
        // Unmounted without a closing (the host went away): leave no history entry behind.
        backLayer.current?.release();
        backLayer.current = undefined;
        if (dialog.open) dialog.close();
      }
    };
  }, [state]);

  const onHandleDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.button !== 0) return;
    e.currentTarget.setPointerCapture(e.pointerId);
    drag.current = {
      pointerId: e.pointerId,
      startY: e.clientY,
      lastY: e.clientY,
      lastTime: e.timeStamp,
      velocity: 0,
    };
  };

  const onHandleMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dt = e.timeStamp - d.lastTime;
    if (dt > 0) d.velocity = (e.clientY - d.lastY) / dt;
    d.lastY = e.clientY;
    d.lastTime = e.timeStamp;
    setDragOffset(Math.max(0, e.clientY - d.startY));
  };

  const onHandleUp = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = undefined;
    const offset = Math.max(0, e.clientY - d.startY);
    const height = dialogRef.current?.getBoundingClientRect().height ?? 0;
    if (offset > 0 && (offset > height * DRAG_CLOSE_FRACTION || d.velocity > DRAG_CLOSE_VELOCITY)) {
      close(false);
    } else {
      setDragOffset(0);
    }
  };

  const onHandleCancel = () => {
    drag.current = undefined;
    setDragOffset(0);
  };

  const save = () => {
    state.addNewRecord().catch((e: unknown) => {
      // The sheet stays open with what was entered.
      debugLog.log('add_sheet', 'the record was not stored', e);
    });
  };

  const remarkCounterId = 'add-sheet-remark-count';
  // The sheet shows no label beside the switch; screen readers hear "Type" before its state text,
  // as on the record detail screen.
  const kindLabelId = 'add-sheet-kind-label';

  return (
    <dialog
      ref={dialogRef}
      className={`add-sheet${dragOffset > 0 ? ' add-sheet--dragging' : ''}`}
      aria-label={s.addOne}
      style={{ transform: dragOffset > 0 ? `translateY(${dragOffset}px)` : undefined }}
      onCancel={(e) => {
        // Esc, or the platform's back on a modal dialog: close the same way as everything else.
        e.preventDefault();
        close(false);
      }}
      onClose={() => close(false)}
      onPointerDown={(e) => {
        pressedOnBackdrop.current = e.target === e.currentTarget;
      }}
      onClick={(e) => {
        // The dialog element itself is only hit outside the sheet's content, on the backdrop.
        if (e.target === e.currentTarget && pressedOnBackdrop.current) close(false);
        pressedOnBackdrop.current = false;
      }}
    >
      <div className="add-sheet__body" style={{ ['--keyboard-inset' as string]: `${keyboard}px` }}>
        <div
          className="add-sheet__handle"
          onPointerDown={onHandleDown}
          onPointerMove={onHandleMove}
          onPointerUp={onHandleUp}
          onPointerCancel={onHandleCancel}
        >
          <span className="add-sheet__handle-bar" />
        </div>
        <AmountInput
          ref={amountRef}
          className="add-sheet__amount amount-font"
          aria-label={s.amount}
          placeholder={state.isIncome ? s.tipIncomeOne : s.tipExpendOne}
          value={state.amountText}
          onValueChange={(text) => state.setAmountText(text)}
          enterKeyHint="done"
        />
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
        <div className="add-sheet__remark">
          <RemarkInput
            className="add-sheet__remark-input"
            aria-label={s.mark}
            aria-describedby={remarkCounterId}
            placeholder={s.tipAboutRecord}
            rows={2}
            value={state.remarkText}
            onValueChange={(text) => state.setRemarkText(text)}
          />
          <span className="add-sheet__counter" id={remarkCounterId}>
            {countChars(state.remarkText)}/{REMARK_MAX_CHARS}
          </span>
        </div>
        <div className="add-sheet__action">
          <BtnMain text={s.addOne} onPressed={save} fontSize={15} />
        </div>
        <div className="add-sheet__announce" role="status">
          {notice && <span key={notice.id}>{notice.text}</span>}
        </div>
      </div>
    </dialog>
  );
}
