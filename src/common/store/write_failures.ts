/**
 * A write the browser refuses (storage full, the store closed under the app) leaves the store as
 * it was and fails to its caller; it is also told to the listeners of the failed writes, once,
 * so that the user hears of it in one place however deep in the app the write was started.
 */

/** Failures already told to the listeners, so a nested write reports each only once. */
const reportedFailures = new WeakSet<object>();

/** The listeners of one store's failed writes. */
export class WriteFailures {
  private readonly listeners = new Set<(error: unknown) => void>();

  /** Subscribes to failed writes; returns the unsubscribe function. */
  onWriteFailed(listener: (error: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Runs a write, or the read a write depends on, telling the listeners of its failure once. */
  async reporting<T>(run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (e) {
      if (!(typeof e === 'object' && e !== null && reportedFailures.has(e))) {
        if (typeof e === 'object' && e !== null) reportedFailures.add(e);
        for (const l of [...this.listeners]) l(e);
      }
      throw e;
    }
  }
}
