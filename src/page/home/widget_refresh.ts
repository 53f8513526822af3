/**
 * The home-screen widget refresh: each of the four summary cards is painted into an image that
 * the widget bridge stores under the widget's data key, and the platform is asked to redraw that
 * widget. Every refresh renders all four, in a fixed order, whatever the number of records.
 */
import { config } from '../../common/config';
import { debugLog } from '../../common/debug_log';
import { preferenceCells } from '../../common/preferences/providers';
import { formatPercent } from '../../common/texts/progress_texts';
import { S } from '../../generated/l10n';
import { progressTexts } from '../../generated/texts_area_progress';
import { widgetBridge, widgetPixelRatio, type WidgetBridge } from '../../platform/widget_bridge';
import { widgetHostLink, type WidgetHostLink } from '../../platform/widget_host';
import { ANALYSE_SIZE, paintAnalyse, type AnalyseInputs } from '../../widget/cards/analyse_wgt';
import {
  BASIC_INFO_SIZE,
  paintBasicInfo,
  type BasicInfoInputs,
} from '../../widget/cards/basic_info';
import {
  loadCardFonts,
  type CardPaint,
  type CardSize,
  type CardTexts,
} from '../../widget/cards/card_paint';
import {
  LATEST_LS_SIZE,
  paintLatestLs,
  type LatestLsInputs,
} from '../../widget/cards/latest_ls_wgt';
import { hostCardData, type HostCardTexts } from '../../widget/cards/host_cards';
import { LINE_WGT_SIZE, paintLineWgt, type LineWgtInputs } from '../../widget/cards/line_wgt';
import type { HomeFigures } from './home_figures';

/**
 * The home screen's values the widgets show. The home state passes itself, so each card reads
 * the values current when its turn comes.
 */
export type HomeWidgetValues = Omit<HomeFigures, 'summaryText'>;

export const APP_GROUP_ID = 'group.coinvale';

/** A card with the inputs it was built with, ready to paint. */
export type WidgetCard =
  | { kind: 'basicInfo'; inputs: BasicInfoInputs }
  | { kind: 'analyseInfo'; inputs: AnalyseInputs }
  | { kind: 'latestLsInfo'; inputs: LatestLsInputs }
  | { kind: 'lineWidget'; inputs: LineWgtInputs };

export interface HomeWidget {
  /** The data key the image's path is stored under. */
  key: WidgetCard['kind'];
  size: CardSize;
  name: string;
  receiverSuffix: string;
  /** Builds the card from the values as they are at the moment of the call. */
  build(values: HomeWidgetValues, isDark: boolean): WidgetCard;
}

/** The four widgets, in the order every refresh renders them. */
export const HOME_WIDGETS: readonly HomeWidget[] = [
  {
    key: 'basicInfo',
    size: BASIC_INFO_SIZE,
    name: 'BasicInfoWidget',
    receiverSuffix: '.glance.WidgetReceiver',
    build: (v, isDark) => ({
      kind: 'basicInfo',
      inputs: { isDark, totalAmount: v.totalAmount, restAmount: v.targetAmount - v.totalAmount },
    }),
  },
  {
    key: 'analyseInfo',
    size: ANALYSE_SIZE,
    name: 'AnalyseWidget',
    receiverSuffix: '.glance.WgtAnalyseReceiver',
    build: (v, isDark) => ({
      kind: 'analyseInfo',
      inputs: {
        isDark,
        totalAmount: v.totalAmount,
        targetAmount: v.targetAmount,
        recordCount: v.recordCount,
        dayCount: v.dayCount,
      },
    }),
  },
  {
    key: 'latestLsInfo',
    size: LATEST_LS_SIZE,
    name: 'LatestLsWidget',
    receiverSuffix: '.glance.WgtLatestReceiver',
    build: (v, isDark) => ({ kind: 'latestLsInfo', inputs: { isDark, records: v.latestRecords } }),
  },
  {
    key: 'lineWidget',
    size: LINE_WGT_SIZE,
    name: 'LineWidget',
    receiverSuffix: '.glance.WgtLineReceiver',
    build: (v, isDark) => ({ kind: 'lineWidget', inputs: { isDark, sumLs: v.sumLs } }),
  },
];

/** The Android provider of a widget: the application id followed by the receiver's suffix. */
export function qualifiedProviderName(
  widget: HomeWidget,
  applicationId = config.applicationId,
): string {
  return applicationId + widget.receiverSuffix;
}

