/**
 * The widget help screen's state: a usage event when the screen opens, then, after a short wait,
 * the four card previews built from the stored records with the home screen's own figures. The
 * previews are built once; later record changes do not reach them.
 */
import { DbHelper } from '../../common/store/db_hlp';
import { Observable } from '../../common/observable';
import { DateTime } from '../../model/date_time';
import { analytics } from '../../platform/analytics';
import type { WidgetCard } from '../home/widget_refresh';
import { computeSummary } from '../home/home_figures';

export const OPEN_EVENT = 'Open Home Widget Page';
/** How long the screen waits before it loads the previews (the page transition runs meanwhile). */
export const PREVIEW_DELAY_MS = 500;

export interface LittleWgtDeps {
  db: Pick<DbHelper, 'getTarget' | 'getAllRecords'>;
  event: (name: string) => void;
  /** The brightness of the screen's theme at the moment the previews are built. */
  isDark: () => boolean;
  now: () => DateTime;
  wait: (ms: number) => Promise<void>;
}

function defaultDeps(): LittleWgtDeps {
  return {
    db: DbHelper.instance,
    event: (name) => analytics.event(name),
    isDark: () => false,
    now: () => DateTime.now(),
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}

export class LittleWgtState extends Observable {
  /** The previews, in the carousel's order; empty until loaded. */
  previews: WidgetCard[] = [];
  /** The size label of each preview ("2x2", "2x4", "4x4"). */
  sizeLabels: string[] = [];
  private readonly deps: LittleWgtDeps;

  constructor(deps: Partial<LittleWgtDeps> = {}) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
  }

  /** Runs when the screen is created: the event, then the previews' load (not awaited). */
  init(): Promise<void> {
    this.deps.event(OPEN_EVENT);
    return this.loadPreviews();
  }

  async loadPreviews(): Promise<void> {
    const { db, isDark, now, wait } = this.deps;
    await wait(PREVIEW_DELAY_MS);
    const dark = isDark();
    const target = await db.getTarget();
    const records = await db.getAllRecords();
    const { totalAmount, recordCount, dayCount, sumLs } = computeSummary(records, now());
    const previews: WidgetCard[] = [
      {
        kind: 'basicInfo',
        inputs: { isDark: dark, totalAmount, restAmount: target - totalAmount },
      },
      {
        kind: 'analyseInfo',
        inputs: { isDark: dark, totalAmount, targetAmount: target, recordCount, dayCount },
      },
      { kind: 'latestLsInfo', inputs: { isDark: dark, records: records.slice(0, 5) } },
    ];
    const sizeLabels = ['2x2', '2x4', '4x4'];
    // A trend needs three records: the series then has more than four entries.
    if (sumLs.length > 4) {
      previews.push({ kind: 'lineWidget', inputs: { isDark: dark, sumLs } });
      sizeLabels.push('2x4');
    }
    this.previews = previews;
    this.sizeLabels = sizeLabels;
    this.notify();
  }
}
