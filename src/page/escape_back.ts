/**
 * Escape on a screen of the stack goes back, as the system back does, once nothing is layered over
 * the screen: an open dialog, sheet or busy indicator takes Escape itself (the topmost closes), and
 * the home screen, the root, has nowhere to go back to. A screen opened straight from a link has
 * nothing of the app below it, so Escape opens the screen above which it would lie instead of
 * leaving the app.
 */
import { useEffect } from 'react';
import { useNavigate } from '../common/navigation/router';
import { paths, recordDetailPattern, routePatternOf } from '../route_paths';
import { routerHistoryIndex } from './history_index';

/** What a key press is, as far as the way back is concerned. */
export interface EscapePress {
  readonly key: string;
  readonly defaultPrevented: boolean;
  /** An input method is composing: Escape belongs to it. */
  readonly isComposing: boolean;
  readonly withModifier: boolean;
  readonly pathname: string;
  /** A dialog, the sheet or the busy indicator is open over the screen. */
  readonly layerOpen: boolean;
  /** How many entries of this visit lie below the current one. */
  readonly historyIndex: number;
}

/** Where the press leads: back in the history, to a screen in place of this one, or nowhere. */
export type EscapeMove =
  { readonly kind: 'back' } | { readonly kind: 'replace'; readonly to: string };

export function escapeMove(press: EscapePress): EscapeMove | undefined {
  if (press.key !== 'Escape' || press.defaultPrevented || press.isComposing) return undefined;
  if (press.withModifier || press.layerOpen) return undefined;
  const pattern = routePatternOf(press.pathname);
  if (pattern === undefined || pattern === paths.home) return undefined;
  if (press.historyIndex > 0) return { kind: 'back' };
  return { kind: 'replace', to: pattern === recordDetailPattern ? paths.records : paths.home };
}

/** While `active`, Escape on a screen of the stack goes back (see `escapeMove`). */
export function useEscapeGoesBack(active: boolean, pathname: string): void {
  const navigate = useNavigate();
  useEffect(() => {
    if (!active) return;
    const onKeyDown = (e: KeyboardEvent) => {
      const move = escapeMove({
        key: e.key,
        defaultPrevented: e.defaultPrevented,
        isComposing: e.isComposing,
        withModifier: e.altKey || e.ctrlKey || e.metaKey || e.shiftKey,
        pathname,
        layerOpen: document.querySelector('dialog[open]') !== null,
        historyIndex: routerHistoryIndex(),
      });
      if (!move) return;
      e.preventDefault();
      if (move.kind === 'back') window.history.back();
      else void navigate(move.to, { replace: true });
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [active, pathname, navigate]);
}
