import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import {
  BACKUP_SIZE_LIMIT,
  BackupFormatError,
  BackupParseError,
  decodeBackup,
  decodeBackupText,
  encodeBackup,
  encodeBackupPieces,
  readBackupFile,
} from './backup';
import { Book } from './book';
import { daysInMonth } from './calendar';
import { DateTime } from './date_time';
import { INT64_MAX, INT64_MIN } from './int64';
import { stringifyJson } from './json';
import { RecordPiece, RecordType } from './record';

const utf8 = (text: string) => new TextEncoder().encode(text);

// ---------------------------------------------------------------------------------------------
// A small valid document whose members can be replaced by raw JSON text (or removed with
// undefined), so that a case shows exactly the member it is about.

type Members = Record<string, string | undefined>;

/**
 * A text value carries its own quotes inside the string, while '1' stands for a bare number. The
 * id agrees with the bookId of RECORD, so the default document is consistent.
 */
const BOOK: Members = { id: '1', name: '"My book"', target: '5000', summary: '"memo"' };
const RECORD: Members = {
  id: '7',
  type: '0',
  amount: '100',
  date: '"2024-03-05T14:07:09.120"',
  mark: '"lunch"',
  bookId: '1',
};

/**
 * An override keeps the place of the member it replaces, and a new member goes to the end. For
 * example objectText(BOOK, { summary: undefined }) gives {"id":1,"name":"My book","target":5000}.
 */
function objectText(base: Members, over: Members = {}): string {
  // Spreading copies members whose value is undefined too, so the override first hides the base
  // value and the filter below then drops the member altogether.
  const merged: Members = { ...base, ...over };
  // Only the keys are quoted here. The values go in as written, which is what lets 12.0, 5e3 or
  // 9223372036854775808 reach the reader digit for digit; passing them through a number would lose
  // the difference.
  const body = Object.entries(merged)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${JSON.stringify(k)}:${v}`)
    .join(',');
  return `{${body}}`;
}

/**
 * Called without an argument this gives the unchanged valid book, so a case passes only the member
 * it tests.
 */
const book = (over?: Members) => objectText(BOOK, over);
const record = (over?: Members) => objectText(RECORD, over);
/**
 * The defaults also apply when undefined is passed, so doc(undefined, [...]) keeps one valid book
 * and changes only the records. An empty list has to be asked for with [].
 */
const doc = (books: string[] = [book()], records: string[] = [record()]) =>
  `{"books":[${books.join(',')}],"records":[${records.join(',')}]}`;

/**
 * Returns the failure instead of letting it escape, so the caller can check class, message and
 * fault on the same object. It fails the test in two cases: the read succeeds, or it throws
 * something outside the two backup classes. In the second case the original error is kept as the
 * cause.
 */
function failureOf(read: () => unknown): Error {
  try {
    read();
  } catch (e) {
    if (e instanceof BackupParseError || e instanceof BackupFormatError) return e;
    throw new Error(`not one of the two backup failures: ${String(e)}`, { cause: e });
  }
  // Reached only when read() returned normally. It stands after the try block, so the catch above
  // does not take this error for one thrown by the reader.
  throw new Error('read without failure');
}

// ---------------------------------------------------------------------------------------------

describe('a document the app exported reads back unchanged', () => {
  // Values at the edges of what a book can hold: both 64-bit ends, empty texts, control characters
  // and lone surrogates. The lowest id used is -INT64_MAX, one above INT64_MIN, because INT64_MIN
  // as an id means "unset"; a target has no such exception and may be INT64_MIN.
  const books = [
    new Book({
      id: INT64_MAX,
      name: 'Savings «2024» 中文',
      target: INT64_MAX,
      summary: 'line 1\nline 2\t"quoted" \\ /',
    }),
    new Book({ id: -INT64_MAX, name: '', target: INT64_MIN, summary: '' }),
    new Book({ id: -5n, name: '\u0000\u001f\ud800', target: 0n, summary: 'lone \udfff low' }),
  ];
  // The dates cover a non-zero microsecond part, the last moment of a year and a five-digit year.
  // The remarks mix a surrogate pair with a lone half, which must not be joined or replaced on the
  // way.
  const records = [
    new RecordPiece({
      id: INT64_MAX,
      type: RecordType.expend,
      amount: INT64_MAX,
      date: DateTime.local(2024, 3, 5, 14, 7, 9, 120, 456),
      mark: 'café 😀 \u2028 \b\f\r',
      bookId: INT64_MAX,
    }),
    new RecordPiece({
      id: -INT64_MAX,
      type: RecordType.income,
      amount: INT64_MIN,
      date: DateTime.local(1999, 12, 31, 23, 59, 59, 999, 1),
      mark: '',
      bookId: -5n,
    }),
    new RecordPiece({
      id: -5n,
      type: RecordType.income,
      amount: 0n,
      date: DateTime.local(12024, 1, 1),
      mark: '\ud83d alone, then a pair \ud83d\ude00',
      bookId: 404n, // no book has this id: kept anyway
    }),
  ];

  test('same books and records, ids, kinds, amounts, microseconds, remarks and book ids', () => {
    // Going through bytes rather than text checks the JSON escapes and the UTF-8 step together.
    // The strict comparison below also demands real Book and RecordPiece instances, not plain
    // objects with equal members.
    const read = decodeBackup(utf8(encodeBackup(books, records)));
    expect(read.books).toStrictEqual(books);
    expect(read.records).toStrictEqual(records);
  });

  test('the written text: compact, members in order, kind as position, exact escapes', () => {
    const b = new Book({ id: 1n, name: 'a/b', target: -2n, summary: 'x"\\\n\u0001\ud800é' });
    const r = new RecordPiece({
      id: 3n,
      type: RecordType.expend,
      amount: 9223372036854775807n,
      date: DateTime.local(2024, 3, 5, 14, 7, 9, 120),
      mark: '',
      bookId: 1n,
    });
    expect(encodeBackup([b], [r])).toBe(
      '{"books":[{"id":1,"name":"a/b","target":-2,"summary":"x\\"\\\\\\n\\u0001\\ud800é"}],' +
        '"records":[{"id":3,"type":1,"amount":9223372036854775807,"date":"2024-03-05T14:07:09.120",' +
        '"mark":"","bookId":1}]}',
    );
  });

  test('a target date is written after the summary; a book without one as before dates', () => {
    const dated = new Book({
      id: 1n,
      name: 'b',
      target: 9000n,
      summary: '',
      targetDate: { year: 2027, month: 6, day: 1 },
    });
    const plain = new Book({ id: 2n, name: 'c', target: 5n, summary: 's' });
    expect(encodeBackup([dated, plain], [])).toBe(
      '{"books":[{"id":1,"name":"b","target":9000,"summary":"","targetDate":"2027-06-01"},' +
        '{"id":2,"name":"c","target":5,"summary":"s"}],"records":[]}',
    );
    const early = new Book({ id: 3n, target: 1n, targetDate: { year: 7, month: 1, day: 9 } });
    expect(encodeBackup([early], [])).toContain('"targetDate":"0007-01-09"');
    expect(decodeBackup(utf8(encodeBackup([dated, plain, early], []))).books).toStrictEqual([
      dated,
      plain,
      early,
    ]);
  });

  // The counts lie on both sides of the limit of 1000 records a piece: none, one, just below,
  // exactly at, just above, and several pieces with a short last one.
  test.each([0, 1, 999, 1000, 1001, 2500])(
    'written in pieces, %i records give exactly the one-string JSON of the whole',
    (n) => {
      // The run with one record has no books, so the empty book list is covered in pieces as well.
      const books = n === 1 ? [] : [new Book({ id: 1n, name: 'b', target: 5n, summary: 's' })];
      const records = Array.from(
        { length: n },
        (_, i) =>
          new RecordPiece({
            id: BigInt(i + 1),
            type: i % 2 ? RecordType.expend : RecordType.income,
            amount: BigInt(i) * 7n - 9223372036854775807n,
            date: DateTime.fromEpochMicros(1_700_000_000_000_000n - BigInt(i) * 1_000_001n),
            mark: i % 3 ? `m${i}"` : '',
            bookId: 1n,
          }),
      );
      // The reference is built in one go from the object forms. Joined pieces must equal it
      // character for character, which would show a comma missing or doubled where one piece meets
      // the next.
      const whole = stringifyJson({
        books: books.map((b) => b.toSaveJson()),
        records: records.map((r) => r.toSaveJson()),
      });
      const pieces = [...encodeBackupPieces(books, records)];
      expect(pieces.join('')).toBe(whole);
      // The books, then at most a thousand records a piece, then the end.
      const recordsIn = (p: string) => p.split('"bookId":').length - 1;
      // Dropping the first and last piece leaves those with records. For n = 2500 the expected
      // counts are [1000, 1000, 500], for n = 1000 just [1000], and for n = 0 an empty list, so no
      // empty record piece may be produced.
      expect(pieces.slice(1, -1).map(recordsIn)).toEqual(
        Array.from({ length: Math.ceil(n / 1000) }, (_, i) => Math.min(1000, n - i * 1000)),
      );
    },
  );

  test('books and records keep the order of the file', () => {
    // The ids are deliberately out of order, 3 before 1 and 2, 9, 1, so a reader that sorted them
    // or kept them in an id-ordered structure would fail.
    const read = decodeBackupText(
      doc(
        [book({ id: '3' }), book({ id: '1' })],
        [record({ id: '2' }), record({ id: '9' }), record({ id: '1' })],
      ),
    );
    expect(read.books.map((b) => b.id)).toEqual([3n, 1n]);
    expect(read.records.map((r) => r.id)).toEqual([2n, 9n, 1n]);
  });

  test('bytes as an ArrayBuffer or as a view into a larger buffer', () => {
    const bytes = utf8(doc());
    // Three foreign bytes stand on each side of the document. A reader that took the underlying
    // buffer and ignored the offset and length of the view would see "xyz" before the first brace
    // and fail.
    const framed = new Uint8Array(bytes.length + 6);
    framed.set(utf8('xyz'), 0);
    framed.set(bytes, 3);
    framed.set(utf8('xyz'), bytes.length + 3);
    const view = framed.subarray(3, bytes.length + 3);
    // slice() makes a copy whose buffer is exactly as long as the document; the buffer behind the
    // encoder's own result is not relied on to be so.
    expect(decodeBackup(bytes.slice().buffer)).toStrictEqual(decodeBackupText(doc()));
    expect(decodeBackup(view)).toStrictEqual(decodeBackupText(doc()));
  });
});

