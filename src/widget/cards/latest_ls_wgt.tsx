/**
 * The latest-records card (4 × 4 widget): one block per record, the signed amount with its date
 * and, when there is one, the remark on one line. Blocks past the bottom edge are cut off.
 */
import { useCallback } from 'react';
import { useS } from '../../common/texts/i18n';
import { formatSignedAmount, signedAmountOf } from '../../common/texts/utils';
import type { RecordPiece } from '../../model/record';
import {
  amountFont,
  cardTheme,
  drawLine,
  fitFontSize,
  lineBaseline,
  paintFace,
  plainAmount,
  textFont,
  type CardCanvas,
  type CardSize,
  type CardTexts,
  type CardTheme,
} from './card_paint';
import { CardView, type CardViewProps } from './card_view';
import { LINE_REMARK_UNITS, shownRemark } from '../remark_shown';

export const LATEST_LS_SIZE: CardSize = { width: 400, height: 400 };

export interface LatestLsInputs {
  isDark: boolean;
  /** Drawn in this order. */
  records: readonly RecordPiece[];
}

const PAD = 16;
const AMOUNT_SIZE = 30;
const AMOUNT_LINE = 40;
const DATE_SIZE = 17;
const MARK_SIZE = 17;
const MARK_LINE = 26;
const GAP = 12;

/**
 * The amount with the sign of its effect on the total, in plain digits: "+" and the amount for
 * income, "-" for expend, and the other way round for a negative amount.
 */
export function signedAmount(record: RecordPiece): string {
  return formatSignedAmount(record, plainAmount);
}

/** Green when the record raises the total, orange when it lowers it, as the sign says. */
function amountColour(record: RecordPiece, theme: CardTheme): string {
  return signedAmountOf(record).sign === '+' ? theme.income : theme.expend;
}

/** Two-digit month and day, "03-05", in every language. */
export function monthDay(record: RecordPiece): string {
  const { month, day } = record.date.fields;
  return `${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/**
 * The remark as one line: line breaks become spaces. Only the start that one line can show is
 * taken, so a long remark is never measured (nor read out) whole.
 */
function oneLine(mark: string): string {
  return shownRemark(mark, LINE_REMARK_UNITS)
    .replace(/\s*[\r\n]+\s*/g, ' ')
    .trim();
}

export function paintLatestLs(ctx: CardCanvas, inputs: LatestLsInputs): void {
  const size = LATEST_LS_SIZE;
  const theme = cardTheme(inputs.isDark);
  paintFace(ctx, size, theme);
  const right = size.width - PAD;
  const content = size.width - 2 * PAD;
  let top = PAD;
  for (const record of inputs.records) {
    // The face clips the rest; blocks wholly below the edge need no drawing.
    if (top >= size.height) break;
    const date = monthDay(record);
    ctx.font = textFont(DATE_SIZE);
    const dateWidth = ctx.measureText(date).width;
    ctx.font = amountFont(AMOUNT_SIZE, 500);
    const baseline = lineBaseline(ctx, top, AMOUNT_LINE);
    // A long amount is set smaller rather than cut: a figure with digits missing would lie.
    const amount = signedAmount(record);
    const fitted = fitFontSize(
      ctx,
      amount,
      (n) => amountFont(n, 500),
      AMOUNT_SIZE,
      content - dateWidth - 12,
    );
    ctx.font = amountFont(fitted, 500);
    ctx.fillStyle = amountColour(record, theme);
    ctx.fillText(amount, PAD, baseline);
    // The date shares the amount's baseline, at the right end.
    ctx.font = textFont(DATE_SIZE);
    ctx.fillStyle = theme.mutedText;
    ctx.textAlign = 'right';
    ctx.fillText(date, right, baseline);
    ctx.textAlign = 'left';
    top += AMOUNT_LINE;
    const mark = oneLine(record.mark);
    if (mark) {
      ctx.font = textFont(MARK_SIZE);
      ctx.fillStyle = theme.text;
      // The user's text: isolated, so its direction marks cannot move the ellipsis after it.
      drawLine(ctx, mark, PAD, top, MARK_LINE, content, 'left', true);
      top += MARK_LINE;
    }
    top += GAP;
  }
}

export function latestLsLabel(inputs: LatestLsInputs, texts: CardTexts): string {
  const blocks = inputs.records.map((r) =>
    [signedAmount(r), monthDay(r), oneLine(r.mark)].filter(Boolean).join(' '),
  );
  return blocks.length ? `${texts.recentRecords}: ${blocks.join('; ')}` : texts.recentRecords;
}

export function LatestLsWgtCard({ isDark, records, fit }: LatestLsInputs & CardViewProps) {
  const s = useS();
  const paint = useCallback(
    (ctx: CardCanvas) => paintLatestLs(ctx, { isDark, records }),
    [isDark, records],
  );
  return (
    <CardView
      size={LATEST_LS_SIZE}
      paint={paint}
      label={latestLsLabel({ isDark, records }, s)}
      fit={fit}
    />
  );
}
