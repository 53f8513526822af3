/**
 * Draws a widget host's card the way the host does: the card's Adaptive Card template filled with
 * the data the app builds (adaptivecards-templating) and rendered by the Adaptive Cards renderer
 * (adaptivecards), in the card's own colours. A tap on the rendered card is recorded, so a test
 * sees which verb and address it carries. The trend image is the line card's, painted here.
 */
// The same styles as the app's start and the other harness pages, in the same order: an entry
// that shared only some of them would split them into chunks of their own and change the order
// the app's own page loads its styles in.
import '@fontsource/barlow/400.css';
import '@fontsource/barlow/500.css';
import '@fontsource/barlow/600.css';
import '../../src/app.css';
import * as AdaptiveCards from 'adaptivecards';
import * as ACData from 'adaptivecards-templating';
import { S } from '../../src/generated/l10n';
import { DateTime } from '../../src/model/date_time';
import { RecordPiece, RecordType } from '../../src/model/record';
import { loadCardFonts } from '../../src/widget/cards/card_paint';
import {
  hostCardData,
  hostConfigFor,
  hostTemplate,
  type HostCardTag,
} from '../../src/widget/cards/host_cards';
import { LINE_WGT_SIZE, paintLineWgt } from '../../src/widget/cards/line_wgt';

export interface HostRecordJson {
  id: string;
  type: 'income' | 'expend';
  amount: string;
  mark?: string;
  /** Month and day in 2024. */
  month: number;
  day: number;
}

/** The card values with amounts as decimal text (bigint does not cross into the test). */
export interface HostValuesJson {
  totalAmount: string;
  targetAmount: string;
  recordCount: number;
  dayCount: number;
  sumLs: string[];
  latestRecords: HostRecordJson[];
}

/** The line card's image as a PNG data: URL, as the app hands it to the worker. */
async function trendImageOf(sumLs: bigint[], isDark: boolean): Promise<string> {
  await loadCardFonts();
  const canvas = new OffscreenCanvas(LINE_WGT_SIZE.width * 2, LINE_WGT_SIZE.height * 2);
  const ctx = canvas.getContext('2d')!;
  ctx.setTransform(2, 0, 0, 2, 0, 0);
  paintLineWgt(ctx, { isDark, sumLs });
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.readAsDataURL(blob);
  });
}

const taps: { verb: string; data: unknown }[] = [];

const harness = {
  taps,

  /** Renders one card for the values; resolves once its images (if any) have loaded. */
  async render(tag: HostCardTag, values: HostValuesJson, isDark: boolean): Promise<void> {
    const sumLs = values.sumLs.map(BigInt);
    const s = S.current;
    const data = hostCardData(
      {
        totalAmount: BigInt(values.totalAmount),
        targetAmount: BigInt(values.targetAmount),
        recordCount: values.recordCount,
        dayCount: values.dayCount,
        sumLs,
        latestRecords: values.latestRecords.map(
          (r) =>
            new RecordPiece({
              id: BigInt(r.id),
              type: r.type === 'expend' ? RecordType.expend : RecordType.income,
              amount: BigInt(r.amount),
              mark: r.mark ?? '',
              date: DateTime.local(2024, r.month, r.day, 12),
              bookId: 1n,
            }),
        ),
      },
      {
        curAmount: s.curAmount,
        rest: s.rest,
        target: s.target,
        times: s.times,
        days: s.days,
        s_bi: s.s_bi,
        s_day: s.s_day,
        recentRecords: s.recentRecords,
        trendChart: s.trendChart,
        ofTarget: (percent) => `${percent} % of the target`,
      },
      tag === 'lineWidget' ? await trendImageOf(sumLs, isDark) : '',
    )[tag];
    const expanded: unknown = new ACData.Template(hostTemplate(tag)).expand({ $root: data });
    const card = new AdaptiveCards.AdaptiveCard();
    card.hostConfig = new AdaptiveCards.HostConfig(hostConfigFor(isDark));
    card.onExecuteAction = (action) => {
      if (action instanceof AdaptiveCards.ExecuteAction) {
        taps.push({ verb: action.verb, data: action.data });
      }
    };
    card.parse(expanded);
    const rendered = card.render();
    const holder = document.getElementById('card')!;
    holder.replaceChildren();
    holder.dataset.tag = tag;
    if (rendered) holder.append(rendered);
    await Promise.all(
      [...holder.querySelectorAll('img')].map((img) =>
        img.complete ? undefined : new Promise((resolve) => (img.onload = img.onerror = resolve)),
      ),
    );
  },
};

declare global {
  interface Window {
    hostCards: typeof harness;
  }
}

window.hostCards = harness;
document.body.dataset.ready = 'true';
