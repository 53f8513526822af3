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
import { getTrendPoints, type GrowPoint } from '../chart/trend_points';

export const LINE_WGT_SIZE: CardSize = { width: 400, height: 200 };

export interface LineWgtInputs {
  isDark: boolean;
  /** The running-sum series: 0, the totals after each record from the oldest, 0; or empty. */
  sumLs: readonly bigint[];
}

// The line's points are the trend chart's (trend_points): entry i of the series at x = i, for
// every entry but the two zeros, thinned alike for a long history. The card draws its own curve
// through them (synchronously, with no chart library to fetch), with the trend chart's settings:
// smoothness 0.35, x from 0.8 to n + 0.2, y over the points' range, a fill fading from the line's
// colour.
type ChartPoint = GrowPoint;

const PAD = 16;
const NUMBER_SIZE = 40;
const NUMBER_LINE = 48;
const LINE_WIDTH = 4;
/** How far the curve's control points reach toward the neighbours (as Chart.js `tension`). */
const SMOOTHNESS = 0.35;
const CHART = {
  left: 8,
  right: LINE_WGT_SIZE.width - 8,
  top: 80,
  bottom: LINE_WGT_SIZE.height - 14,
};

/** The horizontal range: 0.8 to (entries − 1.8), so the end points sit 0.2 inside the edges. */
export function xRange(sumLs: readonly bigint[]): [number, number] {
  return [0.8, sumLs.length - 1.8];
}

/** The number over the chart: the last running total, or 0 without records. */
export function lineWgtAmount(sumLs: readonly bigint[]): bigint {
  return sumLs.length >= 2 ? sumLs[sumLs.length - 2]! : 0n;
}

function withAlpha(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

/** The points in card coordinates, inside the chart area with room for the line's width. */
function toCard(points: ChartPoint[], [minX, maxX]: [number, number]): ChartPoint[] {
  let minY = Infinity;
  let maxY = -Infinity;
  for (const p of points) {
    if (p.y < minY) minY = p.y;
    if (p.y > maxY) maxY = p.y;
  }
  const inset = LINE_WIDTH / 2;
  const top = CHART.top + inset;
  const bottom = CHART.bottom - inset;
  const width = CHART.right - CHART.left;
  return points.map((p) => ({
    x: CHART.left + ((p.x - minX) / (maxX - minX)) * width,
    y:
      maxY === minY ? (top + bottom) / 2 : bottom - ((p.y - minY) / (maxY - minY)) * (bottom - top),
  }));
}

/**
 * Control points of a smooth curve through the points, as Chart.js computes them for `tension`:
 * each point's handles lie along the line between its neighbours, scaled by the distances to them.
 */
function controlPoints(pts: ChartPoint[]): { before: ChartPoint; after: ChartPoint }[] {
  return pts.map((cur, i) => {
    const prev = pts[i - 1] ?? cur;
    const next = pts[i + 1] ?? cur;
    const d01 = Math.hypot(cur.x - prev.x, cur.y - prev.y);
    const d12 = Math.hypot(next.x - cur.x, next.y - cur.y);
    const total = d01 + d12;
    const s01 = total > 0 ? d01 / total : 0;
    const s12 = total > 0 ? d12 / total : 0;
    const clampY = (y: number) => Math.min(CHART.bottom, Math.max(CHART.top, y));
    return {
      before: {
        x: cur.x - SMOOTHNESS * s01 * (next.x - prev.x),
        y: clampY(cur.y - SMOOTHNESS * s01 * (next.y - prev.y)),
      },
      after: {
        x: cur.x + SMOOTHNESS * s12 * (next.x - prev.x),
        y: clampY(cur.y + SMOOTHNESS * s12 * (next.y - prev.y)),
      },
    };
  });
}

function traceCurve(ctx: CardCanvas, pts: ChartPoint[]): void {
  const handles = controlPoints(pts);
  ctx.moveTo(pts[0]!.x, pts[0]!.y);
  for (let i = 1; i < pts.length; i++) {
    const a = handles[i - 1]!.after;
    const b = handles[i]!.before;
    ctx.bezierCurveTo(a.x, a.y, b.x, b.y, pts[i]!.x, pts[i]!.y);
  }
}

export function paintLineWgt(ctx: CardCanvas, inputs: LineWgtInputs): void {
  const size = LINE_WGT_SIZE;
  const theme = cardTheme(inputs.isDark);
  paintFace(ctx, size, theme);

  // A long history is thinned as on the trend chart: the card is 400 points wide.
  const points = getTrendPoints(inputs.sumLs);
  // A line needs two points; one record gives a single point, drawn as nothing (no dots).
  if (points.length >= 2) {
    const pts = toCard(points, xRange(inputs.sumLs));
    const fill = ctx.createLinearGradient(0, CHART.top, 0, size.height);
    fill.addColorStop(0, withAlpha(theme.primary, 0.35));
    fill.addColorStop(1, withAlpha(theme.primary, 0));
    ctx.beginPath();
    traceCurve(ctx, pts);
    ctx.lineTo(pts[pts.length - 1]!.x, size.height);
    ctx.lineTo(pts[0]!.x, size.height);
    ctx.closePath();
    ctx.fillStyle = fill;
    ctx.fill();

    ctx.beginPath();
    traceCurve(ctx, pts);
    ctx.strokeStyle = theme.primary;
    ctx.lineWidth = LINE_WIDTH;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.stroke();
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
