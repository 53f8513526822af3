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
} as const;
