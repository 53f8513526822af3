/**
 * The home screen's add button around the sheets and dialogs opened over it: gone while any of
 * them is open, back a moment after the last one has closed, so it does not flash between an
 * item closing and the next opening.
 */
import type { HomeTimers } from './launch_check';

export class AddButtonHold {
  showAddButton = true;
  /** How long after a sheet or dialog has closed the add button comes back, in ms. */
  readonly addButtonDelay = 400;
  /** Sheets and dialogs from this screen that are open now. */
  private openLayers = 0;
  /** Counts closings, so that only the timer of the last one brings the button back. */
  private closings = 0;

  /** `changed` is told whenever the button goes or comes back. */
  constructor(
    private readonly timers: HomeTimers,
    private readonly changed: () => void,
  ) {}

  /**
   * Hides the add button while a sheet or dialog of this screen is open; the returned function
   * marks it closed, and the button comes back `addButtonDelay` after the last one has closed.
   */
  hold(): () => void {
    this.openLayers++;
    if (this.showAddButton) {
      this.showAddButton = false;
      this.changed();
    }
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.openLayers--;
      const closing = ++this.closings;
      this.timers.setTimeout(() => {
        if (closing !== this.closings || this.openLayers > 0 || this.showAddButton) return;
        this.showAddButton = true;
        this.changed();
      }, this.addButtonDelay);
    };
  }

  /** Runs one add, target or total sequence: button gone, the item open until it closes, button back. */
  async whileOpen(open: () => Promise<void>): Promise<void> {
    const release = this.hold();
    try {
      await open();
    } finally {
      release();
    }
  }
}
