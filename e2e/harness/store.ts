/**
 * The app's store as browser tests see it: every read and write goes through DbHelper, in the
 * app's own database, so a test never depends on how records are laid out in IndexedDB. Opened
 * in a second tab of the test's browser context; its writes reach the app's tab like any change
 * made in another tab. Values cross into the test as JSON, 64-bit integers as decimal text.
 */
import { DbHelper } from '../../src/common/store/db_hlp';
import { Book } from '../../src/model/book';
import { DateTime } from '../../src/model/date_time';
import { KV } from '../../src/model/key_value';
import { RecordPiece, RecordType } from '../../src/model/record';

export interface PlainRecord {
  id: string;
  type: 'income' | 'expend';
  amount: string;
  /** The date in the backup's written form (local time). */
  date: string;
  /** The date as epoch microseconds. */
  micros: string;
  mark: string;
  bookId: string;
}

export interface PlainBook {
  id: string;
  name: string;
  target: string;
  summary: string;
}

const db = DbHelper.instance;
const ready = db.init();

function plainRecord(r: RecordPiece): PlainRecord {
  return {
    id: r.id.toString(),
    type: r.type === RecordType.expend ? 'expend' : 'income',
    amount: r.amount.toString(),
    date: r.date.toIsoString(),
    micros: r.date.epochMicros.toString(),
    mark: r.mark,
    bookId: r.bookId.toString(),
  };
}

function recordOf(p: Partial<PlainRecord>, i: number): RecordPiece {
  const date =
    p.micros !== undefined
      ? DateTime.fromEpochMicros(BigInt(p.micros))
      : p.date === undefined
        ? DateTime.now()
        : DateTime.tryParse(p.date);
  if (!date) throw new Error(`record ${i}: the date ${p.date} does not parse`);
  return new RecordPiece({
    id: p.id === undefined ? undefined : BigInt(p.id),
    type: p.type === 'expend' ? RecordType.expend : RecordType.income,
    amount: BigInt(p.amount ?? '0'),
    date,
    mark: p.mark ?? '',
    bookId: p.bookId === undefined ? db.currentBookId : BigInt(p.bookId),
  });
}

const store = {
  async records(): Promise<PlainRecord[]> {
    await ready;
    return (await db.getAllRecords()).map(plainRecord);
  },
  async books(): Promise<PlainBook[]> {
    await ready;
    return (await db.getAllBooks()).map((b) => ({
      id: b.id.toString(),
      name: b.name,
      target: b.target.toString(),
      summary: b.summary,
    }));
  },
  async kv(key: string): Promise<string | null> {
    await ready;
    return (await db.getKV(key)) ?? null;
  },
  /** Every key-value entry the app knows of that is stored. */
  async allKV(): Promise<Record<string, string>> {
    await ready;
    const out: Record<string, string> = {};
    for (const key of Object.values(KV)) {
      const value = await db.getKV(key);
      if (value !== undefined) out[key] = value;
    }
    return out;
  },
  async setKV(key: string, value: string): Promise<void> {
    await ready;
    await db.setKV(key, value);
  },
  async currentBookId(): Promise<string> {
    await ready;
    return db.currentBookId.toString();
  },
  /** Replaces every record; a record without an id gets a fresh one, without a book the current. */
  async replaceRecords(records: Partial<PlainRecord>[]): Promise<void> {
    await ready;
    await db.replaceAllRecords(records.map(recordOf));
  },
  /** Puts records beside the stored ones (one with a stored id replaces it), in one write. */
  async putRecords(records: Partial<PlainRecord>[]): Promise<number> {
    await ready;
    const put = records.map(recordOf);
    const ids = new Set(put.map((r) => r.id));
    const kept = (await db.getAllRecords()).filter((r) => !ids.has(r.id));
    await db.replaceAllRecords([...kept, ...put]);
    return kept.length + put.length;
  },
  /** Generates n records, one a day going back from today, amounts 1..n, every tenth an expend. */
  async fillRecords(n: number, mark = ''): Promise<void> {
    await ready;
    const now = DateTime.now().epochMicros;
    const day = 86_400_000_000n;
    const records = Array.from(
      { length: n },
      (_, i) =>
        new RecordPiece({
          type: i % 10 === 9 ? RecordType.expend : RecordType.income,
          amount: BigInt(i + 1),
          date: DateTime.fromEpochMicros(now - BigInt(i) * day),
          mark,
          bookId: db.currentBookId,
        }),
    );
    await db.replaceAllRecords(records);
  },
  async deleteRecord(id: string): Promise<void> {
    await ready;
    await db.deleteRecord(BigInt(id));
  },
  async addRecord(record: Partial<PlainRecord>): Promise<string> {
    await ready;
    const r = recordOf(record, 0);
    return (await db.addNewRecord(r.type, r.amount, r.date, r.mark)).toString();
  },
  async replaceBooksAndRecords(
    books: Partial<PlainBook>[],
    records: Partial<PlainRecord>[],
  ): Promise<void> {
    await ready;
    await db.replaceAllBooksAndRecords(
      books.map(
        (b) =>
          new Book({
            id: b.id === undefined ? undefined : BigInt(b.id),
            name: b.name ?? '',
            target: BigInt(b.target ?? '0'),
            summary: b.summary ?? '',
          }),
      ),
      records.map(recordOf),
    );
  },
};

export type StoreInspector = typeof store;

Object.assign(window, { store });
ready.then(
  () => (document.getElementById('status')!.textContent = 'ready'),
  (e: unknown) => (document.getElementById('status')!.textContent = `failed: ${String(e)}`),
);
