import { Observable } from '../observable';

/**
 * Counts the reads a screen has under way, for its loading bar. It has its own subscribers, so
 * a read starting or ending redraws only the bar and not the screen that waits for the data.
 */
export class LoadTracker extends Observable {
  private underWay = 0;

  /** Whether at least one tracked read has not settled yet. */
  get active(): boolean {
    return this.underWay > 0;
  }

  /** Counts `work` as under way until it settles, and hands back its outcome unchanged. */
  async track<T>(work: Promise<T>): Promise<T> {
    this.change(+1);
    try {
      return await work;
    } finally {
      this.change(-1);
    }
  }

  private change(by: number): void {
    const was = this.active;
    this.underWay += by;
    if (was !== this.active) this.notify();
  }
}
