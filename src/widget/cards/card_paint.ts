/**
 * What the four summary cards share: their two colour themes, their fonts and the few text
 * drawing helpers they need. Each card is one paint function over a 2D canvas in logical units;
 * the same function draws the on-screen preview and the home-screen widget image, so the two can
 * never drift apart.
 */
import { amountFormat, type AmountFormat } from '../../common/texts/utils';
import type { S } from '../../generated/l10n';
import type { TrendCanvas } from '../chart/trend_drawing';

/** The part of a 2D canvas context the cards draw with (on-screen and off-screen contexts alike). */
export interface CardCanvas extends TrendCanvas {
  font: string;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
  direction: CanvasDirection;
  scale(x: number, y: number): void;
  translate(x: number, y: number): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  fillText(text: string, x: number, y: number): void;
  measureText(
    text: string,
  ): Pick<TextMetrics, 'width' | 'fontBoundingBoxAscent' | 'fontBoundingBoxDescent'>;
}

/** A card's fixed logical size. */
export interface CardSize {
  readonly width: number;
  readonly height: number;
}

/** Paints one card at logical coordinates (0, 0) to (size.width, size.height). */
export type CardPaint = (ctx: CardCanvas) => void;

/** The messages the cards show, read from the current catalogue. */
export type CardTexts = Pick<
  S,
  | 'curAmount'
  | 'rest'
  | 'target'
  | 'times'
  | 'days'
  | 's_bi'
  | 's_day'
  | 'recentRecords'
  | 'trendChart'
>;

export interface CardTheme {
  readonly isDark: boolean;
  /** The card's face. */
  readonly background: string;
  readonly text: string;
  readonly mutedText: string;
  readonly primary: string;
  readonly income: string;
  readonly expend: string;
}

// The cards choose their theme from their own `isDark`, whatever the document shows, and an
// off-screen paint cannot read CSS variables anyway; so the colours they need are kept here.
// Copied from src/theme_colors.css (written by scripts/theme.mjs: the light scheme from the
// app's seed colour, the dark one Material 3's baseline dark scheme) and from the income and
// expend colours of src/app.css. card_paint.test.ts checks that they still agree.
export const CARD_THEMES: { readonly light: CardTheme; readonly dark: CardTheme } = {
  light: {
    isDark: false,
    background: '#f2f4f1', // --md-surface-container-low
    text: '#191c1b', // --md-on-surface
    mutedText: '#3f4945', // --md-on-surface-variant
    primary: '#006b59', // --md-primary
    income: '#2e7d32', // .income-color
    expend: '#bf4600', // .expend-color
  },
  dark: {
    isDark: true,
    background: '#1c1b1e',
    text: '#e6e1e6',
    mutedText: '#cac4cf',
    primary: '#cfbcff',
    income: '#81c784',
    expend: '#ffb74d',
  },
};

export function cardTheme(isDark: boolean): CardTheme {
  return isDark ? CARD_THEMES.dark : CARD_THEMES.light;
}

/** The interface font stack of app.css, for the cards' words. */
export const TEXT_FAMILY =
  "system-ui, -apple-system, 'Segoe UI', Roboto, 'Noto Sans', 'Noto Sans CJK SC', sans-serif";
/** Amounts are set in Barlow, bundled with the app (main.tsx imports weights 400 to 600). */
export const AMOUNT_FAMILY = 'Barlow, system-ui, sans-serif';

export function textFont(size: number, weight: 400 | 500 | 700 = 400): string {
  return `${weight} ${size}px ${TEXT_FAMILY}`;
}

export function amountFont(size: number, weight: 400 | 500 | 600 = 600): string {
  return `${weight} ${size}px ${AMOUNT_FAMILY}`;
}

// What a paint needs of Barlow: a face only downloads once text asks for it, and a canvas does
// not wait, so the faces are loaded first.
const AMOUNT_FACES = ['400 40px Barlow', '500 40px Barlow', '600 40px Barlow'];
const AMOUNT_SAMPLE = '+-0123456789';
let facesLoaded: Promise<void> | undefined;

/**
 * Loads the Barlow faces the cards draw with; resolves at once where there is no document (Node)
 * and after a failed load too (the paint then falls back to the next font of the stack).
 */
export function loadCardFonts(): Promise<void> {
  if (typeof document === 'undefined' || !('fonts' in document)) return Promise.resolve();
  facesLoaded ??= Promise.all(AMOUNT_FACES.map((face) => document.fonts.load(face, AMOUNT_SAMPLE)))
    .then(() => undefined)
    .catch(() => {
      facesLoaded = undefined;
    });
  return facesLoaded;
}

