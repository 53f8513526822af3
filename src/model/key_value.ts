/**
 * The key-value entries: every key the app stores, and the typed stored settings (each key with
 * the value it has while nothing is stored and its text form), so that a setting is read and
 * written the same way wherever it is used.
 */
import { UNSET_ID } from './int64';

/** One stored setting or draft, unique by key. */
export class KeyValue {
  id: bigint;
  key: string;
  value: string;

  constructor(init: { id?: bigint; key?: string; value?: string } = {}) {
    this.id = init.id ?? UNSET_ID;
    this.key = init.key ?? '';
    this.value = init.value ?? '';
  }
}

/** Every key the app stores. */
export const KV = {
  /** The id of the book in use, in decimal digits; written once, on the first launch. */
  firstUseId: 'kv_first_use_id',
  themeMode: 'kv_theme_mode',
  isNumDecimal: 'kv_is_num_decimal',
  isBioAuthOpen: 'kv_is_bio_auth_open',
  /** When the update check was last made (an ISO local date-time). */
  dailyVerNumCheck: 'kv_daily_ver_num_check',
  /** The add sheet's kept draft, as the record's draft JSON. */
  tempNewRecord: 'kv_temp_new_record',
  /** The target the goal-reached moment was last shown for; empty once the total fell below. */
  goalCelebrated: 'kv_goal_celebrated',
  /** When the last backup was handed over, and the highest record id it held: "<ISO> <id>". */
  lastBackup: 'kv_last_backup',
  /** When the home screen's backup reminder was last put aside (an ISO date-time). */
  backupReminderDismissed: 'kv_backup_reminder_dismissed',
  /** The id (base64url) of the credential the launch lock registered with the device. */
  deviceCredentialId: 'kv_device_credential_id',
} as const;

/**
 * A stored setting: its key, its value while nothing is stored (`initial`, undefined for a setting
 * that has none), and its text form.
 */
export interface StoredSetting<T, Initial extends T | undefined = T> {
  readonly key: string;
  readonly initial: Initial;
  /** The value a stored text holds; undefined for a text no value is written as. */
  parse(text: string): T | undefined;
  /** The text a value is stored as. */
  format(value: T): string;
}

export type ThemeMode = 'system' | 'light' | 'dark';
/** The modes in the order a stored name is matched against. */
export const THEME_MODES: readonly ThemeMode[] = ['system', 'light', 'dark'];

/** The theme mode, stored as its name; a name that matches no mode reads as nothing stored. */
const themeMode: StoredSetting<ThemeMode> = {
  key: KV.themeMode,
  initial: 'system',
  parse: (text) => THEME_MODES.find((m) => m === text),
  format: (mode) => mode,
};

/** An on/off setting, off while nothing is stored, stored as "true" or "false"; any text but "true" reads as off. */
function onOff(key: string): StoredSetting<boolean> {
  return {
    key,
    initial: false,
    parse: (text) => text === 'true',
    format: (on) => (on ? 'true' : 'false'),
  };
}

/** A setting stored as its text, unchanged, with no value while nothing is stored. */
function plainText(key: string): StoredSetting<string, undefined> {
  return { key, initial: undefined, parse: (text) => text, format: (text) => text };
}

/** The stored settings. */
export const SETTINGS = {
  themeMode,
  /** Amounts shown with the locale's digit grouping. */
  isNumDecimal: onOff(KV.isNumDecimal),
  /** Device authentication asked for at launch. */
  isBioAuthOpen: onOff(KV.isBioAuthOpen),
  /** The launch lock's registered credential; none until the lock is first switched on. */
  deviceCredentialId: plainText(KV.deviceCredentialId),
} as const;

/** The value a stored text holds (undefined: no entry); undefined for no entry or an unreadable text. */
export function parseSetting<T>(
  setting: StoredSetting<T, T | undefined>,
  stored: string | undefined,
): T | undefined {
  return stored === undefined ? undefined : setting.parse(stored);
}

/** A setting's value from its stored text (undefined: no entry), its initial value for none. */
export function readSetting<T, Initial extends T | undefined>(
  setting: StoredSetting<T, Initial>,
  stored: string | undefined,
): T | Initial {
  return parseSetting(setting, stored) ?? setting.initial;
}
