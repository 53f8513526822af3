/**
 * The trend line of the running total on the home screen. The points are the entries of `sumLs`
 * between its two zeros, at x = 1 … n (position in time, not date): one curved line with a fading
 * fill, no dots, axes, grid or border, no touch, and two value labels that follow the first and the
 * last point. The line card paints the same line itself from the same points (see trend_points).
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Chart as ChartType, ChartConfiguration, Plugin, ScriptableContext } from 'chart.js';
import { afterNextPaint } from '../../common/scheduling';
import { debugLog } from '../../common/debug_log';
import { useS } from '../../common/texts/i18n';
import { useAmountFormat } from '../../common/preferences/use_amount_format';
import { useObservable, type Subscribable } from '../../common/use_observable';
import { getTrendPoints, MAX_TREND_POINTS, type GrowPoint } from './trend_points';
import './grow_line.css';

export interface GrowLineStyle {
  /** Line width in CSS pixels: 2.3 unless the chart is given another. */
  lineWidth: number;
  /** The line's colour (any CSS colour the canvas takes); the fill is a fading tint of it. */
  color: string;
  /** Change animation in ms (150, linear); 0 draws at once, e.g. for an off-screen image. */
  animationMs: number;
  /** Space kept clear around the plotted area, in CSS pixels (room for value labels). */
  padding: { top: number; right: number; bottom: number; left: number };
}

export const TREND_LINE_STYLE: Omit<GrowLineStyle, 'color'> = {
  lineWidth: 2.3,
  animationMs: 150,
  padding: { top: 28, right: 0, bottom: 4, left: 0 },
};

/** A colour with an alpha, whatever form the colour was written in. */
function withAlpha(ctx: CanvasRenderingContext2D, color: string, alpha: number): string {
  ctx.save();
  ctx.fillStyle = '#000000';
  ctx.fillStyle = color;
  const normal = String(ctx.fillStyle);
  ctx.restore();
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(normal);
  if (hex) {
    const [r, g, b] = [hex[1]!, hex[2]!, hex[3]!].map((h) => parseInt(h, 16));
    return `rgba(${r}, ${g}, ${b}, ${alpha})`;
  }
  const rgba = /^rgba?\(([^,]+),([^,]+),([^,)]+)/.exec(normal);
  if (rgba) return `rgba(${rgba[1]},${rgba[2]},${rgba[3]}, ${alpha})`;
  return normal;
}

/**
 * The most points worth drawing on this canvas: each run of the thinned line keeps up to four
 * points, and one run per pixel column is as much as the screen can show.
 */
function pointsFor(canvas: HTMLCanvasElement): number {
  const columns = Math.ceil(canvas.clientWidth || canvas.width);
  return Math.min(MAX_TREND_POINTS, Math.max(8, 4 * columns));
}

/**
 * The chart settings for a series: x from 0.8 to n + 0.2 (the end points 0.2 inside the edges),
 * y from the lowest to the highest point, curve smoothness 0.35.
 */
