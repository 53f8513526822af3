/**
 * The overlay's drawing: the open dialogs, the busy indicator and the toast that the overlay's
 * store (overlay_store.ts) holds. Dialogs are native modal `<dialog>` elements: the top layer
 * keeps them above the screen, the browser traps focus inside and gives it back on close, and
 * `::backdrop` darkens the rest.
 *
 * A modal dialog makes everything outside it inert, a toast included, so the toast is drawn
 * inside the topmost modal while one is open (a popover, shown after the modal, so above it).
 */
import {
  Fragment,
  useId,
  useLayoutEffect,
  useRef,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type RefObject,
  type SyntheticEvent,
} from 'react';
import { toolkitTexts } from '../generated/texts_area_toolkit';
import { S } from '../generated/l10n';
import { BtnMain } from './btns';
import {
  closeById,
  getOpenDialogCount,
  overlay,
  overlayCommitted,
  overlayMounted,
  type DialogView,
  type ToastView,
} from './overlay_store';
import { useObservable, useObservableValue } from '../common/use_observable';
import './dialogs.css';

/** The title of every shared dialog: the text, larger than the body and bold. */
export function cDialogTitile(text: string): ReactNode {
  return <h2 className="cv-dialog-title">{text}</h2>;
}

/** The number of open dialogs, redrawing the caller when it changes. */
export function useOpenDialogCount(): number {
  return useObservable(overlay, getOpenDialogCount);
}

let toastElement: HTMLElement | null = null;

/** Puts the toast back on top of the top layer, after a modal was opened above it. */
function raiseToast(): void {
  const el = toastElement;
  if (!el?.isConnected || !el.matches(':popover-open')) return;
  el.hidePopover();
  el.showPopover();
}

function Toast({ toast }: { toast: ToastView | null }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    toastElement = el;
    const open = el.matches(':popover-open');
    if (toast && !open) el.showPopover();
    else if (!toast && open) el.hidePopover();
    return () => {
      if (toastElement === el) toastElement = null;
    };
  }, [toast]);
  return (
    <div ref={ref} popover="manual" className="cv-toast" role="status" aria-live="polite">
      {/* A new element per toast, so that the same text twice is read out twice. */}
      {toast && <span key={toast.id}>{toast.text}</span>}
    </div>
  );
}

/** Opens a `<dialog>` as modal when it mounts and closes it (returning focus) when it goes. */
function useModal(ref: RefObject<HTMLDialogElement | null>): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const previous = document.activeElement;
    if (!el.open) el.showModal();
    el.querySelector<HTMLElement>('[data-autofocus]')?.focus();
    raiseToast();
    return () => {
      // Closing while still in the document lets the browser give focus back where it was.
      if (el.open) el.close();
      const now = document.activeElement;
      if (
        (now === null || now === document.body || el.contains(now)) &&
        previous instanceof HTMLElement &&
        previous.isConnected
      ) {
        previous.focus({ preventScroll: true });
      }
    };
  }, [ref]);
}

