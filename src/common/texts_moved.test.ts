// The texts beside the catalogue, moved from hand-written modules into l10n/texts: every key in
// every language gives what the old module gave, character for character.
import { describe, expect, it } from 'vitest';
import * as generated from '../generated/texts';
import { amountTexts } from './amount_texts';
import { importTexts } from './import_texts';
import { lockTexts } from './lock_texts';
import { toolkitTexts } from './toolkit_texts';
import { versionTexts } from './version_texts';

const NAMES = [
  'en',
  'en_US',
  'fr',
  'fr_CA',
  'hi',
  'hi_IN',
  'ja',
  'ja_JP',
  'ru',
  'zh',
  'zh_Hans',
  'zh_Hant',
  'zh_Hant_TW',
  'zh_Hans_CN',
  'de_DE',
];

function plain(o: object): Record<string, unknown> {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => typeof v === 'string'));
}

describe('the moved texts', () => {
  it.each(NAMES)('%s: every fixed text is the old one', (name) => {
    const { languageTag: _t, ...toolkit } = generated.toolkitTexts(name);
    expect(plain(toolkit)).toEqual(plain(toolkitTexts(name)));
    const { languageTag: _v, ...version } = generated.versionTexts(name);
    expect(plain(version)).toEqual(plain(versionTexts(name)));
    const { languageTag: _a, ...amount } = generated.amountTexts(name);
    expect(plain(amount)).toEqual(plain(amountTexts(name)));
    const { languageTag: _l, platformFailed: _p, ...lock } = generated.lockTexts(name);
    expect(plain(lock)).toEqual(plain(lockTexts(name)));
    expect(Object.keys(plain(lock)).length).toBe(8);
    expect(generated.lockTexts(name).platformFailed('NotAllowedError')).toBe(
      lockTexts(name).platformFailed('NotAllowedError'),
    );
  });

  it.each(NAMES)('%s: every import text is the old one', (name) => {
    const t = generated.importTexts(name);
    const old = importTexts(name);
    expect(t.languageTag).toBe(old.numberLocale);
    expect(t.at({ entry: 'E', problem: 'P' })).toBe(old.at('E', 'P'));
    expect(t.bookEntry('3')).toBe(old.entry('books', 3));
    expect(t.recordEntry('12')).toBe(old.entry('records', 12));
    expect({
      id: t.bookMemberId,
      name: t.bookMemberName,
      target: t.bookMemberTarget,
      summary: t.bookMemberSummary,
    }).toEqual(old.members.books);
    expect({
      id: t.recordMemberId,
      type: t.recordMemberType,
      amount: t.recordMemberAmount,
      date: t.recordMemberDate,
      mark: t.recordMemberMark,
      bookId: t.recordMemberBookId,
    }).toEqual(old.members.records);
    expect(t.tooLarge({ size: '52,4', limit: '50' })).toBe(old.tooLarge('52,4', '50'));
    for (const key of [
      'unreadableFile',
      'notUtf8',
      'unreadableContent',
      'notObject',
      'kindOutOfRange',
    ] as const) {
      expect(t[key], key).toBe(old[key]);
    }
    expect([t.booksMissing, t.recordsMissing]).toEqual([
      old.listMissing.books,
      old.listMissing.records,
    ]);
    expect([t.booksNotAList, t.recordsNotAList]).toEqual([
      old.notAList.books,
      old.notAList.records,
    ]);
    expect([t.notABook, t.notARecord]).toEqual([
      old.entryNotObject.books,
      old.entryNotObject.records,
    ]);
    expect(t.memberMissing('M')).toBe(old.memberMissing('M'));
    expect(t.notInteger('M')).toBe(old.notInteger('M'));
    expect(t.integerOutOfRange('M')).toBe(old.integerOutOfRange('M'));
    expect(t.notText('M')).toBe(old.notText('M'));
    expect(t.repeatedBookId({ first: '1', second: '4', id: '99' })).toBe(
      old.repeatedId('books', 1, 4, '99'),
    );
    expect(t.repeatedRecordId({ first: '2', second: '7', id: '5' })).toBe(
      old.repeatedId('records', 2, 7, '5'),
    );
  });
});
