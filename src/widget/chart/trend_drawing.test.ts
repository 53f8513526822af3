/*
 * Checks the trend line's geometry, colour rewriting and painting without a real canvas. The
 * placement and colour tests compare plain return values. The painting tests hand `paintTrendLine`
 * a recording canvas, then read back which paths were filled and stroked, in which order, and with
 * which gradient stops.
 */
import { describe, expect, it } from 'vitest';
import {
  baseY,
  paintTrendLine,
  placePoints,
  trendXRange,
  withAlpha,
  type Box,
  type TrendCanvas,
} from './trend_drawing';
import type { GrowPoint } from './trend_points';

/**
 * 100 by 100, so a share of the range reads directly as pixels; the unequal left and top offsets
 * reveal a mix-up of the axes.
 */
const BOX: Box = { left: 10, right: 110, top: 20, bottom: 120 };

/** A canvas that keeps the path's commands and what each fill and stroke drew. */
class PathCanvas implements TrendCanvas {
  fillStyle: TrendCanvas['fillStyle'] = '#000000';
  strokeStyle: TrendCanvas['strokeStyle'] = '#000000';
  lineWidth = 1;
  lineCap: CanvasLineCap = 'butt';
  lineJoin: CanvasLineJoin = 'miter';
  path: number[][] = [];
  readonly painted: { kind: 'fill' | 'stroke'; path: number[][] }[] = [];
  readonly stops: [number, string][] = [];
  save() {}
  restore() {}
  beginPath() {
    // A new array rather than emptying the old one: `painted` holds the array itself, so clearing
    // it in place would also wipe the fill already recorded.
    this.path = [];
  }
  /**
   * Records nothing, so a closed path ends with its last `lineTo`.
   */
  closePath() {}
  moveTo(x: number, y: number) {
    this.path.push([x, y]);
  }
  lineTo(x: number, y: number) {
    this.path.push([x, y]);
  }
  bezierCurveTo(...xy: number[]) {
    // One entry of six numbers: both handles, then the end point.
    this.path.push(xy);
  }
  rect() {}
  clip() {}
  fill() {
    this.painted.push({ kind: 'fill', path: this.path });
  }
  stroke() {
    this.painted.push({ kind: 'stroke', path: this.path });
  }
  createLinearGradient(): CanvasGradient {
    return { addColorStop: (at: number, colour: string) => this.stops.push([at, colour]) };
  }
}

describe('placing the points', () => {
  it('spans the series with its ends 0.2 inside the edges, the highest at the top', () => {
    const points = [
      { x: 1, y: 100 },
      { x: 2, y: -50 },
      { x: 3, y: 250 },
    ];
    const placed = placePoints(points, trendXRange([0n, 100n, -50n, 250n, 0n]), BOX);
    // x 0.8 … 3.2 across 100 px: a step is 100 / 2.4 px, each end 0.2 of one inside.
    const step = 100 / 2.4;
    expect(placed.map((p) => p.x)).toEqual(
      [0.2, 1.2, 2.2].map((k) => expect.closeTo(10 + k * step, 9)),
    );
    // The y range is -50 to 250, so 100 lies halfway up: 120 - (150 / 300) * 100 = 70.
    expect(placed.map((p) => p.y)).toEqual([70, 120, 20]);
  });

  it('runs a flat line through the middle', () => {
    const flat = placePoints(
      [
        { x: 1, y: 7 },
        { x: 2, y: 7 },
      ],
      [0.8, 2.2],
      BOX,
    );
    expect(flat.map((p) => p.y)).toEqual([70, 70]);
  });

  it.each([
    ['positive totals: the bottom', [100, 300], 120],
    ['negative totals: the top', [-300, -100], 20],
    ['totals across zero: the zero line', [-100, 300], 95],
    ['one value: the middle', [5, 5], 70],
  ])('a new point rises from the value nearest zero (%s)', (_, ys, expected) => {
    // For -100 to 300, zero lies a quarter of the way up: 120 - (100 / 400) * 100 = 95.
    expect(baseY(ys.map((y, i) => ({ x: i + 1, y })) as GrowPoint[], BOX)).toBe(expected);
  });
});

