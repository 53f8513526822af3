/**
 * The overlay's store: the open dialogs (with their tags and what closing each one does), the
 * toast and the busy indicator, apart from their drawing (dialogs.tsx). Its functions work from
 * anywhere, without a React context: they change this module's state, and the overlay installed
 * at the root draws it. Each open dialog, and the busy indicator, holds a back layer, so back
 * closes the topmost one as a cancel.
 */
import type { ReactNode } from 'react';
import {
  backLayersSettled,
  pushBackLayer,
  type BackLayerHandle,
} from '../common/navigation/back_stack';
import { debugLog } from '../common/debug_log';
import { ObservableValue } from '../common/observable';
import { S } from '../generated/l10n';

/** How long a toast stays. */
const TOAST_MS = 2000;
/** The alert's button takes keyboard focus this long after the call. */
const ALERT_FOCUS_DELAY_MS = 100;

export type DialogKind = 'custom' | 'alert' | 'verify';

/** What the overlay draws of an open dialog. */
export interface DialogView {
  readonly id: number;
  readonly tag: string;
  readonly kind: DialogKind;
  readonly title: string;
  readonly body: readonly ReactNode[];
  readonly barrierDismissible: boolean;
}

/** An open dialog: its view, what its OK does, and how its opener learns it has closed. */
interface OpenDialog extends DialogView {
  readonly onOk: (() => void) | undefined;
  readonly resolve: () => void;
  layer: BackLayerHandle | undefined;
  closed: boolean;
}

export interface ToastView {
  readonly id: number;
  readonly text: string;
}

export interface OverlayState {
  /** Open dialogs, oldest first. */
  readonly dialogs: readonly DialogView[];
  readonly toast: ToastView | null;
  /** The busy indicator, while it shows. */
  readonly busy: { readonly id: number } | null;
}

let seq = 0;
/** What the overlay draws; only this module replaces it. */
export const overlay = new ObservableValue<OverlayState>({ dialogs: [], toast: null, busy: null });
const openDialogs = new Map<number, OpenDialog>();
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

/** The overlay has drawn the latest state: whoever waits for it to be on screen goes on. */
export function overlayCommitted(): void {
  const waiters = commitWaiters;
  commitWaiters = [];
  for (const resolve of waiters) resolve();
}

/** An overlay is drawing this store; the returned function says it no longer is. */
export function overlayMounted(): () => void {
  mountedOverlays++;
  return () => {
    mountedOverlays--;
    overlayCommitted();
  };
}

function openDialog(
  view: Omit<DialogView, 'id'>,
  onOk?: () => void,
): { id: number; closed: Promise<void> } {
  const id = ++seq;
  let resolveClosed = (): void => {};
  const closed = new Promise<void>((resolve) => (resolveClosed = resolve));
  const opened: OpenDialog = {
    ...view,
    id,
    onOk,
    resolve: resolveClosed,
    layer: undefined,
    closed: false,
  };
  openDialogs.set(id, opened);
  setState({ dialogs: [...overlay.get().dialogs, toView(opened)] });
  opened.layer = pushBackLayer(() => void closeOpenDialog(opened, 'cancel'));
  return { id, closed };
}

function toView(d: OpenDialog): DialogView {
  return {
    id: d.id,
    tag: d.tag,
    kind: d.kind,
    title: d.title,
    body: d.body,
    barrierDismissible: d.barrierDismissible,
  };
}

async function closeOpenDialog(dialog: OpenDialog, outcome: 'ok' | 'cancel'): Promise<void> {
  if (dialog.closed) return;
  dialog.closed = true;
  openDialogs.delete(dialog.id);
  setState({ dialogs: overlay.get().dialogs.filter((d) => d.id !== dialog.id) });
  dialog.layer?.release();
  // The action may navigate: it runs once the dialog's history entry is gone, so that the
  // router's move is not undone by ours.
  await Promise.all([nextCommit(), backLayersSettled()]);
  if (outcome === 'ok' && dialog.onOk) {
    try {
      dialog.onOk();
    } catch (error) {
      debugLog.log('dialogs', `the action of dialog "${dialog.tag}" failed`, error);
    }
  }
  dialog.resolve();
}

/** Closes the open dialog with this id, if it still is: with its OK action, or as a cancel. */
export function closeById(id: number, outcome: 'ok' | 'cancel'): void {
  const dialog = openDialogs.get(id);
  if (dialog) void closeOpenDialog(dialog, outcome);
}

function asList(body: ReactNode[] | ReactNode): readonly ReactNode[] {
  return Array.isArray(body) ? [...(body as ReactNode[])] : [body];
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
    if (!openDialogs.has(id) || typeof document === 'undefined') return;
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
