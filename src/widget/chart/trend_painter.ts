/**
 * Keeps the home screen's trend line drawn on its canvas: sized to the canvas's box in device
 * pixels (crisp on every screen, redrawn when the box changes), and moving to new points in a
 * short linear animation, each point from where it was shown (a new point rising from the value
 * line nearest zero), unless the user asks for reduced motion. After each frame it tells where the
 * first and the last point are, for the value labels that sit over them. The drawing itself is
 * trend_drawing's, the one the line card paints too.
 */
import { baseY, paintTrendLine, placePoints, type Box } from './trend_drawing';
import type { GrowPoint } from './trend_points';

export interface TrendTarget {
  /** The points to show, in data units. */
  points: readonly GrowPoint[];
  /** The x range across the plotted area. */
  xRange: [number, number];
  /** The line's colour, any CSS colour. */
  color: string;
  /** In CSS pixels. */
  lineWidth: number;
}

export interface TrendPainterOptions {
  /** Space kept clear around the plotted area, in CSS pixels (room for value labels). */
  padding: { top: number; right: number; bottom: number; left: number };
  /** The length of a move to new points in ms; 0 draws at once. */
  animationMs: number;
  /** Told of the first and the last shown point after every frame, in CSS pixels. */
  onFrame: (first: GrowPoint | undefined, last: GrowPoint | undefined) => void;
}

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

export class TrendPainter {
  private target: TrendTarget | undefined;
  /** The points as last drawn, in CSS pixels of the current size. */
  private shown: GrowPoint[] = [];
  private move: { from: GrowPoint[]; to: GrowPoint[]; start: number } | undefined;
  private frame = 0;
  private width = 0;
  private height = 0;
  private readonly resizes: ResizeObserver | undefined;

  constructor(
    private readonly canvas: HTMLCanvasElement,
    private readonly options: TrendPainterOptions,
  ) {
    this.resizes =
      typeof ResizeObserver === 'function' ? new ResizeObserver(() => this.resized()) : undefined;
    this.resizes?.observe(canvas);
  }

  /** The plotted area in CSS pixels. */
  private area(): Box {
    const { padding } = this.options;
    return {
      left: padding.left,
      right: this.width - padding.right,
      top: padding.top,
      bottom: this.height - padding.bottom,
    };
  }

  /** Matches the backing store to the canvas's box; true when the box changed. */
  private fit(): boolean {
    const width = this.canvas.clientWidth;
    const height = this.canvas.clientHeight;
    const ratio = globalThis.devicePixelRatio || 1;
    const pixels = [Math.round(width * ratio), Math.round(height * ratio)] as const;
    const changed = width !== this.width || height !== this.height;
    if (this.canvas.width !== pixels[0]) this.canvas.width = pixels[0];
    if (this.canvas.height !== pixels[1]) this.canvas.height = pixels[1];
    this.width = width;
    this.height = height;
    return changed;
  }

  private placed(target: TrendTarget): GrowPoint[] {
    return placePoints(target.points, target.xRange, this.area());
  }

  /**
   * Shows new points (or a new look): animated from what is shown, or, the first time, from the
   * value line nearest zero; drawn at once when there is no time to animate in.
   */
  show(target: TrendTarget): void {
    this.fit();
    this.target = target;
    const to = this.placed(target);
    const ms = prefersReducedMotion() ? 0 : this.options.animationMs;
    const base = baseY(target.points, this.area());
    const from = to.map((p, i) => this.shown[i] ?? { x: p.x, y: base });
    cancelAnimationFrame(this.frame);
    if (ms <= 0 || from.every((p, i) => p.x === to[i]!.x && p.y === to[i]!.y)) {
      this.move = undefined;
      this.draw(to);
      return;
    }
    this.move = { from, to, start: performance.now() };
    this.draw(from);
    this.frame = requestAnimationFrame(() => this.step());
  }

  private step(): void {
    const move = this.move;
    if (!move) return;
    const t = Math.min(1, Math.max(0, (performance.now() - move.start) / this.options.animationMs));
    this.draw(
      t >= 1
        ? move.to
        : move.to.map((p, i) => {
            const a = move.from[i]!;
            return { x: a.x + (p.x - a.x) * t, y: a.y + (p.y - a.y) * t };
          }),
    );
    if (t < 1) this.frame = requestAnimationFrame(() => this.step());
    else this.move = undefined;
  }

  /** A new size draws the line again at once, the points placed for the new area. */
  private resized(): void {
    if (!this.target || !this.fit()) return;
    cancelAnimationFrame(this.frame);
    this.move = undefined;
    this.draw(this.placed(this.target));
  }

  private draw(pts: GrowPoint[]): void {
    this.shown = pts;
    const target = this.target;
    const ctx = this.canvas.getContext('2d');
    if (!ctx || !target) return;
    const ratio = this.canvas.width / (this.width || 1);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, this.width, this.height);
    const area = this.area();
    // Canvas colours come back as #rrggbb or rgba(), which the fill's tint is made from.
    ctx.fillStyle = '#000000';
    ctx.fillStyle = target.color;
    const color = String(ctx.fillStyle);
    ctx.save();
    // Half the line may reach past the plotted area, the fill never does.
    const half = target.lineWidth / 2;
    ctx.beginPath();
    ctx.rect(
      area.left - half,
      area.top - half,
      area.right - area.left + 2 * half,
      area.bottom - area.top + 2 * half,
    );
    ctx.clip();
    paintTrendLine(ctx, pts, {
      color,
      lineWidth: target.lineWidth,
      lineCap: 'butt',
      lineJoin: 'miter',
      bounds: area,
      fadeFrom: area.top,
      fillTo: area.bottom,
    });
    ctx.restore();
    this.options.onFrame(pts[0], pts[pts.length - 1]);
  }

  /** Stops drawing: no more frames, no more resizes. */
  destroy(): void {
    cancelAnimationFrame(this.frame);
    this.move = undefined;
    this.resizes?.disconnect();
  }
}
