/**
 * The trend line of the running total on the home screen. The points are the entries of `sumLs`
 * between its two zeros, at x = 1 … n (position in time, not date): one curved line with a fading
 * fill, no dots, axes, grid or border, no touch, and two value labels that follow the first and the
 * last point. The line card paints the same line with the same drawing (trend_drawing), so the
 * chart needs no library and draws as soon as it is shown.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';
import { afterNextPaint } from '../../common/scheduling';
import { useS } from '../../common/texts/i18n';
import { useAmountFormat } from '../../common/preferences/use_amount_format';
import { useObservable, type Subscribable } from '../../common/use_observable';
import { trendXRange } from './trend_drawing';
import { TrendPainter } from './trend_painter';
import { getTrendPoints, MAX_TREND_POINTS } from './trend_points';
import './grow_line.css';

export const TREND_LINE_STYLE = {
  /** Line width in CSS pixels. */
  lineWidth: 2.3,
  /** A move to new points: 150 ms, linear. */
  animationMs: 150,
  /** Space kept clear around the plotted area, in CSS pixels (room for value labels). */
  padding: { top: 28, right: 0, bottom: 4, left: 0 },
};

/**
 * The most points worth drawing on this canvas: each run of the thinned line keeps up to four
 * points, and one run per pixel column is as much as the screen can show. A canvas that is not
 * laid out (on a hidden screen) has no width yet, and gets the most any width takes.
 */
function pointsFor(canvas: HTMLCanvasElement): number {
  const columns = Math.ceil(canvas.clientWidth);
  return columns > 0 ? Math.min(MAX_TREND_POINTS, Math.max(8, 4 * columns)) : MAX_TREND_POINTS;
}

/** The document's theme attribute, told of when the root switches it. */
const documentTheme: Subscribable = {
  subscribe(onChange) {
    if (typeof MutationObserver === 'undefined') return () => {};
    const observer = new MutationObserver(onChange);
    observer.observe(document.documentElement, {
      attributes: true,
      attributeFilter: ['data-theme'],
    });
    return () => observer.disconnect();
  },
};

function currentTheme(): string {
  return document.documentElement.dataset['theme'] ?? '';
}

function themePrimary(el: Element): string {
  return getComputedStyle(el).getPropertyValue('--md-primary').trim() || '#6750a4';
}

export interface GrowLineChartProps {
  sumLs: readonly bigint[];
  /** Defaults: the home screen's trend chart. */
  lineWidth?: number;
  height?: number;
  showLabels?: boolean;
  /** Defaults to the theme's accent colour. */
  color?: string;
}

/**
 * The trend chart: the line over `sumLs` and, unless switched off, the values of the first and
 * the last point (grouped while the thousands-separator preference is on). 200 px high.
 */
export function GrowLineChart({
  sumLs,
  lineWidth = TREND_LINE_STYLE.lineWidth,
  height = 200,
  showLabels = true,
  color,
}: GrowLineChartProps) {
  const s = useS();
  const format = useAmountFormat();
  const theme = useObservable(documentTheme, currentTheme);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const painterRef = useRef<TrendPainter | null>(null);
  const firstRef = useRef<HTMLSpanElement>(null);
  const lastRef = useRef<HTMLSpanElement>(null);

  const n = Math.max(0, sumLs.length - 2);
  // Over the first point always; over the last one from two records on.
  const labelIndexes = showLabels ? (sumLs.length > 3 ? [1, n] : n >= 1 ? [1] : []) : [];
  const labels = labelIndexes.map((i) => format(sumLs[i] ?? 0n));
  const labelCount = useRef(labelIndexes.length);
  useLayoutEffect(() => {
    labelCount.current = labelIndexes.length;
  });

  // One painter for the canvas's life. The value labels' positions are written straight to their
  // elements on every frame it draws: they sit over the first and the last point, which thinning
  // always keeps.
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const painter = new TrendPainter(canvas, {
      padding: TREND_LINE_STYLE.padding,
      animationMs: TREND_LINE_STYLE.animationMs,
      onFrame(first, last) {
        [first, last].slice(0, labelCount.current).forEach((point, slot) => {
          const el = slot === 0 ? firstRef.current : lastRef.current;
          if (!el || !point) return;
          el.style.left = `${point.x}px`;
          el.style.top = `${point.y}px`;
          el.hidden = false;
        });
      },
    });
    painterRef.current = painter;
    return () => {
      painter.destroy();
      painterRef.current = null;
    };
  }, []);

  // Draw, and redraw whenever the data, the look or the theme changes.
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    let live = true;
    // Drawn after the frame that shows the rest of the change, so an input never waits for it.
    void afterNextPaint().then(() => {
      const painter = painterRef.current;
      if (!live || !painter) return;
      painter.show({
        points: getTrendPoints(sumLs, pointsFor(canvas)),
        xRange: trendXRange(sumLs),
        color: color ?? themePrimary(canvas),
        lineWidth,
      });
    });
    return () => {
      live = false;
    };
  }, [sumLs, lineWidth, color, theme]);

  const summary = labels.length > 0 ? `${s.trendChart}: ${labels.join(' → ')}` : s.trendChart;
  return (
    <div className="grow-line" style={{ height }}>
      <canvas ref={canvasRef} role="img" aria-label={summary} />
      {labels.map((text, slot) => (
        <span
          key={slot}
          ref={slot === 0 ? firstRef : lastRef}
          className="grow-line-label amount-font"
          data-testid={slot === 0 ? 'trend-first' : 'trend-last'}
          aria-hidden="true"
          hidden
        >
          {text}
        </span>
      ))}
    </div>
  );
}
