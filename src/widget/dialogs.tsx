/**
 * The dialog and toast overlay, and the shared dialogs shown through it.
 *
 * The functions work from anywhere, without a React context: they change a small module-level
 * store, and `DialogOverlay` (installed once at the root) draws what it holds. Dialogs are native
 * modal `<dialog>` elements: the top layer keeps them above the screen, the browser traps focus
 * inside and gives it back on close, and `::backdrop` darkens the rest. Each open dialog (and the
 * busy indicator) holds a back layer, so back closes the topmost one as a cancel.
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
import {
  backLayersSettled,
  pushBackLayer,
  type BackLayerHandle,
} from '../common/navigation/back_stack';
import { debugLog } from '../common/debug_log';
import { ObservableValue } from '../common/observable';
import { toolkitTexts } from '../generated/texts_area_toolkit';
import { S } from '../generated/l10n';
import { BtnMain } from './btns';
import { useObservable, useObservableValue } from '../common/use_observable';
import './dialogs.css';

/** How long a toast stays. */
const TOAST_MS = 2000;
/** The alert's button takes keyboard focus this long after the call. */
const ALERT_FOCUS_DELAY_MS = 100;
/** The busy indicator's name for assistive technology; the catalogue has no text for it. */

type DialogKind = 'custom' | 'alert' | 'verify';

interface DialogView {
  readonly id: number;
  readonly tag: string;
  readonly kind: DialogKind;
  readonly title: string;
  readonly body: readonly ReactNode[];
  readonly barrierDismissible: boolean;
}

interface DialogRecord extends DialogView {
  readonly onOk: (() => void) | undefined;
  readonly resolve: () => void;
  layer: BackLayerHandle | undefined;
  closed: boolean;
}

interface ToastView {
  readonly id: number;
  readonly text: string;
}

interface OverlayState {
  /** Open dialogs, oldest first. */
  readonly dialogs: readonly DialogView[];
  readonly toast: ToastView | null;
  /** The busy indicator, while it shows. */
  readonly busy: { readonly id: number } | null;
}

// ---- the store ----

let seq = 0;
const overlay = new ObservableValue<OverlayState>({ dialogs: [], toast: null, busy: null });
const records = new Map<number, DialogRecord>();
let toastTimer: ReturnType<typeof setTimeout> | undefined;
let busyLayer: BackLayerHandle | undefined;

function setState(next: Partial<OverlayState>): void {
  overlay.set({ ...overlay.get(), ...next });
}

// Callers wait until a change is on screen (a closed dialog gone, the busy indicator removed).
// The mounted overlay reports each commit; without one (Node), nothing is drawn to wait for.
let mountedOverlays = 0;
let commitWaiters: (() => void)[] = [];

function nextCommit(): Promise<void> {
  if (mountedOverlays === 0) return Promise.resolve();
  return new Promise((resolve) => commitWaiters.push(resolve));
}

function flushCommitWaiters(): void {
  const waiters = commitWaiters;
  commitWaiters = [];
  for (const resolve of waiters) resolve();
}

function openDialog(
  view: Omit<DialogView, 'id'>,
  onOk?: () => void,
): { id: number; closed: Promise<void> } {
  const id = ++seq;
  let resolveClosed = (): void => {};
  const closed = new Promise<void>((resolve) => (resolveClosed = resolve));
  const opened: DialogRecord = {
    ...view,
    id,
    onOk,
    resolve: resolveClosed,
    layer: undefined,
    closed: false,
  };
  records.set(id, opened);
  setState({ dialogs: [...overlay.get().dialogs, toView(opened)] });
  opened.layer = pushBackLayer(() => void closeRecord(opened, 'cancel'));
  return { id, closed };
}

function toView(r: DialogRecord): DialogView {
  return {
    id: r.id,
    tag: r.tag,
    kind: r.kind,
    title: r.title,
    body: r.body,
    barrierDismissible: r.barrierDismissible,
  };
}

async function closeRecord(record: DialogRecord, outcome: 'ok' | 'cancel'): Promise<void> {
  if (record.closed) return;
  record.closed = true;
  records.delete(record.id);
  setState({ dialogs: overlay.get().dialogs.filter((d) => d.id !== record.id) });
  record.layer?.release();
  // The action may navigate: it runs once the dialog's history entry is gone, so that the
  // router's move is not undone by ours.
  await Promise.all([nextCommit(), backLayersSettled()]);
  if (outcome === 'ok' && record.onOk) {
    try {
      record.onOk();
    } catch (error) {
      debugLog.log('dialogs', `the action of dialog "${record.tag}" failed`, error);
    }
  }
  record.resolve();
}

function closeById(id: number, outcome: 'ok' | 'cancel'): void {
  const record = records.get(id);
  if (record) void closeRecord(record, outcome);
}

