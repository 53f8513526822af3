/**
 * The three app-wide preference cells. Each is one jotai atom in the app's store, so screens that
 * read a cell redraw when it changes, and code outside React (the launch-lock switch) can set it.
 * The cells themselves are not persistent: the key-value table keeps their stored forms.
 */
import { atom, createStore } from 'jotai';
import { parseSetting, SETTINGS, type ThemeMode } from '../../model/key_value';
import { DbHelper } from '../store/db_hlp';

export { THEME_MODES, type ThemeMode } from '../../model/key_value';

export const themeModeProvider = atom<ThemeMode>(SETTINGS.themeMode.initial);
export const isNumDecimalProvider = atom(SETTINGS.isNumDecimal.initial);
export const isBioAuthOpenProvider = atom(SETTINGS.isBioAuthOpen.initial);

/** The container that holds the cells for the whole run. */
export const appStore = createStore();

/**
 * Loads the three stored preferences into the cells, one read after the other. A cell whose
 * entry is missing, or holds a text that names no value, keeps what it holds.
 */
export async function initSetting(
  db: DbHelper = DbHelper.instance,
  store: typeof appStore = appStore,
): Promise<void> {
  const theme = parseSetting(SETTINGS.themeMode, await db.getKV(SETTINGS.themeMode.key));
  if (theme !== undefined) store.set(themeModeProvider, theme);
  const decimal = parseSetting(SETTINGS.isNumDecimal, await db.getKV(SETTINGS.isNumDecimal.key));
  if (decimal !== undefined) store.set(isNumDecimalProvider, decimal);
  const bioAuth = parseSetting(SETTINGS.isBioAuthOpen, await db.getKV(SETTINGS.isBioAuthOpen.key));
  if (bioAuth !== undefined) store.set(isBioAuthOpenProvider, bioAuth);
}
