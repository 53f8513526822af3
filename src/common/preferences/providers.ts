/**
 * The three app-wide preference cells. Each is an observable value in one container that lives for
 * the whole run, so screens that read a cell redraw when it changes (useObservableValue), and code
 * outside React (the launch-lock switch, the widget refresh) reads and sets it. The cells
 * themselves are not persistent: the key-value table keeps their stored forms.
 */
import { KV } from '../../model/key_value';
import { ObservableValue } from '../observable';
import { DbHelper } from '../store/db_hlp';

export type ThemeMode = 'system' | 'light' | 'dark';
/** The modes in the order a stored name is matched against. */
export const THEME_MODES: readonly ThemeMode[] = ['system', 'light', 'dark'];

/** The cells with their initial values; a test makes its own, the app uses `preferenceCells`. */
export class PreferenceCells {
  readonly themeModeProvider = new ObservableValue<ThemeMode>('system');
  /** Whether amounts are shown with the locale's digit grouping. */
  readonly isNumDecimalProvider = new ObservableValue(false);
  readonly isBioAuthOpenProvider = new ObservableValue(false);
}

/** The container that holds the cells for the whole run. */
export const preferenceCells = new PreferenceCells();

/** Replaces a cell's value only when it differs, so a reload that changes nothing redraws nothing. */
function update<T>(cell: ObservableValue<T>, value: T): void {
  if (cell.get() !== value) cell.set(value);
}

/** Loads the three stored preferences into the cells, one read after the other. */
export async function initSetting(
  db: DbHelper = DbHelper.instance,
  cells: PreferenceCells = preferenceCells,
): Promise<void> {
  const theme = await db.getKV(KV.themeMode);
  if (theme !== undefined) {
    const mode = THEME_MODES.find((m) => m === theme);
    // A stored name that matches no mode is treated as absent.
    if (mode) update(cells.themeModeProvider, mode);
  }
  const decimal = await db.getKV(KV.isNumDecimal);
  if (decimal !== undefined) update(cells.isNumDecimalProvider, decimal === 'true');
  const bioAuth = await db.getKV(KV.isBioAuthOpen);
  if (bioAuth !== undefined) update(cells.isBioAuthOpenProvider, bioAuth === 'true');
}