describe('conformance: one row per rule', () => {
  type Expect =
    | { ok: (read: { books: Book[]; records: RecordPiece[] }) => void }
    | { parse: RegExp }
    | { format: RegExp };
  const rows: [rule: string, input: string | Uint8Array, expected: Expect][] = [
    // Books
    [
      '"summary" missing reads as ""',
      doc([book({ summary: undefined })]),
      { ok: (r) => expect(r.books[0]?.summary).toBe('') },
    ],
    [
      '"summary" null reads as ""',
      doc([book({ summary: 'null' })]),
      { ok: (r) => expect(r.books[0]?.summary).toBe('') },
    ],
    [
      '"summary" of another type',
      doc([book({ summary: '5' })]),
      { format: /^books\[0\]\.summary must be a string/ },
    ],
    [
      'book "id" missing',
      doc([book({ id: undefined })]),
      { format: /^books\[0\]\.id is missing$/ },
    ],
    [
      'book "id" null',
      doc([book({ id: 'null' })]),
      { format: /^books\[0\]\.id must be an integer, not null$/ },
    ],
    [
      'book "id" as a string',
      doc([book({ id: '"1"' })]),
      { format: /^books\[0\]\.id must be an integer, not a string$/ },
    ],
    [
      'book "name" missing',
      doc([book({ name: undefined })]),
      { format: /^books\[0\]\.name is missing$/ },
    ],
    [
      'book "name" a number',
      doc([book({ name: '1' })]),
      { format: /^books\[0\]\.name must be a string/ },
    ],
    [
      'book "target" 12.0',
      doc([book({ target: '12.0' })]),
      { format: /^books\[0\]\.target must be an integer/ },
    ],
    [
      '"targetDate" a real day reads as that day',
      doc([book({ targetDate: '"2028-02-29"' })]),
      { ok: (r) => expect(r.books[0]?.targetDate).toEqual({ year: 2028, month: 2, day: 29 }) },
    ],
    [
      '"targetDate" missing reads as no date',
      doc([book()]),
      { ok: (r) => expect(r.books[0]?.targetDate).toBeUndefined() },
    ],
    ...(
      [
        ['null', 'null'],
        ['a number', '20270601'],
        ['a date-time', '"2027-06-01T00:00:00"'],
        ['a day the month lacks', '"2027-02-29"'],
        ['a month 13', '"2027-13-01"'],
        ['short digits', '"2027-6-1"'],
        ['empty text', '""'],
      ] as const
    ).map(([what, value]): [string, string, Expect] => [
      `"targetDate" ${what}`,
      doc([book(), book({ id: '2', targetDate: value })]),
      { format: /^books\[1\]\.targetDate must be a date written YYYY-MM-DD$/ },
    ]),
    [
      'a book that is not an object',
      doc(['[]']),
      { format: /^books\[0\] must be an object, not an array$/ },
    ],
    [
      'the second book is named in the message',
      doc([book(), 'null']),
      { format: /^books\[1\] must be an object, not null$/ },
    ],

    // Records
    [
      '"mark" missing',
      doc(undefined, [record({ mark: undefined })]),
      { format: /^records\[0\]\.mark is missing$/ },
    ],
    [
      '"mark" empty is fine',
      doc(undefined, [record({ mark: '""' })]),
      { ok: (r) => expect(r.records[0]?.mark).toBe('') },
    ],
    [
      '"mark" null',
      doc(undefined, [record({ mark: 'null' })]),
      { format: /^records\[0\]\.mark must be a string, not null$/ },
    ],
    [
      '"type" 0 is income',
      doc(undefined, [record({ type: '0' })]),
      { ok: (r) => expect(r.records[0]?.type).toBe(RecordType.income) },
    ],
    [
      '"type" 1 is expend',
      doc(undefined, [record({ type: '1' })]),
      { ok: (r) => expect(r.records[0]?.type).toBe(RecordType.expend) },
    ],
    [
      '"type" 2',
      doc(undefined, [record({ type: '2' })]),
      { format: /^records\[0\]\.type must be 0 or 1$/ },
    ],
    [
      '"type" -1',
      doc(undefined, [record({ type: '-1' })]),
      { format: /^records\[0\]\.type must be 0 or 1$/ },
    ],
    [
      '"type" "income"',
      doc(undefined, [record({ type: '"income"' })]),
      { format: /^records\[0\]\.type must be 0 or 1$/ },
    ],
    [
      '"type" 1.0',
      doc(undefined, [record({ type: '1.0' })]),
      { format: /^records\[0\]\.type must be 0 or 1$/ },
    ],
    [
      '"type" missing',
      doc(undefined, [record({ type: undefined })]),
      { format: /^records\[0\]\.type is missing$/ },
    ],
    [
      '"amount" 12.0',
      doc(undefined, [record({ amount: '12.0' })]),
      { format: /^records\[0\]\.amount must be an integer/ },
    ],
    [
      '"amount" 5e3',
      doc(undefined, [record({ amount: '5e3' })]),
      { format: /^records\[0\]\.amount must be an integer/ },
    ],
    [
      '"amount" 9223372036854775808',
      doc(undefined, [record({ amount: '9223372036854775808' })]),
      { format: /^records\[0\]\.amount must be an integer/ },
    ],
    [
      '"amount" -9223372036854775809',
      doc(undefined, [record({ amount: '-9223372036854775809' })]),
      { format: /^records\[0\]\.amount must be an integer/ },
    ],
    [
      '"amount" "12"',
      doc(undefined, [record({ amount: '"12"' })]),
      { format: /^records\[0\]\.amount must be an integer, not a string$/ },
    ],
    [
      '"amount" at both 64-bit ends',
      doc(undefined, [
        record({ id: '1', amount: '-9223372036854775808' }),
        record({ id: '2', amount: '9223372036854775807' }),
      ]),
      { ok: (r) => expect(r.records.map((x) => x.amount)).toEqual([INT64_MIN, INT64_MAX]) },
    ],
    [
      '"amount" 9007199254740993 exactly',
      doc(undefined, [record({ amount: '9007199254740993' })]),
      { ok: (r) => expect(r.records[0]?.amount).toBe(9007199254740993n) },
    ],
    [
      '"id" and "bookId" kept as written',
      doc(undefined, [record({ id: '-9223372036854775807', bookId: '9223372036854775807' })]),
      {
        // Both values lie far beyond 2^53, where a double no longer holds every integer, so they
        // must arrive as bigints. The bookId matches no book in the document, and that is not a
        // failure.
        ok: (r) =>
          expect([r.records[0]?.id, r.records[0]?.bookId]).toEqual([-INT64_MAX, INT64_MAX]),
      },
    ],
    [
      '"bookId" missing',
      doc(undefined, [record({ bookId: undefined })]),
      { format: /^records\[0\]\.bookId is missing$/ },
    ],
    [
      'a record that is not an object',
      doc(undefined, ['"x"']),
      { format: /^records\[0\] must be an object, not a string$/ },
    ],

    // Dates
    [
      'a date alone reads as 00:00 local',
      doc(undefined, [record({ date: '"2024-03-05"' })]),
      { ok: (r) => expect(r.records[0]?.date).toEqual(DateTime.local(2024, 3, 5)) },
    ],
    [
      'a date ending in Z is that instant in UTC',
      doc(undefined, [record({ date: '"2024-03-05T14:07:09.120456Z"' })]),
      {
        // Date.UTC counts months from 0, so 2 is March. It gives whole milliseconds, hence the
        // factor 1000 and the 456 microseconds added separately.
        ok: (r) =>
          expect(r.records[0]?.date.epochMicros).toBe(
            BigInt(Date.UTC(2024, 2, 5, 14, 7, 9, 120)) * 1000n + 456n,
          ),
      },
    ],
    [
      'a date with an offset is that instant',
      doc(undefined, [record({ date: '"2024-03-05T14:07:09+05:30"' })]),
      {
        // An offset of +05:30 is ahead of UTC, so it is subtracted: 14:07:09 becomes 08:37:09.
        ok: (r) =>
          expect(r.records[0]?.date.epochMicros).toBe(
            BigInt(Date.UTC(2024, 2, 5, 8, 37, 9)) * 1000n,
          ),
      },
    ],
    [
      'a date that is not a date-time',
      doc(undefined, [record({ date: '"yesterday"' })]),
      { parse: /^records\[0\]\.date is not a date-time: "yesterday"$/ },
    ],
    [
      'a date in month 13',
      doc(undefined, [record({ date: '"2024-13-01T00:00:00.000"' })]),
      { parse: /^records\[0\]\.date/ },
    ],
    [
      '30 February',
      doc(undefined, [record({ date: '"2024-02-30"' })]),
      { parse: /^records\[0\]\.date/ },
    ],
    ['an empty date', doc(undefined, [record({ date: '""' })]), { parse: /^records\[0\]\.date/ }],
    [
      'a remark of 10,000 characters, the most an import takes, is kept whole',
      doc(undefined, [record({ mark: `"${'a'.repeat(9_999)}é"` })]),
      { ok: (r) => expect(r.records[0]?.mark).toBe('a'.repeat(9_999) + 'é') },
    ],
    [
      'a remark of 10,000 letters with combining accents (20,000 units) is kept whole',
      doc(undefined, [record({ mark: `"${'e\u0301'.repeat(10_000)}"` })]),
      { ok: (r) => expect(r.records[0]?.mark).toBe('e\u0301'.repeat(10_000)) },
    ],
    [
      'a remark of 10,001 characters',
      doc(undefined, [record({ mark: `"${'a'.repeat(10_001)}"` })]),
      { format: /^records\[0\]\.mark has more than 10000 characters$/ },
    ],
    [
      'a space between date and time',
      doc(undefined, [record({ date: '"2024-03-05 10:07:09"' })]),
      { ok: (r) => expect(r.records[0]?.date).toEqual(DateTime.local(2024, 3, 5, 10, 7, 9)) },
    ],
    [
      'a lower-case t between date and time',
      doc(undefined, [record({ date: '"2024-03-05t10:07:09"' })]),
      { parse: /^records\[0\]\.date is not a date-time: "2024-03-05t10:07:09"$/ },
    ],
    [
      'a lower-case t in the form the app writes',
      doc(undefined, [record({ date: '"2024-03-05t10:07:09.120456"' })]),
      { parse: /^records\[0\]\.date is not a date-time/ },
    ],
    [
      'a date given as a number',
      doc(undefined, [record({ date: '20240305' })]),
      { format: /^records\[0\]\.date must be a string/ },
    ],
    [
      'a date missing',
      doc(undefined, [record({ date: undefined })]),
      { format: /^records\[0\]\.date is missing$/ },
    ],
    [
      'a long bad date is cut short in the message',
      doc(undefined, [record({ date: JSON.stringify('x'.repeat(500)) })]),
      { parse: /^records\[0\]\.date is not a date-time: "x{40}…"$/ },
    ],

    // The document
    [
      'empty arrays',
      doc([], []),
      { ok: (r) => expect(r).toStrictEqual({ books: [], records: [] }) },
    ],
    [
      'extra members anywhere are ignored',
      `{"v":2,"books":[${book({ color: '"red"' })}],"records":[${record({ extra: '{"a":[1.5]}' })}],"z":null}`,
      { ok: (r) => expect([r.books.length, r.records.length]).toEqual([1, 1]) },
    ],
    [
      'white space between tokens is fine',
      ` {\n "books" : [ ] ,\r\n\t"records":[ ${record()} ] } `,
      { ok: (r) => expect(r.records).toHaveLength(1) },
    ],
    [
      'not JSON at all',
      'this is a note, not a backup',
      { parse: /^the backup file is not valid JSON/ },
    ],
    ['truncated JSON', doc().slice(0, -3), { parse: /^the backup file is not valid JSON/ }],
    ['an empty file', '', { parse: /^the backup file is not valid JSON/ }],
    [
      'a byte order mark in front',
      new Uint8Array([0xef, 0xbb, 0xbf, ...utf8(doc())]),
      { parse: /^the backup file is not valid JSON/ },
    ],
    [
      'invalid UTF-8: a stray byte',
      new Uint8Array([...utf8('{"books":[],"records":["'), 0xff, ...utf8('"]}')]),
      { format: /^the backup file is not valid UTF-8$/ },
    ],
    [
      'invalid UTF-8: a truncated sequence',
      new Uint8Array([...utf8(doc()), 0xe4, 0xb8]),
      { format: /^the backup file is not valid UTF-8$/ },
    ],
    [
      'invalid UTF-8: an overlong form',
      new Uint8Array([0xc0, 0xaf]),
      { format: /^the backup file is not valid UTF-8$/ },
    ],
    [
      'invalid UTF-8: an encoded surrogate',
      new Uint8Array([...utf8('{"x":"'), 0xed, 0xa0, 0x80, ...utf8('"}')]),
      { format: /^the backup file is not valid UTF-8$/ },
    ],
    ['no "books"', '{"records":[]}', { format: /^"books" is missing$/ }],
    ['no "records"', '{"books":[]}', { format: /^"records" is missing$/ }],
    ['"books" null', '{"books":null,"records":[]}', { format: /^"books" must be an array$/ }],
    [
      '"records" an object',
      '{"books":[],"records":{}}',
      { format: /^"records" must be an array$/ },
    ],
    [
      'the top level an array',
      `[${doc()}]`,
      { format: /^the backup file does not hold a JSON object$/ },
    ],
    [
      'the top level a string',
      '"books"',
      { format: /^the backup file does not hold a JSON object$/ },
    ],
    ['the top level null', 'null', { format: /^the backup file does not hold a JSON object$/ }],
    [
      '"books" only inherited',
      '{"records":[],"__proto__":{"books":[]}}',
      { format: /^"books" is missing$/ },
    ],

    // Reading order: the first fault ends the reading
    [
      '"books" is checked before "records"',
      '{"books":5,"records":5}',
      { format: /^"books" must be an array$/ },
    ],
    [
      '"records" is checked before any book',
      `{"books":[5],"records":5}`,
      { format: /^"records" must be an array$/ },
    ],
    [
      'books are read before records',
      doc(['5'], [record({ date: '"never"' })]),
      { format: /^books\[0\] must be an object/ },
    ],
    [
      'records in order: the first bad one is named',
      doc(undefined, [record(), record(), record({ type: '3' }), record({ amount: '1.5' })]),
      { format: /^records\[2\]\.type must be 0 or 1$/ },
    ],
  ];

  // The first element of a row only fills the test title. The branches below follow the one key
  // that the expected object has.
  test.each(rows)('%s', (_rule, input, expected) => {
    // Strings are encoded first, so text rows also pass through the byte reader and its UTF-8
    // check. The call is wrapped in a function because failureOf has to run it inside its own try.
    const read = () =>
      typeof input === 'string' ? decodeBackup(utf8(input)) : decodeBackup(input);
    if ('ok' in expected) {
      expected.ok(read());
    } else if ('parse' in expected) {
      const e = failureOf(read);
      // The class is checked apart from the message, because failureOf accepts either of the two
      // classes and callers can tell them apart.
      expect(e).toBeInstanceOf(BackupParseError);
      expect(e.message).toMatch(expected.parse);
    } else {
      const e = failureOf(read);
      // Without this check a parse failure with a fitting message would pass for a format failure.
      expect(e).toBeInstanceOf(BackupFormatError);
      expect(e.message).toMatch(expected.format);
    }
  });

  test('valid JSON nested too deeply to follow is a format failure, nothing else', () => {
    const depth = 200_000;
    // The nesting sits in a member the reader does not need. 200,000 levels are enough to exhaust
    // the stack of a reader that calls itself once per level.
    const text = `{"books":[],"records":[],"x":${'['.repeat(depth)}1.5${']'.repeat(depth)}}`;
    let result: unknown;
    try {
      // failureOf does not fit here, since it rejects a successful read. Both outcomes are
      // accepted below: a BackupFormatError, or the two empty lists with "x" ignored. A RangeError
      // from an exhausted stack would fail the test.
      result = decodeBackupText(text);
    } catch (e) {
      result = e;
    }
    if (result instanceof Error) expect(result).toBeInstanceOf(BackupFormatError);
    else expect(result).toStrictEqual({ books: [], records: [] });
  });
});

