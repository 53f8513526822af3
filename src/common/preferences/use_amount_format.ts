/**
 * The screens' side of the amount rule: a component that writes amounts takes its format here, so
 * it follows the thousands-separator preference and redraws when it changes. Kept apart from the
 * cells, which plain code (the settings state, the widget refresh) reads without React.
 */
import { amountFormat, type AmountFormat } from '../texts/utils';
import { useObservableValue } from '../use_observable';
import { preferenceCells, type PreferenceCells } from './providers';

/**
 * How the caller writes amounts: grouped while the thousands-separator preference is on, plain
 * digits while it is off (see amountFormat). The function is the same for the same position, so
 * it can be handed to memoised rows.
 */
export function useAmountFormat(cells: PreferenceCells = preferenceCells): AmountFormat {
  return amountFormat(useObservableValue(cells.isNumDecimalProvider));
}
