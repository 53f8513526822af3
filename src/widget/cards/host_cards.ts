/**
 * The four cards as a widget host draws them itself: Windows 11's widgets board takes an
 * installed web app's widgets as Adaptive Card templates with data, not as images. Each template
 * here shows the figures of its card's image (card_paint and the four paint modules), and its
 * data is built from the same values the images are painted from, so a board widget and a
 * home-screen image never disagree. Templates are fixed per card; only the data changes with the
 * records. Plain values only (no DOM, no canvas), so the service worker builds with it too.
 *
 * A card's colours are its theme's: the template names them by their role (accent for the
 * primary colour, good for income, warning for expend, subtle for the muted text), and
 * `hostConfigFor` maps the roles onto CARD_THEMES for a renderer of our own; the widgets board
 * maps them onto its own light and dark themes.
 */
import { signedAmountOf } from '../../common/texts/utils';
import { progressPercent } from '../../model/forecast';
import type { RecordPiece } from '../../model/record';
import { paths } from '../../route_paths';
import { cardTheme, plainAmount, type CardTexts } from './card_paint';
import type { HostCardTag } from './host_card_templates';

export * from './host_card_templates';

/** An address of the app, where a tap on a card opens it. */
export type HostPath = string;

/** How many records the latest-records card lists, as on its image. */
export const HOST_LATEST_RECORDS = 5;

/** The texts a host card shows: the image's, and the progress line's. */
export interface HostCardTexts extends CardTexts {
  /** "42 % of the target", from the formatted percentage. */
  ofTarget(percent: bigint): string;
}

/** The values a card is built from: the home screen's figures. */
export interface HostCardValues {
  readonly totalAmount: bigint;
  readonly targetAmount: bigint;
  readonly recordCount: number;
  readonly dayCount: number;
  /** Newest first; the card lists the first HOST_LATEST_RECORDS. */
  readonly latestRecords: readonly RecordPiece[];
}

/** One record as the latest-records card lists it. */
export interface HostRecordRow {
  amount: string;
  /** "good" when the record raises the total, "warning" when it lowers it. */
  colour: 'good' | 'warning';
  date: string;
  mark: string;
  path: HostPath;
}

export interface BasicInfoData {
  totalLabel: string;
  total: string;
  leftLabel: string;
  left: string;
  path: HostPath;
}

export interface AnalyseData extends BasicInfoData {
  targetLabel: string;
  target: string;
  /** The progress line; empty while the target is 0 or less (a share means nothing then). */
  progress: string;
  countLabel: string;
  count: string;
  daysLabel: string;
  days: string;
}

export interface LatestLsData {
  title: string;
  records: HostRecordRow[];
  path: HostPath;
}

export interface LineData {
  title: string;
  total: string;
  /** The trend image as a data: URL; empty where there is none (no records, no stored image). */
  trendImage: string;
  /** What the image shows, for screen readers: "Trend Line Chart: 1200". */
  trendLabel: string;
  path: HostPath;
}

export interface HostCardData extends Record<HostCardTag, object> {
  basicInfo: BasicInfoData;
  analyseInfo: AnalyseData;
  latestLsInfo: LatestLsData;
  lineWidget: LineData;
}

/** Text with a unit word after it, as the analysis image sets "3 times" (no word: the figure). */
function withUnit(figure: string, unit: string): string {
  return unit ? `${figure} ${unit}` : figure;
}

/** Two-digit month and day, "03-05", as the latest-records image writes the date. */
function monthDay(record: RecordPiece): string {
  const { month, day } = record.date.fields;
  return `${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** A remark on one line, as the image shows it: line breaks become spaces. */
function oneLine(mark: string): string {
  return mark.replace(/\s*[\r\n]+\s*/g, ' ').trim();
}

/** The longest remark a row carries: a widget shows one line, and the data stays small. */
const MARK_CHARS = 80;

function shortMark(mark: string): string {
  const chars = Array.from(oneLine(mark));
  return chars.length <= MARK_CHARS ? chars.join('') : chars.slice(0, MARK_CHARS).join('') + '…';
}

export function recordRow(record: RecordPiece): HostRecordRow {
  const { sign, magnitude } = signedAmountOf(record);
  return {
    amount: sign + plainAmount(magnitude),
    colour: sign === '+' ? 'good' : 'warning',
    date: monthDay(record),
    mark: shortMark(record.mark),
    path: paths.recordDetail(record.id),
  };
}

/** The last running total of the series, or 0 without records (the line image's number). */
function lastTotal(sumLs: readonly bigint[]): bigint {
  return sumLs.length >= 2 ? sumLs[sumLs.length - 2]! : 0n;
}

/**
 * The data of the four cards from the home screen's values. `trendImage` is the line card's
 * image as a data: URL, or empty.
 */
export function hostCardData(
  values: HostCardValues & { readonly sumLs: readonly bigint[] },
  texts: HostCardTexts,
  trendImage = '',
): HostCardData {
  const total = plainAmount(values.totalAmount);
  const left = plainAmount(values.targetAmount - values.totalAmount);
  const percent = progressPercent(values.totalAmount, values.targetAmount);
  const basic: BasicInfoData = {
    totalLabel: texts.curAmount,
    total,
    leftLabel: texts.rest,
    left,
    path: paths.home,
  };
  const lineTotal = plainAmount(lastTotal(values.sumLs));
  return {
    basicInfo: basic,
    analyseInfo: {
      ...basic,
      targetLabel: texts.target,
      target: plainAmount(values.targetAmount),
      progress: percent === undefined ? '' : texts.ofTarget(percent),
      countLabel: texts.times,
      count: withUnit(String(values.recordCount), texts.s_bi),
      daysLabel: texts.days,
      days: withUnit(String(values.dayCount), texts.s_day),
    },
    latestLsInfo: {
      title: texts.recentRecords,
      records: values.latestRecords.slice(0, HOST_LATEST_RECORDS).map(recordRow),
      path: paths.records,
    },
    lineWidget: {
      title: texts.trendChart,
      total: lineTotal,
      trendImage: values.sumLs.length > 0 ? trendImage : '',
      trendLabel: `${texts.trendChart}: ${lineTotal}`,
      path: paths.home,
    },
  };
}

// ---- a host config in the cards' own colours ----

/**
 * An Adaptive Cards host config that draws the roles in a card theme's colours: the widgets board
 * has its own; this one is for drawing a card as its image looks (the help screen, the tests).
 */
export function hostConfigFor(isDark: boolean): object {
  const theme = cardTheme(isDark);
  const colour = (value: string, subtle: string) => ({ default: value, subtle });
  const foreground = {
    default: colour(theme.text, theme.mutedText),
    dark: colour(theme.text, theme.mutedText),
    light: colour(theme.text, theme.mutedText),
    accent: colour(theme.primary, theme.primary),
    good: colour(theme.income, theme.income),
    warning: colour(theme.expend, theme.expend),
    attention: colour(theme.expend, theme.expend),
  };
  return {
    fontFamily: "system-ui, 'Segoe UI', Roboto, 'Noto Sans', sans-serif",
    containerStyles: {
      default: { backgroundColor: theme.background, foregroundColors: foreground },
      emphasis: { backgroundColor: theme.background, foregroundColors: foreground },
    },
  };
}