describe('repeated ids', () => {
  // Positions count from 1 and name the earlier entry, then its repeat. For ids 1, 2, 2, 1 the
  // third record is the first whose id was already seen, so the fault is id 2 at [2, 3], although
  // id 1 repeats at 4. The last two rows fix the order of work: read books, compare their ids,
  // read all records, compare theirs.
  test.each([
    [
      'two records',
      doc(undefined, [record({ id: '4' }), record({ id: '7' }), record({ id: '4' })]),
      { code: 'repeatedId', list: 'records', id: 4n, positions: [1, 3] },
    ],
    [
      'the first repeat is named when there are several',
      doc(undefined, [
        record({ id: '1' }),
        record({ id: '2' }),
        record({ id: '2' }),
        record({ id: '1' }),
      ]),
      { code: 'repeatedId', list: 'records', id: 2n, positions: [2, 3] },
    ],
    [
      'the 64-bit ends, written differently',
      doc(undefined, [
        record({ id: '9223372036854775807' }),
        record({ id: '-0' }),
        record({ id: '9223372036854775807' }),
      ]),
      { code: 'repeatedId', list: 'records', id: INT64_MAX, positions: [1, 3] },
    ],
    [
      'two books',
      doc([book({ id: '3' }), book({ id: '3' })], []),
      { code: 'repeatedId', list: 'books', id: 3n, positions: [1, 2] },
    ],
    [
      'books are checked before any record is read',
      doc([book({ id: '3' }), book({ id: '3' })], ['5']),
      { code: 'repeatedId', list: 'books', id: 3n, positions: [1, 2] },
    ],
    [
      'every record is read before ids are compared',
      doc(undefined, [record({ id: '4' }), record({ id: '4' }), record({ mark: undefined })]),
      { code: 'memberMissing', list: 'records', position: 3, member: 'mark' },
    ],
  ])('%s', (_name, text, fault) => {
    const e = failureOf(() => decodeBackupText(text));
    expect(e).toBeInstanceOf(BackupFormatError);
    // Strict equality on the whole fault also rules out extra members. The id is a bigint, so
    // INT64_MAX is compared exactly.
    expect((e as BackupFormatError).fault).toStrictEqual(fault);
  });

  // These documents look like repeats but must be read. Books and records have separate id spaces,
  // and INT64_MIN marks an entry without an id, so any number of entries may carry it.
  test.each([
    ['a book and a record may share an id', doc([book({ id: '7' })], [record({ id: '7' })]), 1],
    [
      'unset ids are not repeats: each is stored under a fresh id',
      doc(undefined, [
        record({ id: '-9223372036854775808' }),
        record({ id: '-9223372036854775808' }),
      ]),
      2,
    ],
  ])('%s', (_name, text, count) => {
    expect(decodeBackupText(text).records).toHaveLength(count);
  });
});

