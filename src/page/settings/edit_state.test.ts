import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DbHelper } from '../../common/store/db_hlp';
import { handedOverSummary, SummaryWriter } from './edit_state';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('SummaryWriter', () => {
  it('stores every change trimmed, landing in the order typed even when earlier writes are slower', async () => {
    const landed: string[] = [];
    // Each write is slower than the one after it: unchained, they would land in reverse.
    let delay = 40;
    const writer = new SummaryWriter(async (summary) => {
      // Taken before the decrement, so the four writes sleep 40, 30, 20 and 10 ms.
      const mine = delay;
      delay = Math.max(0, delay - 10);
      await sleep(mine);
      landed.push(summary);
    });
    for (const text of [' s', ' sa ', ' sav\n', '\t save \n']) void writer.change(text);
    await writer.settled();
    expect(landed).toEqual(['s', 'sa', 'sav', 'save']);
  });

  it('a failed write is logged and the later ones still land', async () => {
    const landed: string[] = [];
    const logged: string[] = [];
    const writer = new SummaryWriter(
      async (summary) => {
        // Thrown in an async function, this becomes a rejected promise, which the writer's `catch`
        // turns into a log entry; the chain itself stays fulfilled, so 'c' still runs.
        if (summary === 'b') throw new Error('quota');
        landed.push(summary);
      },
      (message) => logged.push(message),
    );
    void writer.change('a');
    void writer.change('b');
    // Awaiting the last change is enough: its promise is chained behind 'a' and 'b'.
    await writer.change('c');
    expect(landed).toEqual(['a', 'c']);
    expect(logged).toEqual(['storing the summary failed']);
  });
});

describe('SummaryWriter with the store', () => {
  let db: DbHelper;
  beforeEach(async () => {
    // A random name keeps each test from reading a summary another one stored.
    db = new DbHelper(`edit-${Math.random()}`);
    await db.init();
  });
  afterEach(() => db.close());

  it.each([
    [
      'a text with blanks and line breaks around it',
      ['  Saving', '  Saving for a bike \n\n'],
      'Saving for a bike',
    ],
    ['an emptied field', ['old memo', 'old mem', ''], ''],
    ['blanks only', ['x', ' \n\t '], ''],
  ])('%s', async (_name, typed, stored) => {
    const writer = new SummaryWriter((summary) => db.updateBookSummary(summary));
    for (const text of typed) void writer.change(text);
    await writer.settled();
    expect(await db.getSummary()).toBe(stored);
  });

  it('writing back the opening text after a change stores it again', async () => {
    await db.updateBookSummary('opening');
    const writer = new SummaryWriter((summary) => db.updateBookSummary(summary));
    void writer.change('opening!');
    void writer.change('opening');
    await writer.settled();
    expect(await db.getSummary()).toBe('opening');
  });
});

describe('handedOverSummary', () => {
  // An empty string must stay distinct from undefined: the editor reads the store only for
  // undefined.
  it.each<[unknown, string | undefined]>([
    [{ summary: 'memo' }, 'memo'],
    [{ summary: '' }, ''],
    [{ summary: 3 }, undefined],
    [{}, undefined],
    [null, undefined],
    [undefined, undefined],
    ['memo', undefined],
  ])('%j gives %j', (state, summary) => {
    expect(handedOverSummary(state)).toBe(summary);
  });
});
