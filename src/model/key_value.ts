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

/** Every key the app stores, in one place. */
export const KV = {
  firstUseId: 'kv_first_use_id',
  themeMode: 'kv_theme_mode',
  isNumDecimal: 'kv_is_num_decimal',
  isBioAuthOpen: 'kv_is_bio_auth_open',
  dailyVerNumCheck: 'kv_daily_ver_num_check',
  tempNewRecord: 'kv_temp_new_record',
  /** The target the goal-reached moment was last shown for; empty once the total fell below. */
  goalCelebrated: 'kv_goal_celebrated',
  /** When the last backup was handed over, and the highest record id it held: "<ISO> <id>". */
  lastBackup: 'kv_last_backup',
  /** When the home screen's backup reminder was last put aside (an ISO date-time). */
  backupReminderDismissed: 'kv_backup_reminder_dismissed',
} as const;