describe('faults say what and where, for the user', () => {
  // Positions count from 1; members are named as in the file.
  test.each([
    ['an unreadable encoding', new Uint8Array([0xff]), { code: 'notUtf8' }],
    ['not JSON', utf8('{'), { code: 'notJson' }],
    ['not an object', utf8('[]'), { code: 'notObject' }],
    ['no "books"', utf8('{"records":[]}'), { code: 'listMissing', list: 'books' }],
    [
      '"records" not a list',
      utf8('{"books":[],"records":5}'),
      { code: 'notAList', list: 'records' },
    ],
    [
      'a book not an object',
      utf8(doc([book(), '1'])),
      { code: 'entryNotObject', list: 'books', position: 2 },
    ],
    [
      'a missing remark',
      utf8(doc(undefined, [record({ id: '1' }), record({ id: '2', mark: undefined })])),
      { code: 'memberMissing', list: 'records', position: 2, member: 'mark' },
    ],
    [
      'an amount of 12.0',
      utf8(doc(undefined, [record({ amount: '12.0' })])),
      { code: 'notInteger', list: 'records', position: 1, member: 'amount' },
    ],
    [
      'an amount beyond 64 bits',
      utf8(doc(undefined, [record({ amount: '-9223372036854775809' })])),
      { code: 'integerOutOfRange', list: 'records', position: 1, member: 'amount' },
    ],
    [
      'a target given as text',
      utf8(doc([book({ target: '"5000"' })])),
      { code: 'notInteger', list: 'books', position: 1, member: 'target' },
    ],
    [
      'a summary of another type',
      utf8(doc([book({ summary: '[]' })])),
      { code: 'notText', list: 'books', position: 1, member: 'summary' },
    ],
    [
      'a target date that is not a day',
      utf8(doc([book(), book({ id: '2', targetDate: '"2027-04-31"' })])),
      { code: 'notDate', list: 'books', position: 2, member: 'targetDate' },
    ],
    [
      'a kind of 2',
      utf8(doc(undefined, [record({ type: '2' })])),
      { code: 'kindOutOfRange', list: 'records', position: 1 },
    ],
    [
      'a bad date',
      utf8(doc(undefined, [record({ date: '"never"' })])),
      { code: 'badDate', list: 'records', position: 1 },
    ],
    [
      'a remark of 10,001 characters',
      utf8(
        doc(undefined, [record({ id: '1' }), record({ id: '2', mark: `"${'a'.repeat(10_001)}"` })]),
      ),
      { code: 'remarkTooLong', list: 'records', position: 2, limit: 10_000 },
    ],
    [
      'a remark of 10,001 emoji, each two units',
      utf8(doc(undefined, [record({ mark: `"${'😀'.repeat(10_001)}"` })])),
      { code: 'remarkTooLong', list: 'records', position: 1, limit: 10_000 },
    ],
    [
      'a remark of millions of characters, refused like any other',
      utf8(doc(undefined, [record({ mark: `"${'a'.repeat(5_000_000)}"` })])),
      { code: 'remarkTooLong', list: 'records', position: 1, limit: 10_000 },
    ],
    [
      'a long remark before a later fault is the fault reported',
      utf8(
        doc(undefined, [
          record({ id: '1', mark: `"${'a'.repeat(10_001)}"` }),
          record({ id: '2', type: '2' }),
        ]),
      ),
      { code: 'remarkTooLong', list: 'records', position: 1, limit: 10_000 },
    ],
  ])('%s', (_name, bytes, fault) => {
    const e = failureOf(() => decodeBackup(bytes)) as BackupFormatError | BackupParseError;
    expect(e.fault).toStrictEqual(fault);
  });
});