function OverlayDialog({ view, toast }: { view: DialogView; toast: ToastView | null | undefined }) {
  const ref = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  const messageId = useId();
  const pressStartedOutside = useRef(false);
  useModal(ref);

  const s = S.current;
  const cancel = (): void => closeById(view.id, 'cancel');
  const dismissibleOutside =
    view.kind === 'verify' || (view.kind === 'custom' && view.barrierDismissible);

  // Clicks on the ::backdrop reach the dialog element itself; its box is filled by the panel.
  const isOutside = (e: ReactMouseEvent | ReactPointerEvent): boolean => {
    const el = ref.current;
    if (!el || e.target !== el) return false;
    const r = el.getBoundingClientRect();
    return e.clientX < r.left || e.clientX > r.right || e.clientY < r.top || e.clientY > r.bottom;
  };

  const onCancel = (e: SyntheticEvent): void => {
    // Esc: the same as back.
    e.preventDefault();
    cancel();
  };

  // The browser may close the dialog itself (a repeated Esc it does not let the page cancel).
  const onClose = (): void => cancel();

  const isMessage = view.kind !== 'custom';
  return (
    <dialog
      ref={ref}
      className={`cv-dialog cv-dialog-${view.kind}`}
      data-dialog-id={view.id}
      data-dialog-tag={view.tag}
      role={isMessage ? 'alertdialog' : undefined}
      aria-labelledby={titleId}
      aria-describedby={isMessage ? messageId : undefined}
      onCancel={onCancel}
      onClose={onClose}
      onPointerDown={(e) => {
        pressStartedOutside.current = isOutside(e);
      }}
      onMouseDown={(e) => {
        // A tap on the backdrop leaves the focus where it is (on "Get it", say).
        if (isOutside(e)) e.preventDefault();
      }}
      onClick={(e) => {
        const outside = pressStartedOutside.current && isOutside(e);
        pressStartedOutside.current = false;
        if (outside && dismissibleOutside) cancel();
      }}
    >
      <div className="cv-dialog-panel">
        <div id={titleId}>{cDialogTitile(view.title)}</div>
        {isMessage ? (
          <p id={messageId} className="cv-dialog-message">
            {view.body}
          </p>
        ) : (
          <div className="cv-dialog-body">
            {view.body.map((node, i) => (
              <Fragment key={i}>{node}</Fragment>
            ))}
          </div>
        )}
        {view.kind === 'alert' && (
          <div className="cv-dialog-actions">
            <BtnMain
              text={s.fine}
              fontSize={14}
              data-dialog-primary=""
              onClick={() => closeById(view.id, 'ok')}
            />
          </div>
        )}
        {view.kind === 'verify' && (
          <div className="cv-dialog-actions">
            <button type="button" className="cv-btn-text" onClick={cancel}>
              {s.cancel}
            </button>
            <BtnMain
              text={s.ok}
              fontSize={14}
              data-dialog-primary=""
              onClick={() => closeById(view.id, 'ok')}
            />
          </div>
        )}
      </div>
      {toast !== undefined && <Toast toast={toast} />}
    </dialog>
  );
}

function BusyIndicator({ toast }: { toast: ToastView | null | undefined }) {
  const ref = useRef<HTMLDialogElement>(null);
  useModal(ref);
  return (
    <dialog
      ref={ref}
      className="cv-busy"
      aria-label={toolkitTexts().loading}
      aria-busy="true"
      tabIndex={-1}
      onCancel={(e) => e.preventDefault()}
      onClose={(e) => {
        // Closed by the browser after all: it stays until its caller hides it.
        const el = e.currentTarget;
        if (overlay.get().busy && el.isConnected && !el.open) el.showModal();
      }}
    >
      <div className="cv-busy-spinner" role="progressbar" aria-label={toolkitTexts().loading} />
      {toast !== undefined && <Toast toast={toast} />}
    </dialog>
  );
}

/**
 * Draws the open dialogs, the busy indicator and the toast. Install it once, at the root, inside
 * whatever the dialog bodies need (the theme, the preference cells).
 */
export function DialogOverlay() {
  const { dialogs, busy, toast } = useObservableValue(overlay);

  useLayoutEffect(() => overlayMounted(), []);
  useLayoutEffect(() => {
    overlayCommitted();
  });

  // The toast lives in the modal opened last: the only part of the page that is not inert.
  let topId = 0;
  for (const d of dialogs) topId = Math.max(topId, d.id);
  if (busy) topId = Math.max(topId, busy.id);

  return (
    <>
      {dialogs.map((view) => (
        <OverlayDialog key={view.id} view={view} toast={view.id === topId ? toast : undefined} />
      ))}
      {busy && <BusyIndicator key={busy.id} toast={busy.id === topId ? toast : undefined} />}
      {topId === 0 && <Toast toast={toast} />}
    </>
  );
}
