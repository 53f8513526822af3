/**
 * State that tells its subscribers when it has changed: the one shape every state object and
 * store of the app uses to be watched, by a screen through useObservable (common/use_observable)
 * or by plain code. A subclass changes its fields, then calls `notify()`; whoever subscribed reads the
 * fields afresh. It imports nothing, so every room of the app may build on it.
 */
export class Observable {
  private readonly listeners = new Set<() => void>();
  private changes = 0;

  /** Grows by one on every notification, so a snapshot of it tells that a redraw is due. */
  get version(): number {
    return this.changes;
  }

  /**
   * Calls `listener` after every change from now on; returns the function that stops it. Bound
   * to the instance, so it can be handed on as it is (`useObservable` does).
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /**
   * Tells every subscriber of a change. Those subscribed when it starts are called, in the order
   * they subscribed; one that subscribes or leaves meanwhile does not change that round.
   */
  protected notify(): void {
    this.changes++;
    for (const listener of [...this.listeners]) listener();
  }
}

/** One value that several readers share, each told when it is replaced. */
export class ObservableValue<T> extends Observable {
  private current: T;

  constructor(initial: T) {
    super();
    this.current = initial;
  }

  /** The value now; bound to the instance, so it serves as a snapshot function as it is. */
  readonly get = (): T => this.current;

  /** Replaces the value and tells the subscribers, even when the new value is the same. */
  set(value: T): void {
    this.current = value;
    this.notify();
  }
}

/**
 * The place of an observable that comes later (a service started once the page has loaded), so
 * that subscribers may come first: they hear when it arrives and of its every change after.
 */
export class ObservableSlot<T extends Observable> extends Observable {
  private target: T | undefined;

  /** What has arrived, if anything yet. */
  get current(): T | undefined {
    return this.target;
  }

  /** Puts `target` in the slot, once; the subscribers are told now and on each of its changes. */
  fill(target: T): void {
    this.target = target;
    target.subscribe(() => this.notify());
    this.notify();
  }
}
