/*
 * Pins down the CSV writing of records: exact text for chosen cells, amounts, dates and file
 * names, and reading back for whole files. Written text goes through rowsOf, which checks the byte
 * order mark, and then through parseCsv, a small strict reader that shares no code with the
 * writer, so the two cannot agree on the same mistake. Quoting disappears on that path while the
 * guarding apostrophe stays, which is why expected rows show "'" but no doubled quotes. Dates are
 * mostly built from local fields, so the expected texts do not depend on the machine's time zone.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { DateTime } from './date_time';
import { INT64_MAX, INT64_MIN } from './int64';
import { RecordPiece, RecordType } from './record';
import {
  CSV_BOM,
  csvAmount,
  csvDateTime,
  encodeRecordsCsv,
  encodeRecordsCsvPieces,
  isCsvFile,
  recordsCsvFileName,
  textCell,
  type RecordsCsvLabels,
} from './records_csv';

/**
 * None of these words needs quotes or a guard, so the header in the expected texts is simply the
 * words joined by commas.
 */
const LABELS: RecordsCsvLabels = {
  date: 'Date',
  kind: 'Kind',
  amount: 'Amount',
  remark: 'Remark',
  income: 'Income',
  expend: 'Expend',
};

/**
 * The default date carries 567 ms and 891 µs on purpose: rows that use it are expected as
 * 09:03:04, which also shows that the fraction is dropped. The id and book id are arbitrary, as
 * neither is written to the CSV.
 */
const record = (
  type: RecordType,
  amount: bigint,
  mark = '',
  date = DateTime.local(2024, 5, 7, 9, 3, 4, 567, 891),
) => new RecordPiece({ id: 1n, type, amount, date, mark, bookId: 1n });

/**
 * Reads CSV text the way RFC 4180 describes it, as a spreadsheet program does: rows end with
 * CRLF, a quoted field runs to its closing quote and "" inside it is one quote. Strict: anything
 * the grammar does not allow (a bare quote, a lone CR or LF outside quotes, text after a closing
 * quote, a last row without its line end) throws, so a writer that gets a rule wrong fails here.
 */
function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let i = 0;
  while (i < text.length) {
    let field = '';
    if (text[i] === '"') {
      i++;
      // Ends only at a closing quote or by throwing at the end of the text, so commas and line
      // ends met here belong to the field.
      for (;;) {
        if (i >= text.length) throw new Error('an unclosed quote');
        if (text[i] === '"') {
          // The pair must be tested before the single quote is taken as the end: in "a""b" the
          // second quote would otherwise close the field after a. Past the last character the
          // lookahead is undefined, so a final quote closes.
          if (text[i + 1] === '"') {
            field += '"';
            i += 2;
            continue;
          }
          i++;
          break;
        }
        field += text[i++];
      }
    } else {
      // Stops at a lone CR or LF too, without consuming it; the CRLF check below then fails and
      // the reader throws.
      while (i < text.length && text[i] !== ',' && text[i] !== '\r' && text[i] !== '\n') {
        if (text[i] === '"') throw new Error(`a bare quote at ${i}`);
        field += text[i++];
      }
    }
    row.push(field);
    // Going round again after a comma reads another field even when nothing stands between it and
    // the line end, so "1,\r\n" gives two fields, the second empty. Rows with an empty remark rely
    // on this.
    if (text[i] === ',') {
      i++;
      continue;
    }
    if (text.startsWith('\r\n', i)) {
      rows.push(row);
      row = [];
      i += 2;
      continue;
    }
    // Also reached when the text simply stops after a field: "a" without CRLF throws here, as does
    // "b" following a closing quote.
    throw new Error(`a field ends without a comma or CRLF at ${i}`);
  }
  // Fields are left over here only when the text ends right after a comma, as in "a,": the loop
  // stops before a next field is read.
  if (row.length > 0) throw new Error('the last row has no line end');
  return rows;
}

/** The rows of a written file, its byte order mark checked and taken off. */
function rowsOf(text: string): string[][] {
  expect(text.startsWith(CSV_BOM)).toBe(true);
  return parseCsv(text.slice(CSV_BOM.length));
}