/** The paint function of a built card. */
export function cardPaint(card: WidgetCard, texts: CardTexts): CardPaint {
  switch (card.kind) {
    case 'basicInfo':
      return (ctx) => paintBasicInfo(ctx, card.inputs, texts);
    case 'analyseInfo':
      return (ctx) => paintAnalyse(ctx, card.inputs, texts);
    case 'latestLsInfo':
      return (ctx) => paintLatestLs(ctx, card.inputs);
    case 'lineWidget':
      return (ctx) => paintLineWgt(ctx, card.inputs);
  }
}

/** Whether the app is drawn dark now: its theme mode, or the device's setting for "system". */
export function appIsDark(): boolean {
  const mode = preferenceCells.themeModeProvider.get();
  if (mode !== 'system') return mode === 'dark';
  return typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches;
}

export interface HomeWidgetDeps {
  bridge: WidgetBridge;
  isDark: () => boolean;
  pixelRatio: () => number;
  texts: () => CardTexts;
  applicationId: string;
  /** Resolves once the cards' fonts are there to paint with. */
  loadFonts: () => Promise<void>;
  /** The service worker, which draws the cards on a widget host (Windows' widgets board). */
  host: WidgetHostLink;
  hostTexts: () => HostCardTexts;
}

/** The texts of the widget host's cards: the images' and the progress line. */
function currentHostTexts(): HostCardTexts {
  const s = S.current;
  return {
    curAmount: s.curAmount,
    rest: s.rest,
    target: s.target,
    times: s.times,
    days: s.days,
    s_bi: s.s_bi,
    s_day: s.s_day,
    recentRecords: s.recentRecords,
    trendChart: s.trendChart,
    ofTarget: (percent) => progressTexts().ofTarget(formatPercent(percent)),
  };
}

function defaultDeps(): HomeWidgetDeps {
  return {
    bridge: widgetBridge,
    isDark: appIsDark,
    pixelRatio: widgetPixelRatio,
    texts: () => S.current,
    applicationId: config.applicationId,
    loadFonts: loadCardFonts,
    host: widgetHostLink,
    hostTexts: currentHostTexts,
  };
}

/**
 * Refreshes the four home-screen widgets from the home screen's values. Each card is built with
 * the values as they are when its turn comes (the home screen passes its state object), rendered
 * and awaited; its update request is then sent without waiting. A failed step ends the refresh
 * there: the widgets after it keep their previous images. Nothing is shown to the user.
 */
export async function syncHomeWidgets(
  values: HomeWidgetValues,
  deps: Partial<HomeWidgetDeps> = {},
): Promise<void> {
  const { bridge, isDark, pixelRatio, texts, applicationId, loadFonts, host, hostTexts } = {
    ...defaultDeps(),
    ...deps,
  };
  const start = typeof performance !== 'undefined' ? performance.now() : 0;
  let step = 'app group id';
  let rendered = 0;
  let trendImagePath: string | null = null;
  try {
    const dark = isDark();
    await bridge.setAppGroupId(APP_GROUP_ID);
    await loadFonts();
    for (const widget of HOME_WIDGETS) {
      step = widget.key;
      const card = widget.build(values, dark);
      const path = await bridge.renderCardToFile(
        cardPaint(card, texts()),
        widget.size,
        widget.key,
        pixelRatio(),
      );
      if (widget.key === 'lineWidget') trendImagePath = path;
      rendered++;
      sendUpdate(bridge, widget.name, qualifiedProviderName(widget, applicationId));
    }
  } catch (e) {
    debugLog.log('widgets', `refresh ended at ${step}`, e);
  } finally {
    if (typeof performance !== 'undefined' && typeof performance.measure === 'function') {
      performance.measure('coinvale:widgets-refresh', {
        start,
        end: performance.now(),
        detail: { rendered },
      });
    }
  }
  await publishToHost(host, values, hostTexts, trendImagePath);
}

/**
 * Tells the service worker the cards' figures, for the widgets a widget host draws itself: the
 * same values the images were painted from, and the trend image just written. Where no worker
 * controls the page there is no one to tell. A failure only reaches the debug log.
 */
async function publishToHost(
  host: WidgetHostLink,
  values: HomeWidgetValues,
  texts: () => HostCardTexts,
  trendImagePath: string | null,
): Promise<void> {
  try {
    if (!host.available()) return;
    const image = trendImagePath ? await host.imageUrl(trendImagePath) : '';
    host.publish({ ...hostCardData(values, texts(), image) });
  } catch (e) {
    debugLog.log('widgets', 'telling the widget host failed', e);
  }
}

/** Sends an update request without waiting; its outcome only reaches the debug log. */
function sendUpdate(bridge: WidgetBridge, name: string, provider: string): void {
  const failed = (e: unknown) => debugLog.log('widgets', `update request for ${name} failed`, e);
  try {
    bridge.updateWidget(name, provider).catch(failed);
  } catch (e) {
    failed(e);
  }
}
