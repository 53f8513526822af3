// The packed record collection against a plain list of records: whatever the sequence of
// changes, the store reads back exactly what was put, in exact date order, with pages that split
// and empty on the way.
import { afterEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../model/date_time';
import { INT64_MAX, INT64_MIN } from '../../model/int64';
import { RecordPiece, RecordType } from '../../model/record';
import { DbHelper } from './db_hlp';
import { inRawStore } from '../../test_support/raw_store';
import {
  PAGE_SPLIT_AT,
  amountsOfPage,
  dateKey,
  idsOfPage,
  orderKey,
  packRecords,
  packRecordsInSteps,
  singlePage,
  sumsOfPage,
  unpackLatestFirst,
} from './record_pages';

let counter = 0;
/**
 * `fresh` sets the helper and the name together; `pageSizes` and the raw reads use that name, so
 * they look at the store made last.
 */
let helper: DbHelper | undefined;
let name = '';

async function fresh(): Promise<DbHelper> {
  name = `pages-${++counter}-${Math.random()}`;
  helper = new DbHelper(name);
  await helper.init();
  await helper.replaceAllRecords([]);
  return helper;
}

afterEach(() => helper?.close());

/** A small seeded generator, so a failing sequence can be replayed. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // `>>> 0` keeps the state an unsigned 32-bit number, and dividing by 2^32 at the end gives a
    // value from 0 up to but not including 1.
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function snapshot(r: RecordPiece): string {
  return [r.id, r.type, r.amount, r.date.epochMicros, r.mark, r.bookId].join('|');
}

/** The order the store promises: latest date first, then the larger id first. */
function latestFirst(records: Iterable<RecordPiece>): string[] {
  // Sorting a copy leaves the caller's list in its own order, which the packing tests still need.
  return [...records]
    .sort((a, b) =>
      a.date.epochMicros !== b.date.epochMicros
        ? a.date.epochMicros > b.date.epochMicros
          ? -1
          : 1
        : a.id > b.id
          ? -1
          : 1,
    )
    .map(snapshot);
}

async function pageSizes(): Promise<number[]> {
  const pages = await inRawStore(name, 'readonly', (tx) => tx.recordPages.index('k').getAll());
  return pages.map((p) => p.ids.length);
}

describe('order keys', () => {
  it('sort like (date, id) across the whole range the app reads', () => {
    // Listed in the order the keys must sort in. Where two dates are equal, as with the two cases
    // of 1_709_652_030_123_456, the ids decide.
    const cases: [bigint, bigint][] = [
      [-31_619_087_579_038_000_000n, 5n], // year -999999
      [-62_167_219_200_000_001n, INT64_MAX], // the last microsecond of year -1 (UTC)
      [-62_167_219_200_000_000n, INT64_MIN + 1n], // the first of year 0
      [-62_167_219_199_999_999n, 0n],
      [-1n, 1n],
      [0n, -1n],
      [0n, 0n],
      [1_709_652_030_123_456n, -5n],
      [1_709_652_030_123_456n, 7n],
      [31_494_784_795_199_999_999n, INT64_MIN + 1n], // year +999999
    ];
    const keys = cases.map(([d, id]) => orderKey(d, id));
    // The default sort compares text, as the order keys are meant to be compared. Date -1 becomes
    // 7 followed by seventeen f digits and date 0 becomes 8 followed by seventeen zeros, so text
    // order holds across 1970.
    expect([...keys].sort()).toEqual(keys);
    expect(() => dateKey(1n << 72n)).toThrow(RangeError);
  });
});

describe('the packed record collection', () => {
  it('reads back every change of a long random sequence, in exact date order', async () => {
    const db = await fresh();
    const next = random(20261220);
    // The plain list the store is compared with: every change below is made to both.
    const model = new Map<bigint, RecordPiece>();
    // Dates crowd into a few days so that pages split, and a few sit at the format's ends.
    const someDate = () => {
      const roll = next();
      if (roll < 0.02) return DateTime.fromEpochMicros(-62_167_219_200_000_001n);
      if (roll < 0.04) return DateTime.fromEpochMicros(-62_167_219_200_000_000n + 1n);
      // 4e11 microseconds is a little over four and a half days.
      return DateTime.fromEpochMicros(1_700_000_000_000_000n + BigInt(Math.floor(next() * 4e11)));
    };
    const start = Array.from(
      { length: PAGE_SPLIT_AT - 10 },
      (_, i) =>
        new RecordPiece({
          id: BigInt(i * 3 + 1),
          type: i % 2 ? RecordType.expend : RecordType.income,
          amount: BigInt(i) - 500n,
          date: someDate(),
          mark: i % 7 ? `m${i}` : '',
          bookId: 1n,
        }),
    );
    // The store is given copies, so the model shares no record object with it.
    await db.replaceAllRecords(start.map((r) => r.copy()));
    for (const r of start) model.set(r.id, r);

    for (let step = 0; step < 400; step++) {
      const roll = next();
      const ids = [...model.keys()];
      // Roughly 55 % of the steps add, 25 % update and 20 % delete; an empty model always adds,
      // since the other two need a record to pick.
      if (roll < 0.55 || ids.length === 0) {
        const date = someDate();
        const id = await db.addNewRecord(RecordType.income, BigInt(step), date, `a${step}`);
        // Checked before the model takes the record, because a reused id would silently replace an
        // entry there.
        expect(model.has(id)).toBe(false);
        model.set(
          id,
          new RecordPiece({
            id,
            type: RecordType.income,
            amount: BigInt(step),
            date,
            mark: `a${step}`,
            bookId: db.currentBookId,
          }),
        );
      } else if (roll < 0.8) {
        const old = model.get(ids[Math.floor(next() * ids.length)]!)!;
        const changed = old.copy();
        changed.amount = old.amount + 1n;
        changed.date = someDate();
        changed.type = RecordType.expend;
        await db.updateRecord(changed.copy());
        model.set(changed.id, changed);
      } else {
        const id = ids[Math.floor(next() * ids.length)]!;
        await db.deleteRecord(id);
        model.delete(id);
      }
    }
    // Emptying the earliest page removes it rather than leaving an empty one.
    const all = await db.getAllRecords();
    // The list is latest first, so its last 40 are the earliest records.
    for (const r of all.slice(-40)) {
      await db.deleteRecord(r.id);
      model.delete(r.id);
    }

    const read = await db.getAllRecords();
    expect(read.map(snapshot)).toEqual(latestFirst(model.values()));
    expect((await db.getLatest5Records()).map(snapshot)).toEqual(read.slice(0, 5).map(snapshot));
    for (const id of [...model.keys()].slice(0, 50)) {
      expect(snapshot((await db.getRecord(id))!)).toBe(snapshot(model.get(id)!));
    }
    const sizes = await pageSizes();
    // Together these bounds show that splitting took place, that no page passed the limit or was
    // left empty, and that no record was lost or stored twice.
    expect(sizes.length).toBeGreaterThan(1);
    expect(Math.max(...sizes)).toBeLessThanOrEqual(PAGE_SPLIT_AT);
    expect(Math.min(...sizes)).toBeGreaterThan(0);
    expect(sizes.reduce((a, b) => a + b, 0)).toBe(model.size);
  }, 60_000);

  it('finds the latest five across pages that have shrunk to one record', async () => {
    const db = await fresh();
    const day = (n: number) => DateTime.fromEpochMicros(BigInt(n) * 86_400_000_000n);
    // Six pages of one record each, as deletions leave them; page numbers run against the order.
    const pages = Array.from({ length: 6 }, (_, i) =>
      singlePage(10 - i, new RecordPiece({ id: BigInt(i + 1), amount: 1n, date: day(i) })),
    );
    // Page 10 holds the oldest record and page 5 the latest, so reading by page number would give
    // the reverse of the date order. All four collections are filled in one transaction, as each
    // page needs its ids, sums and amounts beside it.
    await inRawStore(name, 'readwrite', async (tx) => {
      tx.recordPages.bulkAdd(pages);
      tx.recordPageIds.bulkAdd(pages.map(idsOfPage));
      tx.recordPageSums.bulkAdd(pages.map(sumsOfPage));
      tx.recordPageAmounts.bulkAdd(pages.map(amountsOfPage));
    });
    expect(await pageSizes()).toEqual([1, 1, 1, 1, 1, 1]);
    // With one record a page, five records can only come from five pages.
    expect((await db.getLatest5Records()).map((r) => r.id)).toEqual([6n, 5n, 4n, 3n, 2n]);
    expect((await db.getAllRecords()).map((r) => r.id)).toEqual([6n, 5n, 4n, 3n, 2n, 1n]);
    // A record dated before every page goes into the first page, which then stands first.
    await db.addNewRecord(RecordType.income, 1n, day(-1), '');
    // The new record gets id 7, yet comes last because its date is the earliest.
    expect((await db.getAllRecords()).map((r) => r.id)).toEqual([6n, 5n, 4n, 3n, 2n, 1n, 7n]);
  });

  describe('packs a whole history the same in one go and in steps, whatever order it comes in', () => {
    // Enough records for several steps and pages; dates crowded so that ties fall to the ids.
    const n = 20_000;
    // Three neighbours share each second: i = 0, 1 and 2 all fall on 0, so their ids must order
    // them.
    const make = (i: number) =>
      new RecordPiece({
        id: BigInt(i + 1),
        amount: BigInt(i),
        date: DateTime.fromEpochMicros(BigInt(Math.floor(i / 3)) * 1_000_000n),
        mark: `r${i}`,
      });
    const ascending = Array.from({ length: n }, (_, i) => make(i));
    // A fixed shuffle: the ids stay below 20011 and share no factor with it, so all remainders
    // differ. Ids 1, 2 and 3 give 7919, 15838 and 3746, which puts 3 first.
    const shuffled = [...ascending].sort(
      (a, b) => Number((a.id * 7919n) % 20011n) - Number((b.id * 7919n) % 20011n),
    );
    const expected = latestFirst(ascending);
    it.each([
      ['oldest first', ascending],
      ['latest first, as this app writes its backups', [...ascending].reverse()],
      ['in no order', shuffled],
    ])('%s', async (_order, records) => {
      const whole = packRecords(records);
      let pauses = 0;
      const stepped = await packRecordsInSteps(records, async () => {
        pauses++;
      });
      expect(stepped).toEqual(whole);
      // A step covers 8192 records, so 20,000 pause three times while rows are made and twice
      // while pages are built.
      expect(pauses).toBeGreaterThan(2);
      expect(unpackLatestFirst(stepped).map(snapshot)).toEqual(expected);
    });
  });

  it('keeps the last of records that share an id, and refuses a value beyond 64 bits', () => {
    const at = DateTime.fromEpochMicros(0n);
    const pages = packRecords([
      new RecordPiece({ id: 5n, amount: 1n, date: at }),
      new RecordPiece({ id: 5n, amount: 2n, date: at }),
    ]);
    expect(pages.map((p) => [...p.amounts])).toEqual([[2n]]);
    // 1n << 63n is one more than INT64_MAX. A BigInt64Array would wrap it to the smallest negative
    // value without an error, so the range is checked before the columns are filled.
    expect(() => packRecords([new RecordPiece({ id: 1n, amount: 1n << 63n, date: at })])).toThrow(
      RangeError,
    );
  });
});
