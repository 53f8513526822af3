// The interface texts that the page objects find controls by.
import { readFileSync } from 'node:fs';

/** The texts the page objects look for, under the keys of the app's message catalogue. */
export interface Texts {
  addOne: string;
  allRecords: string;
  amount: string;
  cancel: string;
  dataExportAndImport: string;
  delete: string;
  device_auth: string;
  expend: string;
  exportData: string;
  faq: string;
  fine: string;
  hintSearch: string;
  homeWidget: string;
  importData: string;
  importSuccess: string;
  income: string;
  info: string;
  mark: string;
  moneyDecimal: string;
  msg_go_device_auth: string;
  ok: string;
  recentRecords: string;
  recordDetail: string;
  saveUpdate: string;
  seeAll: string;
  setTarget: string;
  tipSetTarget: string;
  setTotal: string;
  setting: string;
  summaryMemo: string;
  summaryMemoDesc: string;
  target: string;
  themeMode: string;
  time: string;
  trendChart: string;
  type: string;
  updateLog: string;
}

/**
 * English, the language of the tests' browser unless a test says otherwise. Written out rather
 * than read from the catalogue, so that a changed English text fails the tests that look for it.
 */
export const ENGLISH: Texts = {
  addOne: 'Add New Record',
  allRecords: 'All Records',
  amount: 'Amount',
  cancel: 'Cancel',
  dataExportAndImport: 'Data Export & Import',
  delete: 'Delete',
  device_auth: 'Unlock Device at Launch',
  expend: 'Expend',
  exportData: 'Export Data',
  faq: 'FAQ',
  fine: 'Get it',
  hintSearch: 'Search for amount or remark',
  homeWidget: 'App Home Widget',
  importData: 'Import Data',
  importSuccess: 'Import Success',
  income: 'Income',
  info: 'Info',
  mark: 'Mark',
  moneyDecimal: 'Thousands Separator',
  msg_go_device_auth: 'Verify to Unlock',
  ok: 'OK',
  recentRecords: 'Recent Records',
  recordDetail: 'Record Detail',
  saveUpdate: 'Save & Update',
  seeAll: 'Read All',
  setTarget: 'Set Target Amount',
  setTotal: 'Update Total Amount',
  tipSetTarget: 'Please enter the target amount',
  setting: 'Setting',
  summaryMemo: 'Summary & Memo',
  summaryMemoDesc: 'Record and update the current overall situation here.',
  target: 'Target',
  themeMode: 'Theme Mode',
  time: 'Time',
  trendChart: 'Trend Line Chart',
  type: 'Type',
  updateLog: 'Release Log',
};

/** One language's table of the app's catalogue (l10n/<name>.json, e.g. "fr", "zh_Hant"). */
export function catalogue(name: string): Texts & Record<string, string> {
  const url = new URL(`../../l10n/${name}.json`, import.meta.url);
  return JSON.parse(readFileSync(url, 'utf8')) as Texts & Record<string, string>;
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A pattern for text that starts with `text` as it is written, then matches `rest`. */
export function startingWith(text: string, rest = ''): RegExp {
  return new RegExp(`^${escaped(text)}${rest}`);
}

/** A pattern for text that holds `text` as it is written. */
export function holding(text: string): RegExp {
  return new RegExp(escaped(text));
}

/** The texts beside the catalogue (l10n/texts/<name>.json), by "area.name" key. */
export function textTable(name: string): Record<string, string> {
  const url = new URL(`../../l10n/texts/${name}.json`, import.meta.url);
  return JSON.parse(readFileSync(url, 'utf8')) as Record<string, string>;
}
