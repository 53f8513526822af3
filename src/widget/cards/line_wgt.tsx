/**
 * The line card (2 × 4 widget): the current total at the top left over the trend of the running
 * total. Without records it shows 0 and no line.
 */
import { useCallback } from 'react';
import { useS } from '../../common/texts/i18n';
import {
  amountFont,
  cardTheme,
  drawLine,
  fitFontSize,
  paintFace,
  plainAmount,
  type CardCanvas,
  type CardSize,
  type CardTexts,
} from './card_paint';
import { CardView, type CardViewProps } from './card_view';
import { getTrendPoints } from '../chart/trend_points';
import { paintTrendLine, placePoints, trendXRange } from '../chart/trend_drawing';

export const LINE_WGT_SIZE: CardSize = { width: 400, height: 200 };

export interface LineWgtInputs {
  isDark: boolean;
  /** The running-sum series: 0, the totals after each record from the oldest, 0; or empty. */
  sumLs: readonly bigint[];
}

// The line is the trend chart's: the same points (trend_points), thinned alike for a long history,
// and the same drawing (trend_drawing), painted synchronously into the card's own chart area.

const PAD = 16;
const NUMBER_SIZE = 40;
const NUMBER_LINE = 48;
const LINE_WIDTH = 4;
const CHART = {
  left: 8,
  right: LINE_WGT_SIZE.width - 8,
  top: 80,
  bottom: LINE_WGT_SIZE.height - 14,
};
/** The points' range, inset by half the line's width so that the line stays in the chart area. */
const PLOT = { ...CHART, top: CHART.top + LINE_WIDTH / 2, bottom: CHART.bottom - LINE_WIDTH / 2 };

/** The horizontal range: 0.8 to (entries − 1.8), so the end points sit 0.2 inside the edges. */
export const xRange: (sumLs: readonly bigint[]) => [number, number] = trendXRange;

/** The number over the chart: the last running total, or 0 without records. */
export function lineWgtAmount(sumLs: readonly bigint[]): bigint {
  return sumLs.length >= 2 ? sumLs[sumLs.length - 2]! : 0n;
}

export function paintLineWgt(ctx: CardCanvas, inputs: LineWgtInputs): void {
  const size = LINE_WGT_SIZE;
  const theme = cardTheme(inputs.isDark);
  paintFace(ctx, size, theme);

  // A long history is thinned as on the trend chart: the card is 400 points wide.
  const points = getTrendPoints(inputs.sumLs);
  // A line needs two points; one record gives a single point, drawn as nothing (no dots).
  if (points.length >= 2) {
    paintTrendLine(ctx, placePoints(points, xRange(inputs.sumLs), PLOT), {
      color: theme.primary,
      lineWidth: LINE_WIDTH,
      lineCap: 'round',
      lineJoin: 'round',
      bounds: CHART,
      fadeFrom: CHART.top,
      fillTo: size.height,
    });
  }

  const amount = plainAmount(lineWgtAmount(inputs.sumLs));
  const width = size.width - 2 * PAD;
  ctx.font = amountFont(fitFontSize(ctx, amount, (n) => amountFont(n), NUMBER_SIZE, width));
  ctx.fillStyle = theme.text;
  drawLine(ctx, amount, PAD, PAD, NUMBER_LINE, width);
}

export function lineWgtLabel(inputs: LineWgtInputs, texts: CardTexts): string {
  return `${texts.trendChart}: ${plainAmount(lineWgtAmount(inputs.sumLs))}`;
}

export function LineWgtCard({ isDark, sumLs, fit }: LineWgtInputs & CardViewProps) {
  const s = useS();
  const paint = useCallback(
    (ctx: CardCanvas) => paintLineWgt(ctx, { isDark, sumLs }),
    [isDark, sumLs],
  );
  return (
    <CardView
      size={LINE_WGT_SIZE}
      paint={paint}
      label={lineWgtLabel({ isDark, sumLs }, s)}
      fit={fit}
    />
  );
}
