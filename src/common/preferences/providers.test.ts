import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KV } from '../../model/key_value';
import { DbHelper } from '../store/db_hlp';
import {
  initSetting,
  isBioAuthOpenProvider,
  isNumDecimalProvider,
  themeModeProvider,
} from './providers';

let db: DbHelper;
beforeEach(async () => {
  db = new DbHelper(`prefs-${Math.random()}`);
  await db.init();
});
afterEach(() => db.close());

async function load(stored: Record<string, string>) {
  for (const [k, v] of Object.entries(stored)) await db.setKV(k, v);
  const store = createStore();
  await initSetting(db, store);
  return {
    theme: store.get(themeModeProvider),
    decimal: store.get(isNumDecimalProvider),
    bioAuth: store.get(isBioAuthOpenProvider),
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
