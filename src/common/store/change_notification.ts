/**
 * Change notification: after every completed write the store tells the listeners of the kinds it
 * changed, in this window and, over a broadcast channel named after the store, in the app's other
 * open windows, whose listeners hear it as a change from another tab. A window reloads what it
 * shows on these events; nothing is cached, so nothing else needs to be told.
 */

/** Where a change was made: in this tab, or in another open tab of the app. */
export type ChangeOrigin = 'local' | 'otherTab';

/** Names the kinds of change that other tabs are told about. */
export type StoreChange = 'records' | 'keyValues' | 'books';

type Listener = (origin: ChangeOrigin) => void;

const CHANNEL_NAME = 'coinvale-store';

function isStoreChange(data: unknown): data is StoreChange {
  return data === 'records' || data === 'books' || data === 'keyValues';
}

/** The change listeners of one store, and its channel to the other windows. */
export class ChangeNotifier {
  private readonly listeners = new Map<StoreChange, Set<Listener>>();
  private channel: BroadcastChannel | undefined;

  constructor(private readonly dbName: string) {}

  /** Subscribes to changes of one kind; returns the unsubscribe function. */
  onChange(kind: StoreChange, listener: Listener): () => void {
    // Wrap so that subscribing the same function twice gives two independent subscriptions.
    const entry: Listener = (origin) => listener(origin);
    let set = this.listeners.get(kind);
    if (!set) {
      set = new Set();
      this.listeners.set(kind, set);
    }
    set.add(entry);
    return () => {
      set.delete(entry);
    };
  }

  /** Tells this window's listeners of a change made here, and the other windows through the channel. */
  emit(kind: StoreChange): void {
    this.channel?.postMessage(kind);
    this.tell(kind, 'local');
  }

  /** Starts hearing the other windows' changes (where the platform has broadcast channels). */
  listenToOtherTabs(): void {
    if (typeof BroadcastChannel === 'undefined') return;
    this.channel = new BroadcastChannel(`${CHANNEL_NAME}:${this.dbName}`);
    this.channel.onmessage = (e: MessageEvent<unknown>) => {
      if (isStoreChange(e.data)) this.tell(e.data, 'otherTab');
    };
  }

  /** Stops hearing and telling the other windows; this window's listeners stay. */
  closeChannel(): void {
    this.channel?.close();
    this.channel = undefined;
  }

  private tell(kind: StoreChange, origin: ChangeOrigin): void {
    for (const l of [...(this.listeners.get(kind) ?? [])]) l(origin);
  }
}