export function growLineConfig(
  sumLs: readonly bigint[],
  style: GrowLineStyle,
  plugins: Plugin<'line'>[] = [],
  maxPoints: number = MAX_TREND_POINTS,
): ChartConfiguration<'line', GrowPoint[]> {
  // The area under the line fades from the line's colour to nothing. The gradient is made once
  // per chart area: the option is asked for again on every frame of an animation.
  let made: { ctx: CanvasRenderingContext2D; top: number; bottom: number; fill: CanvasGradient };
  const fill = (context: ScriptableContext<'line'>): CanvasGradient | string => {
    const { chart } = context;
    const area = chart.chartArea;
    if (!area) return 'transparent';
    const { ctx } = chart;
    if (made?.ctx !== ctx || made.top !== area.top || made.bottom !== area.bottom) {
      const gradient = ctx.createLinearGradient(0, area.top, 0, area.bottom);
      gradient.addColorStop(0, withAlpha(ctx, style.color, 0.35));
      gradient.addColorStop(1, withAlpha(ctx, style.color, 0));
      made = { ctx, top: area.top, bottom: area.bottom, fill: gradient };
    }
    return made.fill;
  };
  return {
    type: 'line',
    data: {
      datasets: [
        {
          data: getTrendPoints(sumLs, maxPoints),
          borderColor: style.color,
          borderWidth: style.lineWidth,
          backgroundColor: fill,
          fill: 'start',
          tension: 0.35,
          // The points are never drawn. Plain values for every point option let the chart
          // resolve them once for all points; the fill above is a function, which the points
          // would otherwise take as their colour and ask for one point at a time.
          pointBackgroundColor: 'transparent',
          pointBorderColor: 'transparent',
          pointRadius: 0,
          pointHoverRadius: 0,
          pointHitRadius: 0,
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      // The chart takes no touch or pointer input.
      events: [],
      animation: { duration: style.animationMs, easing: 'linear' },
      layout: { padding: style.padding },
      parsing: false,
      normalized: true,
      scales: {
        x: {
          type: 'linear',
          display: false,
          min: 0.8,
          max: sumLs.length - 1.8,
          // Hidden scales still make and measure their tick labels unless told not to.
          ticks: { display: false },
          grid: { display: false },
          border: { display: false },
        },
        y: {
          type: 'linear',
          display: false,
          bounds: 'data',
          ticks: { display: false },
          grid: { display: false },
          border: { display: false },
        },
      },
      plugins: { legend: { display: false }, tooltip: { enabled: false } },
    },
    plugins,
  };
}

type ChartLibrary = typeof import('./chart_library_loader');
let chartLibrary: Promise<ChartLibrary> | undefined;

/** Fetches the chart library once. */
export function loadChartLibrary(): Promise<ChartLibrary> {
  chartLibrary ??= import('./chart_library_loader').catch((e: unknown) => {
    chartLibrary = undefined;
    throw e;
  });
  return chartLibrary;
}

/** Follows the theme the root puts on the document, so the line takes the new accent colour. */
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

/** The value labels' positions are written straight to their elements on every chart frame. */
function labelPlugin(
  indexes: () => number[],
  elements: () => (HTMLElement | null)[],
): Plugin<'line'> {
  return {
    id: 'growLineLabels',
    afterDraw(chart: ChartType<'line'>) {
      const points = chart.getDatasetMeta(0).data;
      const els = elements();
      indexes().forEach((index, slot) => {
        const el = els[slot];
        // The labels sit over the first and the last point, which thinning always keeps.
        const point = index === 1 ? points[0] : points[points.length - 1];
        if (!el || !point) return;
        el.style.left = `${point.x}px`;
        el.style.top = `${point.y}px`;
        el.hidden = false;
      });
    },
  };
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
  const chartRef = useRef<ChartType<'line', GrowPoint[]> | null>(null);
  const firstRef = useRef<HTMLSpanElement>(null);
  const lastRef = useRef<HTMLSpanElement>(null);
  const [failed, setFailed] = useState(false);

  const n = Math.max(0, sumLs.length - 2);
  // Over the first point always; over the last one from two records on.
  const labelIndexes = showLabels ? (sumLs.length > 3 ? [1, n] : n >= 1 ? [1] : []) : [];
  const labels = labelIndexes.map((i) => format(sumLs[i] ?? 0n));
  const latest = useRef({ labelIndexes });
  useLayoutEffect(() => {
    latest.current = { labelIndexes };
  });

  // Draw, and redraw whenever the data, the look or the theme changes.
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    let live = true;
    const style: GrowLineStyle = {
      ...TREND_LINE_STYLE,
      lineWidth,
      color: color ?? themePrimary(canvas),
    };
    // Drawn after the frame that shows the rest of the change, so an input never waits for it.
    Promise.all([loadChartLibrary(), afterNextPaint()]).then(
      ([{ Chart }]) => {
        if (!live) return;
        const plugin = labelPlugin(
          () => latest.current.labelIndexes,
          () => [firstRef.current, lastRef.current],
        );
        const config = growLineConfig(sumLs, style, [plugin], pointsFor(canvas));
        const chart = chartRef.current;
        if (chart) {
          chart.data = config.data;
          chart.options = config.options ?? {};
          chart.update();
        } else {
          // The first chart is made in two frames, each short of a long one: the empty chart (the
          // chart library's first run), then the line drawn in it.
          const made = new Chart<'line', GrowPoint[]>(canvas, {
            ...config,
            data: { datasets: [] },
          });
          chartRef.current = made;
          void afterNextPaint().then(() => {
            if (!live || chartRef.current !== made) return;
            made.data = config.data;
            made.update();
          });
        }
      },
      (e: unknown) => {
        debugLog.log('grow_line', 'the chart library could not be loaded', e);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [sumLs, lineWidth, color, theme]);

  useEffect(
    () => () => {
      chartRef.current?.destroy();
      chartRef.current = null;
    },
    [],
  );

  const summary = labels.length > 0 ? `${s.trendChart}: ${labels.join(' → ')}` : s.trendChart;
  return (
    <div className="grow-line" style={{ height }} data-failed={failed || undefined}>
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
