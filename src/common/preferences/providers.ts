/**
 * The three app-wide preference cells. Each is an observable value in one container that lives for
 * the whole run, so screens that read a cell redraw when it changes (useObservableValue), and code
 * outside React (the launch-lock switch, the widget refresh) reads and sets it. The cells
 * themselves are not persistent: the key-value table keeps their stored forms.
 */
import { parseSetting, SETTINGS, type ThemeMode } from '../../model/key_value';
import { ObservableValue } from '../observable';
import { DbHelper } from '../store/db_hlp';

export { THEME_MODES, type ThemeMode } from '../../model/key_value';

/** The cells with their initial values; a test makes its own, the app uses `preferenceCells`. */
export class PreferenceCells {
  readonly themeModeProvider = new ObservableValue<ThemeMode>(SETTINGS.themeMode.initial);
  /** Whether amounts are shown with the locale's digit grouping. */
  readonly isNumDecimalProvider = new ObservableValue(SETTINGS.isNumDecimal.initial);
  readonly isBioAuthOpenProvider = new ObservableValue(SETTINGS.isBioAuthOpen.initial);
}

/** The container that holds the cells for the whole run. */
export const preferenceCells = new PreferenceCells();

/** Replaces a cell's value only when it differs, so a reload that changes nothing redraws nothing. */
function update<T>(cell: ObservableValue<T>, value: T): void {
  if (cell.get() !== value) cell.set(value);
}

/**
 * Loads the three stored preferences into the cells, one read after the other. A cell whose
 * entry is missing, or holds a text that names no value, keeps what it holds.
 */
export async function initSetting(
  db: DbHelper = DbHelper.instance,
  cells: PreferenceCells = preferenceCells,
): Promise<void> {
  const theme = parseSetting(SETTINGS.themeMode, await db.getKV(SETTINGS.themeMode.key));
  if (theme !== undefined) update(cells.themeModeProvider, theme);
  const decimal = parseSetting(SETTINGS.isNumDecimal, await db.getKV(SETTINGS.isNumDecimal.key));
  if (decimal !== undefined) update(cells.isNumDecimalProvider, decimal);
  const bioAuth = parseSetting(SETTINGS.isBioAuthOpen, await db.getKV(SETTINGS.isBioAuthOpen.key));
  if (bioAuth !== undefined) update(cells.isBioAuthOpenProvider, bioAuth);
}
