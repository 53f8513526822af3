/**
 * React's side of the app's observable state: a component that calls these redraws when the
 * state it reads has changed. The snapshot functions are stable for a given source, because a new
 * one on each render would queue a passive effect (and a task after it) for every redraw.
 */
import { useCallback, useSyncExternalStore } from 'react';
import type { Observable, ObservableValue } from '../common/observable';

/** Redraws the caller on every change `source` tells of; returns its version. */
export function useObservable(source: Observable): number {
  const version = useCallback(() => source.version, [source]);
  return useSyncExternalStore(source.subscribe, version, version);
}

/** The value of `cell`, redrawing the caller whenever it is replaced. */
export function useObservableValue<T>(cell: ObservableValue<T>): T {
  return useSyncExternalStore(cell.subscribe, cell.get, cell.get);
}