describe('large and deep files', () => {
  test('a file of more than the limit is refused, one of exactly the limit is read', () => {
    // The limit is written out as a number so that changing the constant also means changing this
    // test.
    expect(BACKUP_SIZE_LIMIT).toBe(50_000_000);
    // One buffer serves both sides of the limit: whole it has 50,000,001 bytes, and subarray(1) is
    // a view of exactly 50,000,000 without a second large allocation.
    const over = new Uint8Array(BACKUP_SIZE_LIMIT + 1);
    const e = failureOf(() => decodeBackup(over));
    expect(e).toBeInstanceOf(BackupFormatError);
    expect((e as BackupFormatError).fault).toStrictEqual({
      code: 'tooLarge',
      size: BACKUP_SIZE_LIMIT + 1,
      limit: BACKUP_SIZE_LIMIT,
    });
    // At the limit the reading goes on: zero bytes are valid UTF-8 but not JSON.
    expect(failureOf(() => decodeBackup(over.subarray(1)))).toBeInstanceOf(BackupParseError);
  });

  test('a picked file over the limit is refused before any of it is read', async () => {
    let reads = 0;
    // Only size and arrayBuffer are provided, and the size is merely claimed, so nothing of 200 MB
    // is allocated. The reader has to decide from the size alone.
    const huge = {
      size: 200_000_000,
      arrayBuffer: async () => {
        reads++;
        return new ArrayBuffer(0);
      },
    } as unknown as Blob;
    await expect(readBackupFile(huge)).rejects.toMatchObject({
      fault: { code: 'tooLarge', size: 200_000_000, limit: BACKUP_SIZE_LIMIT },
    });
    // The refusal by itself does not show when it came. The counter does: a reader that loaded the
    // content first and then measured it would leave 1 here.
    expect(reads).toBe(0);
  });

  test('a picked file is read, and one that cannot be read is a format failure', async () => {
    const read = await readBackupFile(new Blob([doc()]));
    expect(read).toStrictEqual(decodeBackupText(doc()));
    // The size of 10 is under the limit, so the reader gets as far as arrayBuffer(), whose
    // rejection must come back as a backup failure and not as the browser's own error.
    const gone = { size: 10, arrayBuffer: () => Promise.reject(new Error('NotReadableError')) };
    await expect(readBackupFile(gone as unknown as Blob)).rejects.toMatchObject({
      name: 'BackupFormatError',
      fault: { code: 'unreadableFile' },
    });
  });

  test('a picked file of many records is read in steps, with the same result and the same fault', async () => {
    // With 12,001 records the mark of 5,000 is passed twice, at 5,000 and at 10,000. Together with
    // the pause after the parse that makes the 3 expected below.
    const rows = Array.from({ length: 12_001 }, (_, i) => record({ id: String(i + 1) }));
    let pauses = 0;
    // Counts the calls and resolves at once, so the test does not wait for real pauses. The count
    // is checked before the second read, which goes on using the same counter.
    const pause = async () => {
      pauses++;
    };
    const read = await readBackupFile(new Blob([doc([book()], rows)]), pause);
    expect(read).toStrictEqual(decodeBackupText(doc([book()], rows)));
    // After the parse, and every 5,000 records.
    expect(pauses).toBe(3);
    const bad = [...rows];
    // Index 11,000 is position 11,001 and lies after the second pause, so the reported position
    // must count from the start of the list and not from the start of the current step.
    bad[11_000] = record({ id: '11001', type: '2' });
    await expect(readBackupFile(new Blob([doc([book()], bad)]), pause)).rejects.toMatchObject({
      fault: { code: 'kindOutOfRange', list: 'records', position: 11_001 },
    });
  });

  test('an unknown member nested far deeper than any call stack is ignored, long numbers and all', () => {
    const depth = 200_000;
    // 1.5 and a number above the 64-bit range would be refused in a member that is read. Here they
    // must pass unnoticed, because nobody asks for their values.
    const deep = '['.repeat(depth) + '1.5,12345678901234567890' + ']'.repeat(depth);
    // The deep value stands both inside a record and at the top level. The id next to it is at the
    // 64-bit end, so coping with the depth must not cost exact integers. Unlike the earlier test
    // of depth, this one accepts only success.
    const text = `{"books":[${book()}],"records":[${record({ id: '9223372036854775807', x: deep })}],"y":${deep}}`;
    const read = decodeBackupText(text);
    expect(read.records.map((r) => r.id)).toEqual([INT64_MAX]);
    expect(read.books).toHaveLength(1);
  });

  test('a backup of 100,000 records with ids at the 64-bit end reads back exactly', () => {
    // Doubles just below 2^63 are 1024 apart, so ids taken through a double would collapse into a
    // few values and be refused as repeats. The milliseconds run modulo 1000 and the microseconds
    // modulo 997, which varies how the two are paired.
    const records = Array.from(
      { length: 100_000 },
      (_, i) =>
        new RecordPiece({
          id: INT64_MAX - BigInt(i),
          type: i % 2 ? RecordType.expend : RecordType.income,
          amount: BigInt(i) * 1_000_000_007n,
          date: DateTime.local(2024, 3, 5, 14, 7, 9, i % 1000, i % 997),
          mark: `remark ${i}`,
          bookId: 1n,
        }),
    );
    // The book gives only its id and relies on the constructor's defaults for the rest; only the
    // records are compared.
    const read = decodeBackup(utf8(encodeBackup([new Book({ id: 1n })], records)));
    expect(read.records).toStrictEqual(records);
  });
});

