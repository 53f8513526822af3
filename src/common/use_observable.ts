/**
 * React's side of the app's observable state, and the one way a component follows state that
 * changes outside React: a component that calls these redraws when the state it reads has
 * changed. The snapshot functions are stable for a given source (and reader), because a new one
 * on each render would queue a passive effect (and a task after it) for every redraw; so a reader
 * is a function made once, at module level, not one written in the render.
 */
import { useCallback, useSyncExternalStore } from 'react';
import type { Observable, ObservableValue } from './observable';

/**
 * Whatever tells its subscribers of a change: the app's observables, and the few watches that
 * hand on only a subscribe (the service worker's, the install offer, the store's, the browser's).
 * `subscribe` must be the same function on every render (a bound field, or made once).
 */
export interface Subscribable {
  readonly subscribe: (listener: () => void) => () => void;
}

/** Redraws the caller on every change `source` tells of; returns its version. */
export function useObservable(source: Observable): number;
/** What `read` gives of `source`, redrawing the caller whenever that changes. */
export function useObservable<S extends Subscribable, T>(source: S, read: (source: S) => T): T;
export function useObservable<S extends Subscribable, T>(
  source: S,
  read?: (source: S) => T,
): T | number {
  const snapshot = useCallback(
    () => (read ? read(source) : (source as unknown as Observable).version),
    [source, read],
  );
  return useSyncExternalStore(source.subscribe, snapshot, snapshot);
}

/** The value of `cell`, redrawing the caller whenever it is replaced. */
export function useObservableValue<T>(cell: ObservableValue<T>): T {
  return useSyncExternalStore(cell.subscribe, cell.get, cell.get);
}
