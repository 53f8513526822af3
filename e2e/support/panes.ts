// The two panes of a wide window: the home screen on the left, the record list, a record's detail
// or the monthly history on the right, each a named region of the one main landmark.
import { expect, type Locator, type Page } from '@playwright/test';
import { boxOf, MAX_COLUMN, type Box } from './layout';

/** The narrowest window that shows the two panes, in CSS pixels. */
export const TWO_PANES_FROM = 1024;

export class TwoPanes {
  readonly main: Locator;
  /** The home screen's pane, on the left. */
  readonly homePane: Locator;
  /** The pane beside it, on the right. */
  readonly sidePane: Locator;

  constructor(readonly page: Page) {
    this.main = page.locator('main.two-panes');
    this.homePane = this.main.locator('[data-pane="home"]');
    this.sidePane = this.main.locator('[data-pane="side"]');
  }

  /** The right-hand pane's screen title, by its name. */
  sideHeading(name: string): Locator {
    return this.sidePane.getByRole('heading', { level: 1, name, exact: true });
  }

  /**
   * Both panes are there, side by side without a gap, each as high as the window and at most a
   * column wide, and centred in the window as one.
   */
  async expectSideBySide(): Promise<{ home: Box; side: Box }> {
    await expect(this.homePane).toBeVisible();
    await expect(this.sidePane).toBeVisible();
    const { width, height } = this.page.viewportSize()!;
    const home = await boxOf(this.page, 'main.two-panes > [data-pane="home"]');
    const side = await boxOf(this.page, 'main.two-panes > [data-pane="side"]');
    for (const pane of [home, side]) {
      expect(pane.top).toBe(0);
      expect(pane.height).toBeCloseTo(height, 0);
      expect(pane.width).toBeLessThanOrEqual(MAX_COLUMN);
      expect(pane.width).toBeGreaterThanOrEqual(Math.min(width / 2, MAX_COLUMN) - 1);
    }
    expect(Math.abs(home.right - side.left)).toBeLessThanOrEqual(1);
    expect(Math.abs(home.left - (width - side.right))).toBeLessThanOrEqual(1);
    return { home, side };
  }
}
