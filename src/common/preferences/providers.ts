/**
 * The three app-wide preference cells. Each is one jotai atom in the app's store, so screens that
 * read a cell redraw when it changes, and code outside React (the launch-lock switch) can set it.
 * The cells themselves are not persistent: the key-value table keeps their stored forms.
 */
import { atom, createStore } from 'jotai';
import { KV } from '../../model/key_value';
import { DbHelper } from '../store/db_hlp';

export type ThemeMode = 'system' | 'light' | 'dark';
/** The modes in the order a stored name is matched against. */
export const THEME_MODES: readonly ThemeMode[] = ['system', 'light', 'dark'];

export const themeModeProvider = atom<ThemeMode>('system');
export const isNumDecimalProvider = atom(false);
export const isBioAuthOpenProvider = atom(false);

/** The container that holds the cells for the whole run. */
export const appStore = createStore();

/** Loads the three stored preferences into the cells, one read after the other. */
export async function initSetting(
  db: DbHelper = DbHelper.instance,
  store: typeof appStore = appStore,
): Promise<void> {
  const theme = await db.getKV(KV.themeMode);
  if (theme !== undefined) {
    const mode = THEME_MODES.find((m) => m === theme);
    // A stored name that matches no mode is treated as absent.
    if (mode) store.set(themeModeProvider, mode);
  }
  const decimal = await db.getKV(KV.isNumDecimal);
  if (decimal !== undefined) store.set(isNumDecimalProvider, decimal === 'true');
  const bioAuth = await db.getKV(KV.isBioAuthOpen);
  if (bioAuth !== undefined) store.set(isBioAuthOpenProvider, bioAuth === 'true');
}
