/*
 * Pins the key texts that stores already hold and the text form of each typed setting. The first
 * group fixes the key table itself and checks that the settings take their keys from it. The
 * second runs stored texts through parsing and reading, then sends values out through format and
 * back through parse. Nothing is stored here: the functions work on plain strings, with undefined
 * standing for no entry.
 */
import { describe, expect, it } from 'vitest';
import { KV, parseSetting, readSetting, SETTINGS, THEME_MODES } from './key_value';

describe('the stored keys', () => {
  it('are the ones stores already hold, each once', () => {
    expect(KV).toEqual({
      firstUseId: 'kv_first_use_id',
      themeMode: 'kv_theme_mode',
      isNumDecimal: 'kv_is_num_decimal',
      isBioAuthOpen: 'kv_is_bio_auth_open',
      dailyVerNumCheck: 'kv_daily_ver_num_check',
      tempNewRecord: 'kv_temp_new_record',
      goalCelebrated: 'kv_goal_celebrated',
      lastBackup: 'kv_last_backup',
      backupReminderDismissed: 'kv_backup_reminder_dismissed',
      deviceCredentialId: 'kv_device_credential_id',
    });
    // A Set drops duplicates, so two names sharing one key text would make it smaller than the
    // list, and their entries would overwrite each other in a store.
    expect(new Set(Object.values(KV)).size).toBe(Object.values(KV).length);
  });

  it('name every stored setting', () => {
    for (const setting of Object.values(SETTINGS)) expect(Object.values(KV)).toContain(setting.key);
  });
});

describe('the stored settings', () => {
  // [setting, stored text or no entry, what parseSetting gives, what readSetting gives]
  it.each([
    ['themeMode', undefined, undefined, 'system'],
    ['themeMode', 'dark', 'dark', 'dark'],
    ['themeMode', 'light', 'light', 'light'],
    ['themeMode', 'system', 'system', 'system'],
    ['themeMode', 'Dark', undefined, 'system'],
    ['themeMode', '', undefined, 'system'],
    ['isNumDecimal', undefined, undefined, false],
    ['isNumDecimal', 'true', true, true],
    ['isNumDecimal', 'false', false, false],
    ['isNumDecimal', 'TRUE', false, false],
    ['isBioAuthOpen', 'true', true, true],
    ['isBioAuthOpen', 'yes', false, false],
    ['isBioAuthOpen', undefined, undefined, false],
    ['deviceCredentialId', undefined, undefined, undefined],
    ['deviceCredentialId', 'AQID-g', 'AQID-g', 'AQID-g'],
  ] as const)('%s stored as %j parses to %j and reads as %j', (name, stored, parsed, read) => {
    const setting = SETTINGS[name];
    // Parsing and reading differ only where parsing gives undefined: "Dark" parses to undefined
    // and reads as "system". "TRUE" parses to false, which the ?? in readSetting keeps, since
    // false is a value and not a gap.
    expect(parseSetting<unknown>(setting, stored)).toBe(parsed);
    expect(readSetting<unknown, unknown>(setting, stored)).toBe(read);
  });

  it.each([
    ...THEME_MODES.map((mode) => ['themeMode', mode, mode] as const),
    ['isNumDecimal', true, 'true'],
    ['isNumDecimal', false, 'false'],
    ['isBioAuthOpen', true, 'true'],
    ['isBioAuthOpen', false, 'false'],
    ['deviceCredentialId', 'AQID-g', 'AQID-g'],
  ] as const)('%s of %j is stored as %j and read back', (name, value, text) => {
    // The name is a union here, so format would accept only a value fitting every setting at once,
    // which no value does; the cast widens it to unknown.
    const setting = SETTINGS[name] as unknown as {
      format(v: unknown): string;
      parse(t: string): unknown;
    };
    expect(setting.format(value)).toBe(text);
    expect(setting.parse(text)).toBe(value);
  });
});
