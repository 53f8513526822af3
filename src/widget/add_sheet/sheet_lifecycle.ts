/**
 * The add sheet's life from opening to closing: the modal dialog shown with the amount focused,
 * the history entry it holds for the back action, the one closing that every way out ends in, and
 * the draft kept whenever the page is hidden or left while the sheet is open.
 */
import { useLayoutEffect, useRef, type RefObject, type SyntheticEvent } from 'react';
import { pushBackLayer, type BackLayerHandle } from '../../common/navigation/back_stack';
import { debugLog } from '../../common/debug_log';
import type { AddSheetState } from './add_sheet_state';

/** What code outside the sheet may do to the mounted one, which lends it the means. */
export class SheetControls {
  private closer: (() => void) | undefined;
  private keeper: (() => Promise<void>) | undefined;

  /** Closes the mounted sheet, if any, as any other closing does. */
  close(): void {
    this.closer?.();
  }

  /** Keeps what the mounted sheet holds as the draft, leaving it open; at once without one. */
  keepDraft(): Promise<void> {
    return this.keeper?.() ?? Promise.resolve();
  }

  /** The mounted sheet's closing, until the returned function takes it back. */
  lendClose(close: () => void): () => void {
    this.closer = close;
    return () => {
      if (this.closer === close) this.closer = undefined;
    };
  }

  /** The mounted sheet's draft keeping, until the returned function takes it back. */
  lendKeepDraft(keep: () => Promise<void>): () => void {
    this.keeper = keep;
    return () => {
      if (this.keeper === keep) this.keeper = undefined;
    };
  }
}

/** The dialog element's own ways out: Esc, the browser closing it, a tap on the backdrop. */
export interface SheetExits {
  onCancel(e: SyntheticEvent): void;
  onClose(): void;
  onPointerDown(e: SyntheticEvent): void;
  onClick(e: SyntheticEvent): void;
}

export interface SheetLife {
  /** One closing for every way out; `byBack` when the back action already took the entry. */
  close(byBack: boolean): void;
  /** Handlers for the dialog element. */
  exits: SheetExits;
}

/**
 * Shows the sheet as a modal dialog when it mounts and gives it one closing: the state keeps its
 * draft (unless a record was saved), the back layer goes, the dialog closes, then `onClosed`.
 */
export function useSheetLife(
  state: AddSheetState,
  dialogRef: RefObject<HTMLDialogElement | null>,
  focusRef: RefObject<HTMLElement | null>,
  onClosed: () => void,
  controls: SheetControls,
): SheetLife {
  const backLayer = useRef<BackLayerHandle | undefined>(undefined);
  const closed = useRef(false);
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
  useDraftKeeping(state, closed, controls);

  useLayoutEffect(() => {
    const dialog = dialogRef.current;
    if (!dialog) return;
    if (!dialog.open) dialog.showModal();
    // Focused in the same task as the tap that opened the sheet, so the keyboard shows at once.
    focusRef.current?.focus();
    backLayer.current = pushBackLayer(() => closeRef.current(true));
    const takeBack = controls.lendClose(() => closeRef.current(false));
    state.getTempData().catch((e: unknown) => {
      debugLog.log('add_sheet', 'the draft cannot be read from the store', e);
    });
    return () => {
      takeBack();
      if (!closed.current) {
        // Unmounted without a closing (the host went away): leave no history entry behind.
        backLayer.current?.release();
        backLayer.current = undefined;
        if (dialog.open) dialog.close();
      }
    };
  }, [state, dialogRef, focusRef, controls]);

  return { close, exits: useSheetExits(() => close(false)) };
}

/** What is typed survives the page being hidden or left with the sheet open. */
function useDraftKeeping(
  state: AddSheetState,
  closed: RefObject<boolean>,
  controls: SheetControls,
): void {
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
    const takeBack = controls.lendKeepDraft(keep);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', keepLogged);
      takeBack();
    };
  }, [state, closed, controls]);
}

/** Esc, the browser's own closing and a tap on the darkened area all end in `close`. */
function useSheetExits(close: () => void): SheetExits {
  const pressedOnBackdrop = useRef(false);
  return {
    onCancel: (e) => {
      // Esc, or the platform's back on a modal dialog: close the same way as everything else.
      e.preventDefault();
      close();
    },
    onClose: close,
    onPointerDown: (e) => {
      pressedOnBackdrop.current = e.target === e.currentTarget;
    },
    onClick: (e) => {
      // The dialog element itself is only hit outside the sheet's content, on the backdrop.
      if (e.target === e.currentTarget && pressedOnBackdrop.current) close();
      pressedOnBackdrop.current = false;
    },
  };
}
