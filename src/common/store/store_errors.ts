/**
 * The two ways the app's own store can be out of this build's reach, as errors of their own so
 * that the screens and the write-failure notice can tell them from a refused write:
 *
 * - superseded: another window opened the store at a higher version (a later release, or the
 *   upgrade of the one before), so this window closed its connection and stays off the store, as
 *   its layout may be gone; only a reload, which loads the release that did it, goes on;
 * - too new: at launch the store is at a version this build does not know, so it is not opened
 *   at all rather than reshaped back or written in a layout that release does not read.
 */
export class StoreSupersededError extends Error {
  override readonly name = 'StoreSupersededError';
  constructor() {
    super('the store was upgraded by another window of the app');
  }
}

export class StoreTooNewError extends Error {
  override readonly name = 'StoreTooNewError';
  constructor(readonly foundVersion: number | undefined) {
    super(
      `the store is at version ${foundVersion ?? 'unknown'}, newer than this version of the app knows`,
    );
  }
}

/**
 * The store's connection is closed for good: the app (or a test) closed it, another window
 * superseded it, or opening it again after the browser closed it failed. Only a reload helps.
 */
export class StoreClosedError extends Error {
  override readonly name = 'StoreClosedError';
  constructor() {
    super('the store is closed');
  }
}

/**
 * The browser closed the store's connection by itself and opening it again failed (the reason is
 * the `cause`); from then on the store is closed (StoreClosedError).
 */
export class StoreOpenFailedError extends Error {
  override readonly name = 'StoreOpenFailedError';
  constructor(cause: unknown) {
    super('the store could not be opened again', { cause });
  }
}