describe('the file', () => {
  test('is the byte order mark, the header, then one CRLF-ended row per record in the order given', () => {
    // The three records cover a plain remark, one with a comma and quotes, and one with a line
    // break inside; the last is a negative expend, so its -5 is expected as 5.
    const records = [
      record(RecordType.income, 1200n, 'salary', DateTime.local(2024, 5, 7, 18, 30, 5)),
      record(RecordType.expend, 30n, 'lunch, with "Bo"', DateTime.local(2024, 5, 1, 8, 0, 0)),
      record(
        RecordType.expend,
        -5n,
        'refund\r\nline two',
        DateTime.local(2023, 12, 31, 23, 59, 59),
      ),
    ];
    const text = encodeRecordsCsv(records, LABELS);
    // The mark is spelled out here rather than taken from CSV_BOM, so a changed constant fails
    // this test.
    expect(text).toBe(
      '\ufeffDate,Kind,Amount,Remark\r\n' +
        '2024-05-07 18:30:05,Income,1200,salary\r\n' +
        '2024-05-01 08:00:00,Expend,-30,"lunch, with ""Bo"""\r\n' +
        '2023-12-31 23:59:59,Expend,5,"refund\r\nline two"\r\n',
    );
    expect(rowsOf(text)).toEqual([
      ['Date', 'Kind', 'Amount', 'Remark'],
      ['2024-05-07 18:30:05', 'Income', '1200', 'salary'],
      ['2024-05-01 08:00:00', 'Expend', '-30', 'lunch, with "Bo"'],
      ['2023-12-31 23:59:59', 'Expend', '5', 'refund\r\nline two'],
    ]);
  });

  test('of no records is the header alone', () => {
    expect(encodeRecordsCsv([], LABELS)).toBe('\ufeffDate,Kind,Amount,Remark\r\n');
  });

  test('writes the header and the kinds in the words it is given, quoted and guarded like any text', () => {
    const labels: RecordsCsvLabels = {
      date: '日付',
      kind: 'Type, kind',
      amount: '=SUM',
      remark: 'Примечание',
      income: '収入',
      expend: '-支出',
    };
    const text = encodeRecordsCsv(
      [record(RecordType.income, 1n), record(RecordType.expend, 2n)],
      labels,
    );
    // The comma in the second label was quoted in the file and reads back bare, whereas the
    // apostrophes before "=" and "-" are part of the cell's content and remain.
    expect(rowsOf(text)).toEqual([
      ['日付', 'Type, kind', "'=SUM", 'Примечание'],
      ['2024-05-07 09:03:04', '収入', '1', ''],
      ['2024-05-07 09:03:04', "'-支出", '-2', ''],
    ]);
  });

  test('is made in pieces of whole rows: the mark and header first, then a thousand rows each', () => {
    // Every remark ends in a line feed, so line feeds alone do not mark the rows' ends; only a
    // reader that follows the quotes counts the rows correctly.
    const records = Array.from({ length: 2500 }, (_, i) =>
      record(i % 2 ? RecordType.expend : RecordType.income, BigInt(i), `r${i}\n`),
    );
    const pieces = [...encodeRecordsCsvPieces(records, LABELS)];
    expect(pieces).toHaveLength(4);
    expect(pieces[0]).toBe('\ufeffDate,Kind,Amount,Remark\r\n');
    // Parsing the pieces separately proves that none ends inside a row, since parseCsv throws on
    // an unfinished one. The 2500 records split as 1000, 1000 and 500.
    expect(pieces.slice(1).map((p) => parseCsv(p).length)).toEqual([1000, 1000, 500]);
    expect(pieces.join('')).toBe(encodeRecordsCsv(records, LABELS));
    expect(
      rowsOf(pieces.join(''))
        .slice(1)
        .map((r) => r[3]),
    ).toEqual(records.map((r) => r.mark));
  });

  test('is made piece by piece as it is asked for, not all at once', () => {
    const records = Array.from({ length: 3000 }, () => record(RecordType.income, 1n));
    let reads = 0;
    // Counts reads of array elements only: their keys reach the proxy as digit strings, while
    // "length" and other names pass uncounted.
    const counted = new Proxy(records, {
      get(target, key, receiver) {
        if (typeof key === 'string' && /^\d+$/.test(key)) reads++;
        return Reflect.get(target, key, receiver) as unknown;
      },
    });
    const pieces = encodeRecordsCsvPieces(counted, LABELS);
    // The first step yields the header without touching a record and the second builds one piece,
    // so exactly 1000 of the 3000 elements have been read, once each.
    pieces.next();
    pieces.next();
    expect(reads).toBe(1000);
  });
});

