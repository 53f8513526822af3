/**
 * The back stack's member on history.state: each entry it pushes carries the screen's state
 * unchanged plus this one string, unique per entry, so the router sees the same state there and
 * the back stack can tell its own entries (and a previous document's) from the screen's.
 */

/** The member of history.state that marks an entry of the back stack's. */
export const STATE_KEY = 'overlay';

/** The back stack's member on a history state; undefined on a screen's own entry. */
export function markerOf(state: unknown): string | undefined {
  if (state === null || typeof state !== 'object') return undefined;
  const value = (state as Record<string, unknown>)[STATE_KEY];
  return typeof value === 'string' ? value : undefined;
}

/** A history state as the screen wrote it: without the back stack's member. */
export function withoutMarker(state: unknown): unknown {
  if (state === null || typeof state !== 'object' || !(STATE_KEY in state)) return state ?? null;
  const copy: Record<string, unknown> = { ...(state as Record<string, unknown>) };
  delete copy[STATE_KEY];
  return copy;
}

/** Equality of structured-clone data, which history.state hands out as a fresh copy each time. */
export function sameData(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') {
    // An absent state reads as null or undefined depending on the source.
    return a == null && b == null;
  }
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  return ka.every((k) =>
    sameData((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
  );
}
