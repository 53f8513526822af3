/**
 * The analysis card (2 × 4 widget): the total beside the target, and below them the number of
 * records, what is left to the target and the days since the first record.
 */
import { useCallback } from 'react';
import { useS } from '../../common/texts/i18n';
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

export const ANALYSE_SIZE: CardSize = { width: 400, height: 200 };

export interface AnalyseInputs {
  isDark: boolean;
  totalAmount: bigint;
  targetAmount: bigint;
  recordCount: number;
  dayCount: number;
}

const PAD = 16;
const ICON = 36;
const TOP_ROW = 60;
const TOTAL_SIZE = 48;
const SMALL_SIZE = 14;
const SMALL_LINE = 20;
const TARGET_SIZE = 22;
const TARGET_LINE = 28;
const FIGURE_SIZE = 28;
const FIGURE_LINE = 36;
const LABEL_LINE = 22;

/** "Left": the target minus the total, negative when the total is past the target. */
export function leftOf(inputs: Pick<AnalyseInputs, 'totalAmount' | 'targetAmount'>): bigint {
  return inputs.targetAmount - inputs.totalAmount;
}

/** The three figures of the bottom row, in order: value, unit word, label. */
function figures(inputs: AnalyseInputs, texts: CardTexts): [string, string, string][] {
  return [
    [String(inputs.recordCount), texts.s_bi, texts.times],
    [plainAmount(leftOf(inputs)), '', texts.rest],
    [String(inputs.dayCount), texts.s_day, texts.days],
  ];
}

/** A rising trend line with an arrow head, in a square of `size` at (x, y). */
function paintTrendIcon(ctx: CardCanvas, x: number, y: number, size: number, colour: string): void {
  const k = size / 24;
  ctx.save();
  ctx.translate(x, y);
  ctx.scale(k, k);
  ctx.strokeStyle = colour;
  ctx.lineWidth = 2.4;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.beginPath();
  ctx.moveTo(3, 17.5);
  ctx.lineTo(9, 11.5);
  ctx.lineTo(13, 15.5);
  ctx.lineTo(20.5, 8);
  ctx.moveTo(15, 7);
  ctx.lineTo(21, 7);
  ctx.lineTo(21, 13);
  ctx.stroke();
  ctx.restore();
}

/** One figure: the value with its unit word, and the label below, centred on `cx`. */
function paintFigure(
  ctx: CardCanvas,
  theme: CardTheme,
  [value, unit, label]: [string, string, string],
  cx: number,
  top: number,
  maxWidth: number,
): void {
  ctx.font = textFont(SMALL_SIZE);
  const unitText = unit ? ' ' + unit : '';
  const unitWidth = unitText ? ctx.measureText(unitText).width : 0;
  const valueSize = fitFontSize(
    ctx,
    value,
    (n) => amountFont(n),
    FIGURE_SIZE,
    maxWidth - unitWidth,
  );
  ctx.font = amountFont(valueSize);
  const valueWidth = ctx.measureText(value).width;
  const start = cx - (valueWidth + unitWidth) / 2;
  const baseline = lineBaseline(ctx, top, FIGURE_LINE);
  ctx.fillStyle = theme.text;
  ctx.fillText(value, start, baseline);
  if (unitText) {
    // The unit word sits on the number's baseline.
    ctx.font = textFont(SMALL_SIZE);
    ctx.fillStyle = theme.mutedText;
    ctx.fillText(unitText, start + valueWidth, baseline);
  }
  ctx.font = textFont(SMALL_SIZE);
  ctx.fillStyle = theme.mutedText;
  drawLine(ctx, label, cx, top + FIGURE_LINE, LABEL_LINE, maxWidth, 'center');
}

export function paintAnalyse(ctx: CardCanvas, inputs: AnalyseInputs, texts: CardTexts): void {
  const size = ANALYSE_SIZE;
  const theme = cardTheme(inputs.isDark);
  paintFace(ctx, size, theme);
  const right = size.width - PAD;
  const content = size.width - 2 * PAD;

  // Top row: icon, total, and the target at the end.
  paintTrendIcon(ctx, PAD, PAD + (TOP_ROW - ICON) / 2, ICON, theme.primary);
  const target = plainAmount(inputs.targetAmount);
  const targetSize = fitFontSize(
    ctx,
    target,
    (n) => amountFont(n, 500),
    TARGET_SIZE,
    content * 0.4,
  );
  ctx.font = amountFont(targetSize, 500);
  const targetWidth = ctx.measureText(target).width;
  ctx.font = textFont(SMALL_SIZE);
  const columnWidth = Math.max(
    targetWidth,
    Math.min(ctx.measureText(texts.target).width, content * 0.4),
  );
  const columnTop = PAD + (TOP_ROW - SMALL_LINE - TARGET_LINE) / 2;
  ctx.fillStyle = theme.mutedText;
  drawLine(ctx, texts.target, right, columnTop, SMALL_LINE, columnWidth, 'right');
  ctx.font = amountFont(targetSize, 500);
  ctx.fillStyle = theme.text;
  drawLine(ctx, target, right, columnTop + SMALL_LINE, TARGET_LINE, columnWidth, 'right');

  const totalStart = PAD + ICON + 10;
  const totalWidth = right - columnWidth - 12 - totalStart;
  const total = plainAmount(inputs.totalAmount);
  const totalSize = fitFontSize(ctx, total, (n) => amountFont(n), TOTAL_SIZE, totalWidth);
  ctx.font = amountFont(totalSize);
  ctx.fillStyle = theme.text;
  drawLine(ctx, total, totalStart, PAD, TOP_ROW, totalWidth);

  // Bottom row: three figures spread across the width.
  const third = content / 3;
  const rowTop = size.height - PAD - FIGURE_LINE - LABEL_LINE;
  figures(inputs, texts).forEach((figure, i) => {
    paintFigure(ctx, theme, figure, PAD + third * (i + 0.5), rowTop, third - 8);
  });
}

export function analyseLabel(inputs: AnalyseInputs, texts: CardTexts): string {
  const parts = figures(inputs, texts).map(([value, unit, label]) =>
    `${label} ${value}${unit ? ' ' + unit : ''}`.trim(),
  );
  return [
    `${texts.curAmount} ${plainAmount(inputs.totalAmount)}`,
    `${texts.target} ${plainAmount(inputs.targetAmount)}`,
    ...parts,
  ].join(', ');
}

export function AnalyseWgtCard({
  isDark,
  totalAmount,
  targetAmount,
  recordCount,
  dayCount,
  fit,
}: AnalyseInputs & CardViewProps) {
  const s = useS();
  const paint = useCallback(
    (ctx: CardCanvas) =>
      paintAnalyse(ctx, { isDark, totalAmount, targetAmount, recordCount, dayCount }, s),
    [isDark, totalAmount, targetAmount, recordCount, dayCount, s],
  );
  return (
    <CardView
      size={ANALYSE_SIZE}
      paint={paint}
      label={analyseLabel({ isDark, totalAmount, targetAmount, recordCount, dayCount }, s)}
      fit={fit}
    />
  );
}
