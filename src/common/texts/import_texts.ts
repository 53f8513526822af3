/**
 * Why a backup file cannot be imported, in the interface language and in a user's words: the
 * reader says what is wrong as a code with the place and the values (BackupFormatFault), and this
 * module puts it into a sentence. Entries are counted from 1, as a person counts them. The words
 * are the "import" texts beside the message catalogue (l10n/texts); they follow the language of
 * its last load.
 */
import { getDefaultLocaleName } from '../../generated/l10n';
import { importTexts, type ImportTexts } from '../../generated/texts_area_import';
import type { BackupFormatFault, BackupList } from '../../model/backup';

/** A size in megabytes (of 1,000,000 bytes, as file managers count), rounded up to a tenth. */
function megabytes(bytes: number, numberLocale: string): string {
  return new Intl.NumberFormat(numberLocale, { maximumFractionDigits: 1 }).format(
    Math.ceil(bytes / 100_000) / 10,
  );
}

/** "record 3", "book 2". */
function entry(t: ImportTexts, list: BackupList, position: number): string {
  return list === 'books' ? t.bookEntry(`${position}`) : t.recordEntry(`${position}`);
}

/** A member in words, by its name in the file; a name the texts do not know, as in the file. */
function member(t: ImportTexts, list: BackupList, name: string): string {
  const words: Readonly<Record<BackupList, ReadonlyMap<string, string>>> = {
    books: new Map([
      ['id', t.bookMemberId],
      ['name', t.bookMemberName],
      ['target', t.bookMemberTarget],
      ['summary', t.bookMemberSummary],
      ['targetDate', t.bookMemberTargetDate],
    ]),
    records: new Map([
      ['id', t.recordMemberId],
      ['type', t.recordMemberType],
      ['amount', t.recordMemberAmount],
      ['date', t.recordMemberDate],
      ['mark', t.recordMemberMark],
      ['bookId', t.recordMemberBookId],
    ]),
  };
  return words[list].get(name) ?? `"${name}"`;
}

/**
 * Why a backup cannot be imported, as one clause in the interface language. (A file that is not
 * JSON, or has a bad date, is told with the catalogue's own parse-error text instead.)
 */
export function describeBackupFault(
  fault: BackupFormatFault,
  localeName: string = getDefaultLocaleName(),
): string {
  const t = importTexts(localeName);
  /** A fault of one entry: "record 3: the amount must be a whole number". */
  const at = (list: BackupList, position: number, problem: string) =>
    t.at({ entry: entry(t, list, position), problem });
  switch (fault.code) {
    case 'tooLarge':
      return t.tooLarge({
        size: megabytes(fault.size, t.languageTag),
        limit: megabytes(fault.limit, t.languageTag),
      });
    case 'unreadableFile':
      return t.unreadableFile;
    case 'notUtf8':
      return t.notUtf8;
    case 'unreadableContent':
      return t.unreadableContent;
    case 'notObject':
      return t.notObject;
    case 'listMissing':
      return fault.list === 'books' ? t.booksMissing : t.recordsMissing;
    case 'notAList':
      return fault.list === 'books' ? t.booksNotAList : t.recordsNotAList;
    case 'entryNotObject':
      return at(fault.list, fault.position, fault.list === 'books' ? t.notABook : t.notARecord);
    case 'memberMissing':
      return at(fault.list, fault.position, t.memberMissing(member(t, fault.list, fault.member)));
    case 'notInteger':
      return at(fault.list, fault.position, t.notInteger(member(t, fault.list, fault.member)));
    case 'integerOutOfRange':
      return at(
        fault.list,
        fault.position,
        t.integerOutOfRange(member(t, fault.list, fault.member)),
      );
    case 'notText':
      return at(fault.list, fault.position, t.notText(member(t, fault.list, fault.member)));
    case 'kindOutOfRange':
      return at(fault.list, fault.position, t.kindOutOfRange);
    case 'notDate':
      return at(fault.list, fault.position, t.notDate(member(t, fault.list, fault.member)));
    case 'remarkTooLong':
      return at(
        fault.list,
        fault.position,
        t.remarkTooLong(new Intl.NumberFormat(t.languageTag).format(fault.limit)),
      );
    case 'repeatedId': {
      const [first, second] = fault.positions;
      const ids = { first: `${first}`, second: `${second}`, id: `${fault.id}` };
      return fault.list === 'books' ? t.repeatedBookId(ids) : t.repeatedRecordId(ids);
    }
  }
}
