/**
 * Refusals of amounts that are whole numbers but cannot be stored, which the app's message
 * catalogue does not carry: its texts for a refused amount ask for a number, which misleads when
 * the user typed one. They follow the language of the last catalogue load.
 */
import { pickTable } from './toolkit_texts';

export interface AmountTexts {
  /** An amount beyond the largest storable one (a 64-bit whole number). */
  amountTooLarge: string;
  /** A new total whose difference from the current one would be such an amount. */
  totalChangeTooLarge: string;
}

const TEXTS: Record<string, AmountTexts> = {
  en: {
    amountTooLarge: 'This amount is too large',
    totalChangeTooLarge: 'The difference from the current total is too large to record',
  },
  fr: {
    amountTooLarge: 'Ce montant est trop élevé',
    totalChangeTooLarge: "L'écart avec le montant total actuel est trop grand pour être enregistré",
  },
  hi: {
    amountTooLarge: 'यह राशि बहुत बड़ी है',
    totalChangeTooLarge: 'मौजूदा कुल राशि से अंतर इतना बड़ा है कि उसे दर्ज नहीं किया जा सकता',
  },
  ja: {
    amountTooLarge: '金額が大きすぎます',
    totalChangeTooLarge: '現在の合計金額との差額が大きすぎるため、記録できません',
  },
  ru: {
    amountTooLarge: 'Слишком большая сумма',
    totalChangeTooLarge: 'Разница с текущей общей суммой слишком велика, чтобы её записать',
  },
  zh_Hans: {
    amountTooLarge: '金额过大',
    totalChangeTooLarge: '与当前总金额的差额过大，无法记录',
  },
  zh_Hant: {
    amountTooLarge: '金額過大',
    totalChangeTooLarge: '與目前總金額的差額過大，無法記錄',
  },
};

/** The texts for a catalogue locale name such as "en_US", "zh_Hant" or "fr". */
export function amountTexts(localeName?: string): AmountTexts {
  return pickTable(TEXTS, localeName);
}