describe('Book and RecordPiece backup forms on their own', () => {
  test('toSaveJson gives the members in their written order', () => {
    const b = new Book({ id: 1n, name: 'n', target: 2n, summary: 's' });
    const r = new RecordPiece({
      id: 1n,
      type: RecordType.expend,
      amount: 2n,
      date: DateTime.local(2024, 3, 5),
      mark: 'm',
      bookId: 3n,
    });
    // Deep equality ignores the order of an object's members, so the keys are compared as arrays.
    // That order is the order in the exported file.
    expect(Object.keys(b.toSaveJson())).toEqual(['id', 'name', 'target', 'summary']);
    expect(Object.entries(r.toSaveJson())).toEqual([
      ['id', 1n],
      ['type', 1],
      ['amount', 2n],
      ['date', '2024-03-05T00:00:00.000'],
      ['mark', 'm'],
      ['bookId', 3n],
    ]);
  });

  test('fromSaveJson takes only own members, not ones an object inherits', () => {
    // The members sit on the prototype and the object itself is empty. Reading object.id would
    // find 1n, so the reader has to ask for own members. The "__proto__" row of the table above
    // covers the same rule for whole documents.
    const inherited = Object.create({ id: 1n, name: 'n', target: 2n }) as object;
    expect(() => Book.fromSaveJson(inherited)).toThrow(/^book\.id is missing$/);
  });

  test('fromSaveJson names the member with the default path', () => {
    // The summary is absent too but is not reported, since a missing summary reads as "". The path
    // starts with "book" here, and with books[0] when a whole document is read.
    expect(() => Book.fromSaveJson({ id: 1n, name: 'n' })).toThrow(/^book\.target is missing$/);
    // The id is checked before the missing members, so the wrong number is what gets reported.
    expect(() => RecordPiece.fromSaveJson({ id: 1.5 })).toThrow(/^record\.id must be an integer/);
  });
});

