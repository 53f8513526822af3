/** Usage analytics: named events only, never anything about the user's money. */
export interface Analytics {
  /** Sets the app key the events are sent under. */
  init(appKey: string): Promise<void>;
  /** Sends a named event in the background; never throws and never blocks the caller. */
  event(name: string): void;
}
