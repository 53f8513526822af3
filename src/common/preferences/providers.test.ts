/*
 * Checks how stored preference texts reach the observable cells through initSetting, using a
 * DbHelper opened before each test and closed after it. One group stores rows, loads them into new
 * cells and compares the values; the other counts notifications over repeated loads into the same
 * cells.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KV } from '../../model/key_value';
import { DbHelper } from '../store/db_hlp';
import { initSetting, PreferenceCells } from './providers';

let db: DbHelper;
beforeEach(async () => {
  // The random name keeps rows stored by one test out of the next; the case with nothing stored
  // relies on that.
  db = new DbHelper(`prefs-${Math.random()}`);
  await db.init();
});
afterEach(() => db.close());

async function load(stored: Record<string, string>) {
  for (const [k, v] of Object.entries(stored)) await db.setKV(k, v);
  const cells = new PreferenceCells();
  await initSetting(db, cells);
  return {
    theme: cells.themeModeProvider.get(),
    decimal: cells.isNumDecimalProvider.get(),
    bioAuth: cells.isBioAuthOpenProvider.get(),
  };
}

describe('initSetting', () => {
  it.each([
    [
      'nothing stored keeps the initial values',
      {},
      { theme: 'system', decimal: false, bioAuth: false },
    ],
    [
      'stored values are taken',
      { [KV.themeMode]: 'dark', [KV.isNumDecimal]: 'true', [KV.isBioAuthOpen]: 'true' },
      { theme: 'dark', decimal: true, bioAuth: true },
    ],
    [
      'only the exact text "true" is true',
      { [KV.isNumDecimal]: 'TRUE', [KV.isBioAuthOpen]: 'yes' },
      { theme: 'system', decimal: false, bioAuth: false },
    ],
    [
      'an unknown theme name is ignored and the others still load',
      { [KV.themeMode]: 'Dark', [KV.isNumDecimal]: 'true' },
      { theme: 'system', decimal: true, bioAuth: false },
    ],
  ])('%s', async (_name, stored, expected) => {
    expect(await load(stored)).toEqual(expected);
  });
});

describe('the cells', () => {
  it('tell their readers of a stored value that changes them, and stay quiet when a reload changes nothing', async () => {
    const cells = new PreferenceCells();
    const told = { theme: 0, decimal: 0, bioAuth: 0 };
    cells.themeModeProvider.subscribe(() => told.theme++);
    cells.isNumDecimalProvider.subscribe(() => told.decimal++);
    cells.isBioAuthOpenProvider.subscribe(() => told.bioAuth++);
    await db.setKV(KV.themeMode, 'dark');
    await db.setKV(KV.isNumDecimal, 'true');
    // Parses to the false the cell already holds, so the load sets nothing and bioAuth stays at 0.
    await db.setKV(KV.isBioAuthOpen, 'false');
    await initSetting(db, cells);
    expect(told).toEqual({ theme: 1, decimal: 1, bioAuth: 0 });
    // ObservableValue.set notifies even for an equal value, so the counts hold only because
    // initSetting compares before it sets.
    await initSetting(db, cells);
    expect(told).toEqual({ theme: 1, decimal: 1, bioAuth: 0 });
    // Going from true to false is a change, so decimal rises from 1 to 2 while theme stays at 1.
    await db.setKV(KV.isNumDecimal, 'false');
    await initSetting(db, cells);
    expect(told).toEqual({ theme: 1, decimal: 2, bioAuth: 0 });
    expect(cells.isNumDecimalProvider.get()).toBe(false);
  });
});