// ---------------------------------------------------------------------------------------------
// Properties

function onlyBackupFailures(read: () => unknown): void {
  // Unlike failureOf, a normal return is fine here, because generated input may happen to be
  // valid.
  try {
    read();
  } catch (e) {
    if (e instanceof BackupParseError || e instanceof BackupFormatError) return;
    // Rethrown unchanged, so the property run reports the real error and its stack along with the
    // shrunken input.
    throw e;
  }
}

const int64 = fc.bigInt({ min: INT64_MIN, max: INT64_MAX });
/**
 * One range yields small ids, some of them negative, and the other nearly the full 64 bits.
 * INT64_MIN is left out because it means "unset" and would not be an ordinary stored id.
 */
const storeId = fc.oneof(
  fc.bigInt({ min: -10n, max: 10_000n }),
  fc.bigInt({ min: INT64_MIN + 1n, max: INT64_MAX }),
);
/**
 * Building from single UTF-16 code units makes lone surrogates possible. The listed characters are
 * mixed in because quotes, backslashes and half pairs would rarely turn up among 65,536 equally
 * possible units.
 */
const anyText = fc.string({
  unit: fc.oneof(
    fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c)),
    fc.constantFrom('"', '\\', '/', '\n', '\u0000', '\ud800', '\udc00', 'é', '中', '😀'),
  ),
  maxLength: 20,
});
// Local wall-clock times from 1910 on: the text has no zone, so an instant in a repeated
// hour (the second pass after the clocks go back) has no text of its own.
const dateTime = fc
  .record({
    year: fc.oneof(fc.integer({ min: 1910, max: 2100 }), fc.integer({ min: 1910, max: 200_000 })),
    month: fc.integer({ min: 1, max: 12 }),
    day: fc.integer({ min: 1, max: 28 }),
    hour: fc.integer({ min: 0, max: 23 }),
    minute: fc.integer({ min: 0, max: 59 }),
    second: fc.integer({ min: 0, max: 59 }),
    millisecond: fc.integer({ min: 0, max: 999 }),
    microsecond: fc.integer({ min: 0, max: 999 }),
  })
  .map((f) =>
    DateTime.local(
      f.year,
      f.month,
      f.day,
      f.hour,
      f.minute,
      f.second,
      f.millisecond,
      f.microsecond,
    ),
  );

const anyTargetDate = fc.option(
  fc
    .record({
      year: fc.integer({ min: 0, max: 9999 }),
      month: fc.integer({ min: 1, max: 12 }),
      day: fc.integer({ min: 1, max: 31 }),
    })
    .map((d) => ({ ...d, day: Math.min(d.day, daysInMonth(d.year, d.month)) })),
  { nil: undefined },
);
const anyBook = fc
  .record({
    id: storeId,
    name: anyText,
    target: int64,
    summary: anyText,
    targetDate: anyTargetDate,
  })
  .map((init) => new Book(init));
const anyRecord = fc
  .record({
    id: storeId,
    type: fc.constantFrom(RecordType.income, RecordType.expend),
    amount: int64,
    date: dateTime,
    mark: anyText,
    bookId: int64,
  })
  .map((init) => new RecordPiece(init));

