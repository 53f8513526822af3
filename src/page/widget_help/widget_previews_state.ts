/**
 * The widget help screen's state: a usage event when the screen opens, then, after a short wait,
 * the card previews built from the stored records with the home screen's own figures, by the
 * same widget list (and sizes) the home-screen widget refresh paints. The
 * previews are built once; later record changes do not reach them.
 *
 * Where this device has nowhere to put widgets (every browser but the installed app on Windows),
 * each card's image can be shared (where the share sheet takes files) or saved instead, so the
 * figures can still go onto a lock screen or to someone else.
 */
import { debugLog } from '../../common/debug_log';
import { DbHelper } from '../../common/store/db_hlp';
import { Observable } from '../../common/observable';
import { DateTime } from '../../model/date_time';
import { analytics } from '../../platform/analytics';
import { canShareFiles, fileSharer, type FileSharer } from '../../platform/share';
import { paintToPng } from '../../platform/widget_bridge';
import { widgetPlace, type WidgetPlace } from '../../platform/widget_host';
import { S } from '../../generated/l10n';
import type { CardSize } from '../../widget/cards/card_paint';
import {
  cardPaint,
  HOME_WIDGETS,
  type HomeWidgetValues,
  type WidgetCard,
} from '../home/widget_refresh';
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

/** The pixel ratio of a shared or saved image: sharp on every phone screen. */
export const IMAGE_RATIO = 3;

/** What a card's image offers where no widget can be placed: the share sheet, or a download. */
export type ImageAction = 'share' | 'save';

export interface LittleWgtDeps {
  db: Pick<DbHelper, 'getTarget' | 'getAllRecords'>;
  event: (name: string) => void;
  /** The brightness of the screen's theme at the moment the previews are built. */
  isDark: () => boolean;
  now: () => DateTime;
  wait: (ms: number) => Promise<void>;
  /** Where this device puts widgets. */
  place: () => WidgetPlace;
  /** The card's image as a PNG file. */
  imageOf: (card: WidgetCard) => Promise<File>;
  canShareFiles: (files: File[]) => boolean;
  shareFiles: FileSharer['shareFiles'];
}

/** The file name of a card's image: the app's name and the card's kind. */
export function imageNameOf(card: WidgetCard): string {
  return `coinvale-${card.kind}.png`;
}

async function paintedImage(card: WidgetCard): Promise<File> {
  const widget = HOME_WIDGETS.find((w) => w.key === card.kind)!;
  const png = await paintToPng(cardPaint(card, S.current), widget.size, IMAGE_RATIO);
  return new File([png], imageNameOf(card), { type: 'image/png' });
}

function defaultDeps(): LittleWgtDeps {
  return {
    db: DbHelper.instance,
    event: (name) => analytics.event(name),
    isDark: () => false,
    now: () => DateTime.now(),
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    place: widgetPlace,
    imageOf: paintedImage,
    canShareFiles,
    shareFiles: (files, subject) => fileSharer.shareFiles(files, subject),
  };
}

export class LittleWgtState extends Observable {
  /** The previews, in the carousel's order; empty until loaded. */
  previews: WidgetCard[] = [];
  /** The size label of each preview ("2x2", "2x4", "4x4"). */
  sizeLabels: string[] = [];
  /** Where this device puts widgets, which decides what the screen says. */
  readonly place: WidgetPlace;
  /** What each card's image offers; undefined where widgets can be placed. */
  readonly imageAction: ImageAction | undefined;
  private readonly deps: LittleWgtDeps;

  constructor(deps: Partial<LittleWgtDeps> = {}) {
    super();
    this.deps = { ...defaultDeps(), ...deps };
    this.place = this.deps.place();
    // The share sheet is asked about a PNG like the ones it would get.
    const sample = new File([], 'coinvale.png', { type: 'image/png' });
    this.imageAction =
      this.place !== 'none' ? undefined : this.deps.canShareFiles([sample]) ? 'share' : 'save';
  }

  /**
   * Shares or saves the image of a preview, as `imageAction` says: the share sheet where it takes
   * files, else a download. A closed sheet is no failure; a failure reaches the debug log only.
   */
  async sendImage(card: WidgetCard): Promise<void> {
    if (!this.imageAction) return;
    try {
      const file = await this.deps.imageOf(card);
      await this.deps.shareFiles([{ file, mimeType: 'image/png' }], S.current.appName);
    } catch (e) {
      debugLog.log('widgets', `the ${card.kind} image could not be handed on`, e);
    }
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