describe('cells', () => {
  // Columns are the case's name, the raw text and the cell as written. The leading CR case fixes
  // the order of the two steps: the apostrophe goes in first and the quotes around the result, so
  // the guard ends up inside the quotes.
  test.each([
    ['plain text', 'coffee', 'coffee'],
    ['empty', '', ''],
    ['a comma', 'a,b', '"a,b"'],
    ['a quote', 'say "hi"', '"say ""hi"""'],
    ['only a quote', '"', '""""'],
    ['an LF', 'a\nb', '"a\nb"'],
    ['a CR', 'a\rb', '"a\rb"'],
    ['a CRLF', 'a\r\nb', '"a\r\nb"'],
    ['a formula with =', '=1+2', "'=1+2"],
    ['a formula with +', '+1', "'+1"],
    ['a formula with -', '-1', "'-1"],
    ['a formula with @', '@SUM(A1)', "'@SUM(A1)"],
    ['a leading tab', '\tx', "'\tx"],
    ['a leading CR', '\rx', '"\'\rx"'],
    [
      'a formula that must be quoted too',
      '=HYPERLINK("http://x","y")',
      '"\'=HYPERLINK(""http://x"",""y"")"',
    ],
    ['a formula sign later in the text', 'a=b+c-d@e', 'a=b+c-d@e'],
    ['a leading space before =', ' =1', ' =1'],
    ['a leading apostrophe', "'quoted", "'quoted"],
    ['non-ASCII text', 'café ☕ 貯金', 'café ☕ 貯金'],
  ])('%s', (_name, text, written) => {
    expect(textCell(text)).toBe(written);
  });

  test('a remark that begins like a formula is written as text, and only the remark', () => {
    // The -30 in the first row begins with "-" as well, yet is expected without an apostrophe,
    // because a guarded amount would no longer be a number.
    const text = encodeRecordsCsv(
      [record(RecordType.expend, 30n, '=cmd|"/c calc"!A1'), record(RecordType.income, 7n, '@x')],
      LABELS,
    );
    expect(rowsOf(text).slice(1)).toEqual([
      ['2024-05-07 09:03:04', 'Expend', '-30', '\'=cmd|"/c calc"!A1'],
      ['2024-05-07 09:03:04', 'Income', '7', "'@x"],
    ]);
  });

  test('any remark reads back as itself, with the guard in front when it begins like a formula', () => {
    // The alphabet is almost all special characters, so short random remarks often mix quotes,
    // line ends and formula signs. The emoji takes two UTF-16 units, which the reader appends one
    // at a time and so rejoins.
    fc.assert(
      fc.property(
        fc.string({
          unit: fc.constantFrom(
            'a',
            'é',
            '😀',
            ',',
            '"',
            '\r',
            '\n',
            '\t',
            '=',
            '+',
            '-',
            '@',
            ' ',
            "'",
          ),
        }),
        (mark) => {
          const [, row] = rowsOf(encodeRecordsCsv([record(RecordType.income, 1n, mark)], LABELS));
          // The rule is written out again instead of borrowed from the writer. Only the first
          // character counts: "=," becomes "'=,", while ",=" stays as it is.
          const guarded = /^[=+\-@\t\r]/.test(mark) ? `'${mark}` : mark;
          expect(row).toEqual(['2024-05-07 09:03:04', 'Income', '1', guarded]);
        },
      ),
    );
  });
});