function asList(body: ReactNode[] | ReactNode): readonly ReactNode[] {
  return Array.isArray(body) ? [...(body as ReactNode[])] : [body];
}

// ---- the public functions ----

/** The title of every shared dialog: the text, larger than the body and bold. */
export function cDialogTitile(text: string): ReactNode {
  return <h2 className="cv-dialog-title">{text}</h2>;
}

/**
 * Shows a custom dialog: `title` above the `body` elements (top to bottom; the list is copied).
 * `barrierDismissible`: whether a tap on the darkened area outside closes it. Back and Esc
 * always close it. Completes when it has been closed, whichever way.
 */
export function showCDialog(
  tag: string,
  title: string,
  body: ReactNode[] | ReactNode,
  barrierDismissible: boolean,
): Promise<void> {
  return openDialog({ tag, kind: 'custom', title, body: asList(body), barrierDismissible }).closed;
}

/** Closes the most recently opened dialog with this tag; false when none is open. */
export function closeDialog(tag: string): boolean {
  const { dialogs } = overlay.get();
  for (let i = dialogs.length - 1; i >= 0; i--) {
    const view = dialogs[i];
    if (view?.tag === tag) {
      closeById(view.id, 'cancel');
      return true;
    }
  }
  return false;
}

/**
 * Shows a message with one button, "Get it", which takes keyboard focus shortly after (so the
 * confirm key presses it). A tap outside does not close it; the button and back do. Tag "alt".
 */
export function showAlertDialog(message: string): Promise<void> {
  const s = S.current;
  const { id, closed } = openDialog({
    tag: 'alt',
    kind: 'alert',
    title: s.info,
    body: [message],
    barrierDismissible: false,
  });
  setTimeout(() => {
    if (!records.has(id) || typeof document === 'undefined') return;
    document
      .querySelector<HTMLElement>(`dialog[data-dialog-id="${id}"] [data-dialog-primary]`)
      ?.focus();
  }, ALERT_FOCUS_DELAY_MS);
  return closed;
}

/**
 * Asks for confirmation. Hides the busy indicator first and waits until it is gone. "OK" closes
 * the dialog and then calls `onOk` (not awaited); "Cancel", a tap outside and back only close it.
 * Tag "vrf". Completes when the dialog has been closed.
 */
export async function showVerifyDialog(message: string, onOk: () => void): Promise<void> {
  await hideBusy();
  const s = S.current;
  await openDialog(
    { tag: 'vrf', kind: 'verify', title: s.info, body: [message], barrierDismissible: true },
    onOk,
  ).closed;
}

/** One line of text over the screen for a moment; it takes no input and is read out. */
export function showToast(text: string): void {
  const id = ++seq;
  setState({ toast: { id, text } });
  clearTimeout(toastTimer);
  toastTimer = setTimeout(() => {
    if (overlay.get().toast?.id === id) setState({ toast: null });
  }, TOAST_MS);
}

/** Shows the busy indicator: while it shows, nothing else takes input (back included). */
export function showBusy(): void {
  if (overlay.get().busy) return;
  setState({ busy: { id: ++seq } });
  const holdBack = (): void => {
    // Back while busy is refused: the work under way belongs to the screen below.
    busyLayer = overlay.get().busy ? pushBackLayer(holdBack) : undefined;
  };
  busyLayer = pushBackLayer(holdBack);
}

/** Hides the busy indicator; completes once it is gone from the screen and the history. */
export async function hideBusy(): Promise<void> {
  if (overlay.get().busy) {
    setState({ busy: null });
    const layer = busyLayer;
    busyLayer = undefined;
    layer?.release();
    await Promise.all([nextCommit(), backLayersSettled()]);
  }
}

export function isBusyShown(): boolean {
  return overlay.get().busy !== null;
}

/** The number of open dialogs (the busy indicator and toasts not counted). */
export function getOpenDialogCount(): number {
  return overlay.get().dialogs.length;
}

/** Calls `listener` on every change of the overlay; returns the unsubscribe function. */
export function subscribeOverlay(listener: () => void): () => void {
  return overlay.subscribe(listener);
}

/** The number of open dialogs, redrawing the caller when it changes. */
export function useOpenDialogCount(): number {
  return useObservable(overlay, getOpenDialogCount);
}

// ---- drawing ----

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
              onPressed={() => closeById(view.id, 'ok')}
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
              onPressed={() => closeById(view.id, 'ok')}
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

  useLayoutEffect(() => {
    mountedOverlays++;
    return () => {
      mountedOverlays--;
      flushCommitWaiters();
    };
  }, []);
  useLayoutEffect(() => {
    flushCommitWaiters();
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
