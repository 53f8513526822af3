/**
 * The basic card (2 × 2 widget): the current amount above what is left to the target, each number
 * scaled to fill its line.
 */
import { useCallback } from 'react';
import { useS } from '../../common/texts/i18n';
import {
  cardTheme,
  drawLine,
  drawScaledNumber,
  paintFace,
  plainAmount,
  textFont,
  type CardCanvas,
  type CardSize,
  type CardTexts,
} from './card_paint';
import { CardView, type CardViewProps } from './card_view';

export const BASIC_INFO_SIZE: CardSize = { width: 200, height: 200 };

export interface BasicInfoInputs {
  isDark: boolean;
  totalAmount: bigint;
  /** The target minus the total: negative once the total is past the target. */
  restAmount: bigint;
}

const PAD = 16;
const HEADING_SIZE = 15;
const HEADING_LINE = 22;
const TOTAL_LINE = 65;
const REST_LINE = 40;

export function paintBasicInfo(ctx: CardCanvas, inputs: BasicInfoInputs, texts: CardTexts): void {
  const size = BASIC_INFO_SIZE;
  const theme = cardTheme(inputs.isDark);
  paintFace(ctx, size, theme);
  const width = size.width - 2 * PAD;
  ctx.fillStyle = theme.text;

  ctx.font = textFont(HEADING_SIZE, 700);
  drawLine(ctx, texts.curAmount, PAD, PAD, HEADING_LINE, width);
  drawScaledNumber(
    ctx,
    plainAmount(inputs.totalAmount),
    PAD,
    PAD + HEADING_LINE,
    TOTAL_LINE,
    width,
  );

  // The flexible space between the two parts: the rest sits at the bottom.
  const restTop = size.height - PAD - REST_LINE;
  ctx.font = textFont(HEADING_SIZE, 700);
  drawLine(ctx, texts.rest, PAD, restTop - HEADING_LINE, HEADING_LINE, width);
  drawScaledNumber(ctx, plainAmount(inputs.restAmount), PAD, restTop, REST_LINE, width);
}

export function basicInfoLabel(inputs: BasicInfoInputs, texts: CardTexts): string {
  return `${texts.curAmount} ${plainAmount(inputs.totalAmount)}, ${texts.rest} ${plainAmount(inputs.restAmount)}`;
}

export function BasicInfoCard({
  isDark,
  totalAmount,
  restAmount,
  fit,
}: BasicInfoInputs & CardViewProps) {
  const s = useS();
  const paint = useCallback(
    (ctx: CardCanvas) => paintBasicInfo(ctx, { isDark, totalAmount, restAmount }, s),
    [isDark, totalAmount, restAmount, s],
  );
  return (
    <CardView
      size={BASIC_INFO_SIZE}
      paint={paint}
      label={basicInfoLabel({ isDark, totalAmount, restAmount }, s)}
      fit={fit}
    />
  );
}
