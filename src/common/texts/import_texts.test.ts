/*
 * Checks the sentences that describeBackupFault gives for a refused backup. The faults in the
 * content cases come from running malformed text through decodeBackupText, so these tests also
 * follow the shape of what the reader reports; the size, encoding and unreadable-file cases are
 * written out by hand. The table is built while the module loads and then used twice: for the
 * exact English wording, and for what must hold in the other languages.
 */
import { describe, expect, test } from 'vitest';
import { BackupFormatError, decodeBackupText, type BackupFormatFault } from '../../model/backup';
import { describeBackupFault } from './import_texts';

/**
 * English must stay first: the translation test drops it with slice(1), because it requires each
 * text to differ from the English one.
 */
const LOCALES = ['en_US', 'fr', 'hi_IN', 'ja', 'ru', 'zh_Hans', 'zh_Hant'] as const;

/**
 * Kept as JSON text, not as objects, because stringifying would lose some of the faults: 12.0
 * would come out as 12. The cases edit this text with replace, which changes nothing when its
 * pattern is not found, so spelling and spacing here must match those patterns.
 */
const BOOK = '{"id":1,"name":"b","target":5000,"summary":""}';
const record = (members = '') =>
  `{"id":7,"type":0,"amount":100,"date":"2024-03-05","mark":"","bookId":1${members}}`;

/** The fault the reader reports for a backup text. */
function faultOf(text: string): BackupFormatFault {
  try {
    decodeBackupText(text);
  } catch (e) {
    if (e instanceof BackupFormatError) return e.fault;
    // An error of another kind is not a fault to describe, so it goes on and stops the file while
    // CASES is being built.
    throw e;
  }
  // Reached when the text decoded without failure, so a case that is no longer faulty cannot pass
  // unnoticed.
  throw new Error('read without failure');
}

/**
 * The default book has id 1, the one that record() refers to, so a record case brings in no second
 * fault through its book.
 */
const doc = (records: string[], books = [BOOK]) =>
  `{"books":[${books.join(',')}],"records":[${records.join(',')}]}`;

// Each file as the reader sees it, and what the user reads in English.
const CASES: [name: string, fault: BackupFormatFault, english: string][] = [
  [
    'a kind out of range',
    faultOf(doc([record().replace('"type":0', '"type":2')])),
    'record 1: the kind must be income or expend',
  ],
  [
    'a missing remark in the third record',
    faultOf(
      doc([
        record().replace('"id":7', '"id":1'),
        record().replace('"id":7', '"id":2'),
        record().replace(',"mark":""', ''),
      ]),
    ),
    'record 3: the remark is missing',
  ],
  [
    'an amount of 12.0',
    faultOf(doc([record().replace('"amount":100', '"amount":12.0')])),
    'record 1: the amount must be a whole number',
  ],
  [
    'a book id beyond 64 bits',
    faultOf(doc([record().replace('"bookId":1', '"bookId":9223372036854775808')])),
    'record 1: the book id is beyond the range of whole numbers the app can keep',
  ],
  [
    'a summary that is not text',
    faultOf(doc([], ['{"id":1,"name":"b","target":5000,"summary":5}'])),
    'book 1: the summary must be text',
  ],
  [
    'a target date that is not a day, in the second book',
    faultOf(
      doc([], [BOOK, '{"id":2,"name":"b","target":5000,"summary":"","targetDate":"2027-02-30"}']),
    ),
    'book 2: the target date must be a date written YYYY-MM-DD',
  ],
  [
    'a record that is not an object',
    faultOf(doc([record(), '"x"'])),
    'record 2: this entry is not a record',
  ],
  [
    'a repeated record id',
    faultOf(doc([record(), record(), record()])),
    'records 1 and 2 have the same id 7; each record needs an id of its own',
  ],
  [
    'a repeated book id',
    faultOf(doc([], [BOOK, BOOK])),
    'books 1 and 2 have the same id 1; each book needs an id of its own',
  ],
  [
    'a remark too long in the second record',
    faultOf(
      doc([
        record(),
        record()
          .replace('"id":7', '"id":8')
          .replace('"mark":""', `"mark":"${'x'.repeat(10_001)}"`),
      ]),
    ),
    'record 2: the remark must not be longer than 10,000 characters',
  ],
  ['no list of books', faultOf('{"records":[]}'), 'the file has no list of books'],
  [
    'records not a list',
    faultOf('{"books":[],"records":{}}'),
    'the records in the file are not a list',
  ],
  ['not an object', faultOf('[1]'), 'the file is not a backup of this app'],
  [
    'too large',
    { code: 'tooLarge', size: 200_000_000, limit: 50_000_000 },
    'the file is 200 MB; backup files of up to 50 MB can be imported',
  ],
  [
    'a size rounded up to a tenth',
    { code: 'tooLarge', size: 50_000_001, limit: 50_000_000 },
    'the file is 50.1 MB; backup files of up to 50 MB can be imported',
  ],
  ['not UTF-8', { code: 'notUtf8' }, 'the file is not UTF-8 text, as every backup is'],
  ['an unreadable file', { code: 'unreadableFile' }, 'the file could not be read'],
  ['unreadable content', { code: 'unreadableContent' }, "the file's content could not be read"],
];

describe('why a backup is refused, in words', () => {
  test.each(CASES)('%s', (_name, fault, english) => {
    expect(describeBackupFault(fault, 'en_US')).toBe(english);
  });

  test.each(LOCALES.slice(1))(
    'in %s every reason is translated and keeps its positions and values',
    (locale) => {
      for (const [name, fault, english] of CASES) {
        const text = describeBackupFault(fault, locale);
        // All cases of a language run in one test, so the name is passed along to tell which one
        // failed.
        expect(text, name).not.toBe(english);
        // Catches English words left in a translation and a raw path such as records[2].
        expect(text, name).not.toMatch(
          /\b(records?|books?|amount|mark|bookId|must|missing)\b|\[\d/,
        );
        // Splitting into runs of digits leaves the separators free: 50.1 gives 50 and 1, which
        // 50,1 also contains. A sentence without digits matches null, hence the empty list.
        for (const value of english.match(/\d+/g) ?? []) expect(text, name).toContain(value);
      }
    },
  );

  test('sizes are written in the language’s own number form', () => {
    // 52.345678 MB must read 52,4: sizes round up to a tenth, where rounding to the nearest would
    // give 52,3.
    const fault: BackupFormatFault = { code: 'tooLarge', size: 52_345_678, limit: 50_000_000 };
    expect(describeBackupFault(fault, 'fr')).toBe(
      'le fichier fait 52,4 Mo ; seuls les fichiers de sauvegarde de 50 Mo au plus peuvent être importés',
    );
    expect(describeBackupFault(fault, 'ru')).toContain('52,4 МБ');
  });

  test('a member the texts do not know is named as in the file', () => {
    const fault: BackupFormatFault = {
      code: 'memberMissing',
      list: 'records',
      position: 4,
      member: 'colour',
    };
    // The position already counts from 1, so 4 is shown unshifted.
    expect(describeBackupFault(fault, 'en_US')).toBe('record 4: "colour" is missing');
  });
});
