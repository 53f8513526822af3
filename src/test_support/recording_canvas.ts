/**
 * A stand-in 2D canvas for Node tests of the cards: it draws nothing but records what a paint
 * function did, with every position in card coordinates (translations and scales applied).
 * Text is measured as if every character were 0.55 em wide, ascending 0.9 em and descending
 * 0.25 em, so layout arithmetic can be checked without a font engine. Direction marks and
 * isolates take no width, as in a real font.
 */
import type { CardCanvas } from '../widget/cards/card_paint';

export interface DrawnText {
  text: string;
  /** Where the text starts, in card coordinates, after the text alignment. */
  x: number;
  /** The baseline, in card coordinates. */
  y: number;
  /** The width it covers, in card coordinates. */
  width: number;
  /** Its line box (ascent + descent) as drawn, in card coordinates. */
  lineHeight: number;
  /** Horizontal over vertical scale: below 1 when the text was squeezed. */
  squeeze: number;
  font: string;
  fillStyle: string;
}

export interface FillRect {
  x: number;
  y: number;
  width: number;
  height: number;
  fillStyle: string;
}

const ASCENT = 0.9;
const DESCENT = 0.25;
const ADVANCE = 0.55;
/** The bidirectional formatting characters, which draw nothing. */
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu;

function fontSizeOf(font: string): number {
  const m = /(\d+(?:\.\d+)?)px/.exec(font);
  return m ? Number(m[1]) : 10;
}

interface Matrix {
  sx: number;
  sy: number;
  tx: number;
  ty: number;
}

export class RecordingCanvas implements CardCanvas {
  font = '10px sans-serif';
  fillStyle: string | CanvasGradient | CanvasPattern = '#000000';
  strokeStyle: string | CanvasGradient | CanvasPattern = '#000000';
  lineWidth = 1;
  lineCap: CanvasLineCap = 'butt';
  lineJoin: CanvasLineJoin = 'miter';
  textAlign: CanvasTextAlign = 'start';
  textBaseline: CanvasTextBaseline = 'alphabetic';
  direction: CanvasDirection = 'inherit';

  readonly texts: DrawnText[] = [];
  readonly rects: FillRect[] = [];
  /** Line widths of the strokes made, in card units. */
  readonly strokes: { lineWidth: number; strokeStyle: string; curves: number }[] = [];
  readonly fills: { fillStyle: string | CanvasGradient | CanvasPattern }[] = [];
  clipped = false;

  private m: Matrix = { sx: 1, sy: 1, tx: 0, ty: 0 };
  private readonly stack: { m: Matrix; font: string; fillStyle: CardCanvas['fillStyle'] }[] = [];
  private curves = 0;

  save(): void {
    this.stack.push({ m: { ...this.m }, font: this.font, fillStyle: this.fillStyle });
  }

  restore(): void {
    const top = this.stack.pop();
    if (!top) return;
    this.m = top.m;
    this.font = top.font;
    this.fillStyle = top.fillStyle;
  }

  scale(x: number, y: number): void {
    this.m = { ...this.m, sx: this.m.sx * x, sy: this.m.sy * y };
  }

  translate(x: number, y: number): void {
    this.m = { ...this.m, tx: this.m.tx + x * this.m.sx, ty: this.m.ty + y * this.m.sy };
  }

  beginPath(): void {
    this.curves = 0;
  }
  closePath(): void {}
  moveTo(): void {}
  lineTo(): void {}
  bezierCurveTo(): void {
    this.curves++;
  }
  rect(): void {}

  fill(): void {
    this.fills.push({ fillStyle: this.fillStyle });
  }

  stroke(): void {
    this.strokes.push({
      lineWidth: this.lineWidth * this.m.sy,
      strokeStyle: String(this.strokeStyle),
      curves: this.curves,
    });
  }

  clip(): void {
    this.clipped = true;
  }

  fillRect(x: number, y: number, width: number, height: number): void {
    this.rects.push({
      x: this.m.tx + x * this.m.sx,
      y: this.m.ty + y * this.m.sy,
      width: width * this.m.sx,
      height: height * this.m.sy,
      fillStyle: String(this.fillStyle),
    });
  }

  fillText(text: string, x: number, y: number): void {
    const width = this.measureText(text).width;
    const start =
      this.textAlign === 'right' || this.textAlign === 'end'
        ? x - width
        : this.textAlign === 'center'
          ? x - width / 2
          : x;
    const size = fontSizeOf(this.font);
    this.texts.push({
      text,
      x: this.m.tx + start * this.m.sx,
      y: this.m.ty + y * this.m.sy,
      width: width * this.m.sx,
      lineHeight: (ASCENT + DESCENT) * size * this.m.sy,
      squeeze: this.m.sx / this.m.sy,
      font: this.font,
      fillStyle: String(this.fillStyle),
    });
  }

  measureText(
    text: string,
  ): Pick<TextMetrics, 'width' | 'fontBoundingBoxAscent' | 'fontBoundingBoxDescent'> {
    const size = fontSizeOf(this.font);
    return {
      width: Array.from(text.replace(BIDI_CONTROLS, '')).length * size * ADVANCE,
      fontBoundingBoxAscent: size * ASCENT,
      fontBoundingBoxDescent: size * DESCENT,
    };
  }

  createLinearGradient(): CanvasGradient {
    return { addColorStop() {} } as CanvasGradient;
  }

  /** The drawn text that equals `text`, or undefined. */
  find(text: string): DrawnText | undefined {
    return this.texts.find((t) => t.text === text);
  }
}
