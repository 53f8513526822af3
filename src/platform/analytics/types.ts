/** Usage analytics: named events only, never anything about the user's money. */
export interface Analytics {
  /**
   * Sets the app key the events are sent under, and where the user is: `screenPath` answers the
   * screen on show as its route pattern ("/records/:id"), never an address holding an id.
   */
  init(appKey: string, screenPath?: () => string): Promise<void>;
  /** Sends a named event in the background; never throws and never blocks the caller. */
  event(name: string): void;
}
