/**
 * The kind switch of the add sheet and the record detail screen: a two-state sliding switch, on
 * for income (green, "Income"), off for expend (orange, "Expend"). It is a real switch for
 * keyboard and screen-reader users: a button with role "switch" whose state is aria-checked, so
 * Space and Enter toggle it like a tap.
 */
import { useId } from 'react';
import type { AppLocale } from '../generated/l10n';
import { useLocale, useS } from '../common/texts/i18n';
import { isChinese } from '../common/texts/locale';
import './kind_switch.css';

export interface KindSwitchProps {
  /** On: income. */
  isIncome: boolean;
  onChange: (isIncome: boolean) => void;
  /** The id of a visible label that names the switch, before its own state text. */
  labelledBy?: string;
}

/** The switch's width in CSS pixels: Chinese labels are two characters, the others longer. */
export function kindSwitchWidth(locale: AppLocale): number {
  return isChinese(locale) ? 80 : 110;
}

export function KindSwitch({ isIncome, onChange, labelledBy }: KindSwitchProps) {
  const s = useS();
  const locale = useLocale();
  const textId = useId();
  const width = kindSwitchWidth(locale);
  return (
    <button
      type="button"
      role="switch"
      aria-checked={isIncome}
      aria-labelledby={labelledBy ? `${labelledBy} ${textId}` : undefined}
      className={`kind-switch ${isIncome ? 'kind-switch--income' : 'kind-switch--expend'}`}
      style={{ width, ['--kind-switch-width' as string]: `${width}px` }}
      onClick={() => onChange(!isIncome)}
    >
      <span className="kind-switch__label" id={textId}>
        {isIncome ? s.income : s.expend}
      </span>
      <span className="kind-switch__thumb" aria-hidden="true" />
    </button>
  );
}