describe('withAlpha', () => {
  it.each([
    ['#006b59', 'rgba(0, 107, 89, 0.35)'],
    ['#CFBCFF', 'rgba(207, 188, 255, 0.35)'],
    ['#abc', 'rgba(170, 187, 204, 0.35)'],
    ['rgb(1, 2, 3)', 'rgba(1, 2, 3, 0.35)'],
    ['rgba(1,2,3,0.5)', 'rgba(1, 2, 3, 0.35)'],
    ['currentcolor', 'currentcolor'],
  ])('%s → %s', (colour, expected) => {
    // An alpha already in the colour is replaced, not multiplied: 0.5 becomes 0.35.
    expect(withAlpha(colour, 0.35)).toBe(expected);
  });
});

describe('paintTrendLine', () => {
  const look = {
    color: '#006b59',
    lineWidth: 3,
    lineCap: 'round',
    lineJoin: 'round',
    bounds: BOX,
    fadeFrom: BOX.top,
    fillTo: 130,
  } as const;

  it('fills under the curve down to its floor, fading out, then strokes the same curve', () => {
    const c = new PathCanvas();
    const pts = [
      { x: 10, y: 100 },
      { x: 60, y: 20 },
      { x: 110, y: 80 },
    ];
    paintTrendLine(c, pts, look);
    const [fill, stroke] = c.painted;
    expect(c.painted.map((p) => p.kind)).toEqual(['fill', 'stroke']);
    // The fill is the curve closed along the floor below its two ends.
    expect(fill!.path.slice(0, 3)).toEqual(stroke!.path);
    // The floor is `fillTo` (130), not the bottom of the bounds (120).
    expect(fill!.path.slice(3)).toEqual([
      [110, 130],
      [10, 130],
    ]);
    expect(c.stops).toEqual([
      [0, 'rgba(0, 107, 89, 0.35)'],
      [1, 'rgba(0, 107, 89, 0)'],
    ]);
    expect([c.strokeStyle, c.lineWidth, c.lineCap, c.lineJoin]).toEqual([
      '#006b59',
      3,
      'round',
      'round',
    ]);
  });

  it('passes through every point and keeps every curve handle inside the bounds', () => {
    // Sharp ups and downs at the top and the bottom, where a smooth curve would overshoot.
    const pts = Array.from({ length: 40 }, (_, i) => ({
      x: 10 + (i * 100) / 39,
      y: i % 3 === 0 ? 20 : i % 3 === 1 ? 120 : 21,
    }));
    const c = new PathCanvas();
    paintTrendLine(c, pts, look);
    const stroke = c.painted[1]!.path;
    expect(stroke[0]).toEqual([pts[0]!.x, pts[0]!.y]);
    // One `moveTo` and 39 curves make 40 entries, one for each point.
    expect(stroke).toHaveLength(pts.length);
    stroke.slice(1).forEach(([ax, ay, bx, by, x, y], i) => {
      expect([x, y]).toEqual([pts[i + 1]!.x, pts[i + 1]!.y]);
      for (const [hx, hy] of [
        [ax!, ay!],
        [bx!, by!],
      ]) {
        expect(hx).toBeGreaterThanOrEqual(BOX.left);
        expect(hx).toBeLessThanOrEqual(BOX.right);
        // A Bézier segment stays within the hull of its ends and handles, so handles inside the
        // box keep the whole curve inside. The clamp matters here: the fourth point (y 20, between
        // 21 and 120) would otherwise get a handle at about 19.07.
        expect(hy).toBeGreaterThanOrEqual(BOX.top);
        expect(hy).toBeLessThanOrEqual(BOX.bottom);
      }
    });
  });

  it('draws nothing for fewer than two points', () => {
    const c = new PathCanvas();
    paintTrendLine(c, [{ x: 50, y: 50 }], look);
    // The early return comes before the gradient and the path, and also keeps `traceCurve` from
    // reading a first point that an empty list lacks.
    expect(c.painted).toEqual([]);
  });
});
