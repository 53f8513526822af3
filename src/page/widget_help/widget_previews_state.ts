/**
 * The widget help screen's state: a usage event when the screen opens, then, after a short wait,
 * the card previews built from the stored records with the home screen's own figures, by the
 * same widget list (and sizes) the home-screen widget refresh paints. The
 * previews are built once; later record changes do not reach them.
 */
import { DbHelper } from '../../common/store/db_hlp';
import { Observable } from '../../common/observable';
import { DateTime } from '../../model/date_time';
import { analytics } from '../../platform/analytics';
import type { CardSize } from '../../widget/cards/card_paint';
import { HOME_WIDGETS, type HomeWidgetValues, type WidgetCard } from '../home/widget_refresh';
import { computeSummary } from '../home/home_figures';

export const OPEN_EVENT = 'Open Home Widget Page';
/** How long the screen waits before it loads the previews (the page transition runs meanwhile). */
export const PREVIEW_DELAY_MS = 500;

/** How many of the newest records the latest-records card lists, as on the home screen. */
const LATEST_RECORDS = 5;
/** The logical units of one cell of the home screen's grid that the cards are sized in. */
const GRID_CELL = 100;

/** A card's size in grid cells, rows by columns: "2x2", "2x4", "4x4". */
export function sizeLabelOf(size: CardSize): string {
  return `${size.height / GRID_CELL}x${size.width / GRID_CELL}`;
}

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
    const summary = computeSummary(records, now());
    const values: HomeWidgetValues = {
      ...summary,
      targetAmount: target,
      latestRecords: records.slice(0, LATEST_RECORDS),
    };
    // A trend needs three records: the series then has more than four entries.
    const shown = HOME_WIDGETS.filter((w) => w.key !== 'lineWidget' || summary.sumLs.length > 4);
    const previews = shown.map((w) => w.build(values, dark));
    const sizeLabels = shown.map((w) => sizeLabelOf(w.size));
    this.previews = previews;
    this.sizeLabels = sizeLabels;
    this.notify();
  }
}