describe('the amount', () => {
  // Bigints have no width limit and no negative zero, so negating the lowest 64-bit value gives
  // 9223372036854775808 and an expend of 0 is written "0", not "-0".
  test.each([
    ['an income', RecordType.income, 1200n, '1200'],
    ['an expend', RecordType.expend, 30n, '-30'],
    ['a negative expend, which raises the total', RecordType.expend, -5n, '5'],
    ['a negative income, which lowers it', RecordType.income, -5n, '-5'],
    ['an income of 0', RecordType.income, 0n, '0'],
    ['an expend of 0', RecordType.expend, 0n, '0'],
    ['the largest income', RecordType.income, INT64_MAX, '9223372036854775807'],
    ['the lowest income', RecordType.income, INT64_MIN, '-9223372036854775808'],
    ['the largest expend', RecordType.expend, INT64_MAX, '-9223372036854775807'],
    [
      'the lowest expend, beyond 64 bits once negated',
      RecordType.expend,
      INT64_MIN,
      '9223372036854775808',
    ],
  ])('of %s is signed by its effect, in plain digits', (_name, type, amount, written) => {
    expect(csvAmount({ type, amount })).toBe(written);
    const [, row] = rowsOf(encodeRecordsCsv([record(type, amount, '')], LABELS));
    // A number cell: never guarded, never quoted, never grouped.
    expect(row![2]).toBe(written);
  });
});

describe('the date and time', () => {
  // The first case has 999 ms and 999 µs and still expects :04, so the seconds are cut off, not
  // rounded.
  test.each([
    ['a morning', DateTime.local(2024, 5, 7, 9, 3, 4, 999, 999), '2024-05-07 09:03:04'],
    ['midnight', DateTime.local(2024, 1, 1), '2024-01-01 00:00:00'],
    [
      'the last second of a year',
      DateTime.local(1999, 12, 31, 23, 59, 59, 999),
      '1999-12-31 23:59:59',
    ],
    ['29 February', DateTime.local(2024, 2, 29, 12), '2024-02-29 12:00:00'],
    ['an early year', DateTime.local(33, 3, 4, 5, 6, 7), '0033-03-04 05:06:07'],
    ['a late year', DateTime.local(9999, 12, 31, 23, 59, 59), '9999-12-31 23:59:59'],
  ])('is local, to the second: %s', (_name, date, written) => {
    expect(csvDateTime(date)).toBe(written);
  });

  test('is the local wall clock of the instant, not UTC', () => {
    const instant = DateTime.tryParse('2024-07-01T12:00:00Z')!;
    // The platform's own Date supplies the expected local fields, so the test holds in whatever
    // zone it runs. Its months count from 0: 6 is July, and getMonth needs the 1 added back.
    const local = new Date(Date.UTC(2024, 6, 1, 12));
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(csvDateTime(instant)).toBe(
      `2024-${pad(local.getMonth() + 1)}-${pad(local.getDate())} ` +
        `${pad(local.getHours())}:${pad(local.getMinutes())}:00`,
    );
  });

  test('of a year before 1 begins with "-" and so is guarded as text', () => {
    const [, row] = rowsOf(
      encodeRecordsCsv([record(RecordType.income, 1n, '', DateTime.local(-5, 6, 7, 8))], LABELS),
    );
    expect(row![0]).toBe("'-0005-06-07 08:00:00");
  });
});

describe('the name and the kind of file', () => {
  test.each([
    [DateTime.local(2024, 3, 5, 9, 30), 'Coinvale-Records-2024-03-05.csv'],
    [DateTime.local(2024, 12, 31, 23, 59, 59), 'Coinvale-Records-2024-12-31.csv'],
    [DateTime.local(2025, 1, 1), 'Coinvale-Records-2025-01-01.csv'],
  ])('names the local day: %s', (now, name) => {
    expect(recordsCsvFileName(now)).toBe(name);
  });

  // Either sign is enough: the extension in any letter case, even beside a generic type, or a CSV
  // type with its parameters cut off at the semicolon. "csv.json" shows that the name has to end
  // in .csv, not merely contain the letters.
  test.each([
    [{ name: 'Coinvale-Records-2024-03-05.csv', type: '' }, true],
    [{ name: 'RECORDS.CSV', type: 'application/octet-stream' }, true],
    [{ name: 'export', type: 'text/csv' }, true],
    [{ name: 'export', type: 'text/csv; charset=utf-8' }, true],
    [{ name: 'export', type: 'application/csv' }, true],
    [{ name: 'Coinvale-DataBackup-March 5.json', type: 'application/json' }, false],
    [{ name: 'backup.json', type: '' }, false],
    [{ name: 'csv.json', type: 'application/json' }, false],
    [{ name: 'notes.txt', type: 'text/plain' }, false],
  ])('tells a spreadsheet file from a backup: %j', (file, csv) => {
    expect(isCsvFile(file)).toBe(csv);
  });
});
