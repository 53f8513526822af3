/*
 * Checks that a backup survives the trip into typed columns and back, and that reading one without
 * a worker gives the same result. The first group calls the column functions directly, passing its
 * own pause so that no real scheduling is involved. The second encodes a small backup as text and
 * reads it through the background reader, once intact and once damaged.
 */
import { describe, expect, it } from 'vitest';
import { BackupFormatError, encodeBackup } from '../../model/backup';
import { Book } from '../../model/book';
import { DateTime } from '../../model/date_time';
import { INT64_MAX, INT64_MIN, UNSET_ID } from '../../model/int64';
import { RecordPiece, RecordType } from '../../model/record';
import {
  booksFromFields,
  booksToFields,
  recordsFromColumns,
  recordsToColumns,
} from './backup_columns';
import { readBackupInBackground } from './backup_reader';

const noPause = async () => {};

describe('a checked backup as columns', () => {
  it('carries every record back exactly, the ends of every field included', async () => {
    // Years before zero, year zero and six-digit years, each with microseconds at or near an end
    // of the second.
    const dates = [
      '-999999-01-01T00:00:00.000000',
      '-0001-12-31T23:59:59.999999',
      '0000-01-01T00:00:00.000001',
      '+999999-12-31T23:59:59.999999',
    ];
    const records = [
      ...dates.map(
        (iso, i) =>
          new RecordPiece({
            id: BigInt(i + 1),
            type: RecordType.expend,
            amount: INT64_MIN,
            date: DateTime.tryParse(iso)!,
            mark: '‮ab👨‍👩‍👧',
            bookId: INT64_MAX,
          }),
      ),
      new RecordPiece({
        id: INT64_MAX,
        amount: INT64_MAX,
        date: DateTime.fromEpochMicros(-1n),
        bookId: 1n,
      }),
      new RecordPiece({ id: UNSET_ID, amount: 0n, date: DateTime.fromEpochMicros(0n), bookId: 1n }),
    ];
    const back = await recordsFromColumns(recordsToColumns(records), noPause);
    // Strict equality also compares classes, so plain objects with the same fields would fail.
    expect(back).toStrictEqual(records);
    const books = [
      new Book({ id: 1n, name: 'n', target: INT64_MAX, summary: 's' }),
      new Book({ id: 2n, name: 'd', target: 1n, targetDate: { year: 2028, month: 2, day: 29 } }),
    ];
    expect(booksFromFields(booksToFields(books))).toStrictEqual(books);
  });

  it('refuses a value the columns cannot hold, rather than wrapping it', () => {
    const at = DateTime.fromEpochMicros(0n);
    // 1n << 63n is one more than INT64_MAX; a signed 64-bit array would silently store it as
    // INT64_MIN.
    expect(() =>
      recordsToColumns([new RecordPiece({ id: 1n, amount: 1n << 63n, date: at, bookId: 1n })]),
    ).toThrow(RangeError);
  });

  it('is rebuilt in steps, with a pause every ten thousand records', async () => {
    const at = DateTime.fromEpochMicros(0n);
    const records = Array.from(
      { length: 25_000 },
      (_, i) => new RecordPiece({ id: BigInt(i), amount: 1n, date: at, bookId: 1n }),
    );
    let pauses = 0;
    const back = await recordsFromColumns(recordsToColumns(records), async () => {
      pauses++;
    });
    // With 25,000 records the pauses fall before indexes 10,000 and 20,000; index 0 has none.
    expect(pauses).toBe(2);
    expect(back.map((r) => r.id)).toEqual(records.map((r) => r.id));
  });
});

describe('reading a picked backup where no worker can start', () => {
  it('reads it here, with the same contents and the same faults', async () => {
    const records = [
      new RecordPiece({
        id: 7n,
        amount: 5n,
        date: DateTime.fromEpochMicros(0n),
        mark: 'x',
        bookId: 1n,
      }),
    ];
    const text = encodeBackup([new Book({ id: 1n, name: 'b', target: 9n })], records);
    const read = await readBackupInBackground(new Blob([text]));
    expect(read.records).toStrictEqual(records);
    expect(read.books.map((b) => b.target)).toEqual([9n]);
    // Relies on the record's default type being encoded as 0; without a match the text would stay
    // valid and the read would not reject.
    const bad = text.replace('"type":0', '"type":5');
    await expect(readBackupInBackground(new Blob([bad]))).rejects.toBeInstanceOf(BackupFormatError);
  });
});
