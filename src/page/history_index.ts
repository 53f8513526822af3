/**
 * Where in this visit's history the current screen lies, for the screens' own way back: a screen
 * opened straight from a link has nothing of the app below it to go back to.
 */

/**
 * How many entries of this visit's history lie below the current one: 0 on the entry the app was
 * opened on (so back would leave the app). The router keeps it on each entry's state as `idx`.
 */
export function routerHistoryIndex(): number {
  const state: unknown = window.history.state;
  if (state && typeof state === 'object' && 'idx' in state && typeof state.idx === 'number') {
    return state.idx;
  }
  return 0;
}
