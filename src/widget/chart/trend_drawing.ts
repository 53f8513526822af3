/**
 * The drawing of the running total's trend line, shared by the home screen's chart and the line
 * card: one curved line through the points with a fill under it that fades from the line's colour
 * to nothing. It draws on a 2D canvas, because the card's paint also makes the home-screen widget
 * image (a PNG) and the two must look alike; the home screen gives its canvas an accessible name,
 * and sizes it to the device's pixels so the line stays crisp. Pure drawing, no DOM: the card
 * paints it in Node tests and in off-screen canvases alike.
 */
import type { GrowPoint } from './trend_points';

/** The part of a 2D canvas context the line is drawn with. */
export interface TrendCanvas {
  fillStyle: string | CanvasGradient | CanvasPattern;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  lineCap: CanvasLineCap;
  lineJoin: CanvasLineJoin;
  save(): void;
  restore(): void;
  beginPath(): void;
  closePath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  bezierCurveTo(cp1x: number, cp1y: number, cp2x: number, cp2y: number, x: number, y: number): void;
  rect(x: number, y: number, w: number, h: number): void;
  clip(): void;
  fill(): void;
  stroke(): void;
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): CanvasGradient;
}

/** A rectangle in canvas coordinates. */
export interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/**
 * How far each point's curve handles reach toward its neighbours, as a share of the distance
 * between them: 0 draws straight segments, 0.35 a gentle curve that stays close to the points.
 */
export const TREND_SMOOTHNESS = 0.35;

/**
 * The horizontal range of a series: entries 1 … n sit at x = 1 … n, and the range runs from 0.8
 * to n + 0.2, so the two end points sit just inside the edges.
 */
export function trendXRange(sumLs: { readonly length: number }): [number, number] {
  return [0.8, sumLs.length - 1.8];
}

/** The lowest and the highest y of the points. */
export function yRange(points: readonly GrowPoint[]): [number, number] {
  let min = Infinity;
  let max = -Infinity;
  for (const p of points) {
    if (p.y < min) min = p.y;
    if (p.y > max) max = p.y;
  }
  return [min, max];
}

/**
 * The points in canvas coordinates: the x range across the box, the points' own y range from its
 * bottom to its top. A flat line runs through the middle.
 */
export function placePoints(
  points: readonly GrowPoint[],
  [minX, maxX]: [number, number],
  box: Box,
): GrowPoint[] {
  const [minY, maxY] = yRange(points);
  const width = box.right - box.left;
  const height = box.bottom - box.top;
  return points.map((p) => ({
    x: box.left + ((p.x - minX) / (maxX - minX)) * width,
    y: maxY === minY ? box.top + height / 2 : box.bottom - ((p.y - minY) / (maxY - minY)) * height,
  }));
}

/**
 * Where a point that is new to the line starts when the line moves to new points: on the value
 * line nearest zero inside the points' range (the bottom for a line of positive totals), right
 * below or above its place, so a new point rises to it.
 */
export function baseY(points: readonly GrowPoint[], box: Box): number {
  const [min, max] = yRange(points);
  if (min === max) return (box.top + box.bottom) / 2;
  const base = min > 0 ? min : max < 0 ? max : 0;
  return box.bottom - ((base - min) / (max - min)) * (box.bottom - box.top);
}

interface Handles {
  before: GrowPoint;
  after: GrowPoint;
}

/**
 * The curve handles of each point: they lie on a line parallel to the one between its two
 * neighbours, each reaching toward its own side in proportion to the distance to that neighbour,
 * and are kept inside `bounds`, so the curve never swings past the lowest or the highest point by
 * more than the bounds allow.
 */
function curveHandles(pts: readonly GrowPoint[], bounds: Box): Handles[] {
  const keepX = (x: number) => Math.min(bounds.right, Math.max(bounds.left, x));
  const keepY = (y: number) => Math.min(bounds.bottom, Math.max(bounds.top, y));
  return pts.map((cur, i) => {
    const prev = pts[i - 1] ?? cur;
    const next = pts[i + 1] ?? cur;
    const d01 = Math.hypot(cur.x - prev.x, cur.y - prev.y);
    const d12 = Math.hypot(next.x - cur.x, next.y - cur.y);
    const total = d01 + d12;
    const s01 = total > 0 ? (TREND_SMOOTHNESS * d01) / total : 0;
    const s12 = total > 0 ? (TREND_SMOOTHNESS * d12) / total : 0;
    const dx = next.x - prev.x;
    const dy = next.y - prev.y;
    return {
      before: { x: keepX(cur.x - s01 * dx), y: keepY(cur.y - s01 * dy) },
      after: { x: keepX(cur.x + s12 * dx), y: keepY(cur.y + s12 * dy) },
    };
  });
}

/** Adds the curve through the points to the current path (one Bézier segment between two). */
export function traceCurve(ctx: TrendCanvas, pts: readonly GrowPoint[], bounds: Box): void {
  const handles = curveHandles(pts, bounds);
  ctx.moveTo(pts[0]!.x, pts[0]!.y);
  for (let i = 1; i < pts.length; i++) {
    const a = handles[i - 1]!.after;
    const b = handles[i]!.before;
    ctx.bezierCurveTo(a.x, a.y, b.x, b.y, pts[i]!.x, pts[i]!.y);
  }
}

/**
 * A colour written as #rgb, #rrggbb, rgb() or rgba() with another alpha. (A canvas gives back
 * every colour it is given in one of the last three forms.) Anything else is kept as it is.
 */
export function withAlpha(color: string, alpha: number): string {
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(color);
  const hex = short
    ? short.slice(1).map((h) => h + h)
    : /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color)?.slice(1);
  if (hex) {
    const [r, g, b] = hex.map((h) => parseInt(h, 16));
    return `rgba(${r}, ${g}, ${b}, ${alpha})`;
  }
  const rgb = /^rgba?\(\s*([^,\s]+)\s*,\s*([^,\s]+)\s*,\s*([^,\s)]+)/.exec(color);
  if (rgb) return `rgba(${rgb[1]}, ${rgb[2]}, ${rgb[3]}, ${alpha})`;
  return color;
}

export interface TrendLook {
  /** The line's colour, as #rrggbb or rgb(a); the fill is a fading tint of it. */
  color: string;
  lineWidth: number;
  lineCap: CanvasLineCap;
  lineJoin: CanvasLineJoin;
  /** The curve handles stay inside this box. */
  bounds: Box;
  /** The fill runs down to this y; its tint fades from `fadeFrom` (0.35 alpha) to it (none). */
  fillTo: number;
  fadeFrom: number;
}

/** Fills under the curve through the placed points, then strokes the curve. Two points at least. */
export function paintTrendLine(ctx: TrendCanvas, pts: readonly GrowPoint[], look: TrendLook): void {
  if (pts.length < 2) return;
  const fill = ctx.createLinearGradient(0, look.fadeFrom, 0, look.fillTo);
  fill.addColorStop(0, withAlpha(look.color, 0.35));
  fill.addColorStop(1, withAlpha(look.color, 0));
  ctx.beginPath();
  traceCurve(ctx, pts, look.bounds);
  ctx.lineTo(pts[pts.length - 1]!.x, look.fillTo);
  ctx.lineTo(pts[0]!.x, look.fillTo);
  ctx.closePath();
  ctx.fillStyle = fill;
  ctx.fill();

  ctx.beginPath();
  traceCurve(ctx, pts, look.bounds);
  ctx.strokeStyle = look.color;
  ctx.lineWidth = look.lineWidth;
  ctx.lineCap = look.lineCap;
  ctx.lineJoin = look.lineJoin;
  ctx.stroke();
}
