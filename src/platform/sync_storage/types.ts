/** A small synchronous store for a few short texts that must outlive the page's last moment. */
export interface SyncStorage {
  get(key: string): string | undefined;
  set(key: string, value: string): void;
  remove(key: string): void;
}
