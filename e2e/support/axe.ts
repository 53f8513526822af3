// Accessibility scans with axe.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** WCAG 2.1 A and AA, and axe's best practices. */
const WCAG21_AND_BEST_PRACTICE = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

export interface AxeScope {
  /** Only the part of the page this selector picks, e.g. 'dialog[open]'. */
  include?: string;
  /** Only the rules of these tags; without, every rule axe runs by default. */
  tags?: string[];
}

/**
 * The axe findings on the page, one line each, short enough to read in a failed assertion. A
 * theme change moves the colours over a short transition; the scan judges the settled ones.
 */
export async function axeScan(page: Page, scope: AxeScope = {}): Promise<string[]> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => !(a instanceof CSSTransition) || a.playState !== 'running'),
  );
  let builder = new AxeBuilder({ page });
  if (scope.include) builder = builder.include(scope.include);
  if (scope.tags) builder = builder.withTags(scope.tags);
  const results = await builder.analyze();
  return results.violations.flatMap((v) =>
    v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} — ${n.failureSummary ?? v.help}`),
  );
}

/** The findings against WCAG 2.1 A and AA plus axe's best practices; none is a pass. */
export function axeFindings(page: Page): Promise<string[]> {
  return axeScan(page, { tags: WCAG21_AND_BEST_PRACTICE });
}