describe('properties', () => {
  // This holds only for lists without repeated ids, as a repeat is refused on reading; hence the
  // unique arrays here, while the tests that tolerate failures use plain ones.
  test('export then import is the identity', () => {
    fc.assert(
      fc.property(
        // The store holds one entry per id, and so does every export.
        fc.uniqueArray(anyBook, { maxLength: 4, selector: (b) => b.id }),
        fc.uniqueArray(anyRecord, { maxLength: 8, selector: (r) => r.id }),
        (books, records) => {
          const read = decodeBackup(utf8(encodeBackup(books, records)));
          expect(read.books).toStrictEqual(books);
          expect(read.records).toStrictEqual(records);
        },
      ),
      { numRuns: 500 },
    );
  });

  test("a record's backup text is the compact JSON of its backup form", () => {
    // Dates over the whole range a backup holds (years -999,999 to 999,999), as instants.
    const anyInstant = fc
      .bigInt({ min: -31_619_087_683_200_000_000n, max: 31_494_784_780_799_999_999n })
      .map((us) => DateTime.fromEpochMicros(us));
    fc.assert(
      fc.property(anyRecord, anyInstant, (record, instant) => {
        // Each run checks the record twice, with its own local date and with an instant from the
        // wide range. That instant may fall in an hour that occurs twice when clocks go back; this
        // does no harm, because the two texts are only compared and never read back.
        for (const r of [record, new RecordPiece({ ...record, date: instant })]) {
          expect(r.toSaveJsonText()).toBe(stringifyJson(r.toSaveJson()));
        }
      }),
      { numRuns: 1000 },
    );
  });

  test('arbitrary bytes give a result or one of the two failures', () => {
    // Random bytes are seldom valid UTF-8 and JSON at once, so this mainly tries the first stages
    // of reading. The generators below get further in.
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 200 }), (bytes) =>
        onlyBackupFailures(() => decodeBackup(bytes)),
      ),
      { numRuns: 2000 },
    );
  });

  // JSON-ish trees: the right member names with values of every kind, so the readers see
  // objects that are nearly right as often as wrong.
  const names = fc.constantFrom(
    'books',
    'records',
    'id',
    'name',
    'target',
    'summary',
    'type',
    'amount',
    'date',
    'mark',
    'bookId',
    '__proto__',
  );
  // The tie refers back to the generator being defined, which gives nested arrays and objects, and
  // the small depth size keeps the trees shallow. Bigints are written as plain integers and
  // doubles often with a fraction, so both accepted and refused numbers occur.
  const { value: jsonish } = fc.letrec<{ value: unknown }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small' },
      fc.constant(null),
      fc.boolean(),
      fc.bigInt({ min: -3n, max: 3n }),
      int64,
      fc.double({ noNaN: true, noDefaultInfinity: true }),
      fc.constantFrom('2024-03-05', '2024-03-05T14:07:09.120', 'x', ''),
      anyText,
      fc.array(tie('value'), { maxLength: 4 }),
      fc.dictionary(names, tie('value'), { maxKeys: 7 }),
    ),
  }));

  test('arbitrary JSON values give a result or one of the two failures', () => {
    fc.assert(
      fc.property(jsonish, (value) => {
        // JSON.stringify throws on a bigint, so the tree has to be written with stringifyJson.
        onlyBackupFailures(() => decodeBackup(utf8(stringifyJson(value))));
      }),
      { numRuns: 2000 },
    );
  });

  test('damaged exported documents give a result or one of the two failures', () => {
    // An edit is a position, a count of characters to remove and a text to insert. A count of 0
    // makes it a pure insertion, an empty text a pure removal, and both together leave the
    // document as it was.
    const edit = fc.tuple(
      fc.nat(),
      fc.nat({ max: 4 }),
      fc.string({
        maxLength: 3,
        unit: fc.constantFrom(
          '"',
          ',',
          '.',
          '0',
          '-',
          '{',
          '}',
          '[',
          ']',
          ':',
          'e',
          'n',
          '\\',
          ' ',
          'é',
        ),
      }),
    );
    fc.assert(
      fc.property(
        fc.array(anyBook, { maxLength: 2 }),
        fc.array(anyRecord, { maxLength: 3 }),
        fc.array(edit, { minLength: 1, maxLength: 4 }),
        (books, records, edits) => {
          const bytes = utf8(encodeBackup(books, records));
          let text = new TextDecoder().decode(bytes);
          // The edits build on each other: each position refers to the text left by the edit
          // before it.
          for (const [at, remove, insert] of edits) {
            // The + 1 lets an edit fall behind the last character and avoids a remainder by 0 if
            // the text has become empty. With 10 characters, 21 % 11 = 10 appends, and 12 % 11 = 1
            // edits after the first character.
            const i = at % (text.length + 1);
            text = text.slice(0, i) + insert + text.slice(i + remove);
          }
          // Encoding again always gives valid UTF-8, even if an edit split a surrogate pair, so
          // what is tried here is the JSON and member checks, not the encoding check.
          onlyBackupFailures(() => decodeBackup(utf8(text)));
        },
      ),
      { numRuns: 2000 },
    );
  });

  test('a member of an exported document replaced or removed gives a result or one of the two failures', () => {
    fc.assert(
      fc.property(
        fc.array(anyBook, { minLength: 1, maxLength: 2 }),
        fc.array(anyRecord, { minLength: 1, maxLength: 3 }),
        fc.nat(),
        names,
        fc.option(jsonish, { nil: undefined }),
        (books, records, pick, name, replacement) => {
          // Books come first and records after them in one list, so a single number can pick any
          // entry. The copies are the objects that get changed.
          const objects: Record<string, unknown>[] = [
            ...books.map((b) => ({ ...b.toSaveJson() })),
            ...records.map((r) => ({ ...r.toSaveJson() })),
          ];
          // Both arrays have at least one entry, so the remainder is defined. With 2 books and 3
          // records, pick 8 gives 8 % 5 = 3, the second record.
          const target = objects[pick % objects.length]!;
          // undefined means removal, so that null stays available as a JSON value to put in. The
          // name may not belong to the chosen kind: removing it then changes nothing, and setting
          // it adds an unknown member.
          if (replacement === undefined) delete target[name];
          // As an own member even when named "__proto__", the way a parsed document has it.
          else
            Object.defineProperty(target, name, {
              value: replacement,
              enumerable: true,
              writable: true,
              configurable: true,
            });
          // Cutting at the number of books restores the two lists, since changing a member neither
          // moves nor removes an entry.
          const top = {
            books: objects.slice(0, books.length),
            records: objects.slice(books.length),
          };
          onlyBackupFailures(() => decodeBackup(utf8(stringifyJson(top))));
        },
      ),
      { numRuns: 2000 },
    );
  });
});