/** A whole amount as the cards write it: plain digits, "-" when negative, never grouped. */
export const plainAmount: AmountFormat = amountFormat(false);

/** Fills the card's face and clips everything after it to the card's edges. */
export function paintFace(ctx: CardCanvas, size: CardSize, theme: CardTheme): void {
  ctx.direction = 'ltr';
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
  ctx.fillStyle = theme.background;
  ctx.fillRect(0, 0, size.width, size.height);
  ctx.beginPath();
  ctx.rect(0, 0, size.width, size.height);
  ctx.clip();
}

/** The baseline that centres a line of the current font in a line box of `lineHeight` at `top`. */
export function lineBaseline(ctx: CardCanvas, top: number, lineHeight: number): number {
  const m = ctx.measureText('0');
  const ascent = m.fontBoundingBoxAscent;
  return top + (lineHeight - ascent - m.fontBoundingBoxDescent) / 2 + ascent;
}

/**
 * Draws one line of text in the current font, vertically centred in a line box of the given
 * height whose top is `top`, cut with an ellipsis past `maxWidth`. `x` is the start, or the end
 * when `align` is "right", or the centre. A user's text is drawn `isolated` (see `ellipsize`).
 */
export function drawLine(
  ctx: CardCanvas,
  text: string,
  x: number,
  top: number,
  lineHeight: number,
  maxWidth: number,
  align: 'left' | 'right' | 'center' = 'left',
  isolated = false,
): void {
  ctx.textAlign = align;
  ctx.fillText(ellipsize(ctx, text, maxWidth, isolated), x, lineBaseline(ctx, top, lineHeight));
  ctx.textAlign = 'left';
}

/** U+2068 FIRST STRONG ISOLATE and U+2069 POP DIRECTIONAL ISOLATE. */
const FSI = '\u2068';
const PDI = '\u2069';

/**
 * A user's text (a remark) wrapped as an isolate in its own direction, as dir="auto" does on
 * screen: whatever direction marks it holds (a right-to-left override, say) end with it and
 * cannot turn what is drawn after it, such as the ellipsis.
 */
export function isolate(text: string): string {
  return FSI + text + PDI;
}

/**
 * The text cut with an ellipsis so that it fits `maxWidth` in the current font. With `isolated`
 * the text is a user's: it is wrapped by `isolate`, and a cut one keeps the ellipsis outside the
 * isolate, at the end of the line.
 */
export function ellipsize(
  ctx: CardCanvas,
  text: string,
  maxWidth: number,
  isolated = false,
): string {
  const wrap = isolated ? isolate : (t: string) => t;
  const whole = wrap(text);
  if (ctx.measureText(whole).width <= maxWidth) return whole;
  const chars = Array.from(text);
  const cut = (n: number) => wrap(chars.slice(0, n).join('').trimEnd()) + '…';
  let lo = 0;
  let hi = chars.length;
  // The longest prefix that fits together with the ellipsis.
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    if (ctx.measureText(cut(mid)).width <= maxWidth) lo = mid;
    else hi = mid - 1;
  }
  return cut(lo);
}

/**
 * The largest font size, at most `size`, at which the text fits `maxWidth` in the font that
 * `font(size)` names. Long amounts on the wider cards shrink instead of running off the card.
 */
export function fitFontSize(
  ctx: CardCanvas,
  text: string,
  font: (size: number) => string,
  size: number,
  maxWidth: number,
): number {
  ctx.font = font(size);
  const width = ctx.measureText(text).width;
  return width <= maxWidth || width === 0 ? size : Math.max(1, (size * maxWidth) / width);
}

/**
 * Draws a number scaled so that its line fills `lineHeight`, keeping its proportions; when it
 * would then be wider than `maxWidth`, it is squeezed horizontally to that width instead.
 */
export function drawScaledNumber(
  ctx: CardCanvas,
  text: string,
  x: number,
  top: number,
  lineHeight: number,
  maxWidth: number,
): void {
  const probe = 100;
  ctx.font = amountFont(probe);
  const m = ctx.measureText(text);
  const probeHeight = m.fontBoundingBoxAscent + m.fontBoundingBoxDescent;
  const k = probeHeight > 0 ? lineHeight / probeHeight : 1;
  const width = m.width * k;
  const squeeze = width > maxWidth && width > 0 ? maxWidth / width : 1;
  ctx.save();
  ctx.translate(x, top);
  ctx.scale(squeeze * k, k);
  ctx.fillText(text, 0, m.fontBoundingBoxAscent);
  ctx.restore();
}
