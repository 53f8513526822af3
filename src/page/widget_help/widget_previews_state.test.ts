/*
 * Checks how LittleWgtState loads the card previews and hands on their images, with small fakes
 * for the database, clock, wait and sharing calls. setUp holds the load at its wait, so a test
 * calls init, then release, then awaits the promise init returned; awaiting it before release
 * would hang. withPlace uses a wait that ends at once, and varies where widgets go and whether
 * files can be shared. Expected figures come from computeSummary and HOME_WIDGETS, which the state
 * uses too, and from sums worked by hand.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../model/date_time';
import { RecordPiece, RecordType } from '../../model/record';
import { computeSummary } from '../home/home_figures';
import { HOME_WIDGETS } from '../home/widget_refresh';
import { debugLog } from '../../common/debug_log';
import type { WidgetPlace } from '../../platform/widget_host';
import {
  imageNameOf,
  LittleWgtState,
  OPEN_EVENT,
  PREVIEW_DELAY_MS,
  sizeLabelOf,
} from './widget_previews_state';

const NOW = DateTime.local(2024, 6, 10, 12);

/** `n` records, newest first, one a day back from now; the amounts alternate income and expend. */
function records(n: number): RecordPiece[] {
  // Ids count down and amounts count up with `i`, and each third record is an expend: for n = 3,
  // ids 3, 2, 1 with income 10, income 20, expend 30. The extra hour puts the newest at 11:00, an
  // hour before NOW.
  return Array.from(
    { length: n },
    (_, i) =>
      new RecordPiece({
        id: BigInt(n - i),
        type: i % 3 === 2 ? RecordType.expend : RecordType.income,
        amount: BigInt(10 * (i + 1)),
        date: NOW.addDays(-i).addMicros(-3_600_000_000n),
        bookId: 1n,
      }),
  );
}

function setUp(list: RecordPiece[], target = 1000n) {
  const events: string[] = [];
  const waits: number[] = [];
  // Does nothing until `wait` has run and stored its resolver. init reaches `wait` before it
  // returns, so release works directly after init; called earlier, it would leave the load pending
  // for good.
  let release: () => void = () => {};
  let dark = false;
  const state = new LittleWgtState({
    db: { getTarget: async () => target, getAllRecords: async () => list },
    event: (name) => events.push(name),
    isDark: () => dark,
    now: () => NOW,
    wait: (ms) => {
      waits.push(ms);
      return new Promise<void>((resolve) => (release = resolve));
    },
  });
  return {
    state,
    events,
    waits,
    // Wrapped in a function because `wait` reassigns the variable later; handing out its present
    // value would keep the no-op.
    release: () => release(),
    setDark: (d: boolean) => (dark = d),
  };
}

describe('LittleWgtState', () => {
  it('sends the open event at once and builds the previews only after the wait', async () => {
    const t = setUp(records(3));
    let redraws = 0;
    t.state.subscribe(() => redraws++);
    const done = t.state.init();
    // Nothing has been awaited yet, so these two checks show that init sends the event and starts
    // the wait synchronously.
    expect(t.events).toEqual([OPEN_EVENT]);
    expect(t.waits).toEqual([PREVIEW_DELAY_MS]);
    await Promise.resolve();
    expect(t.state.previews).toEqual([]);
    // The theme is read when the wait is over, not when the screen opened.
    t.setDark(true);
    t.release();
    await done;
    expect(redraws).toBe(1);
    expect(t.state.previews.every((p) => p.inputs.isDark)).toBe(true);
  });

  // Columns: record count, size labels, card kinds, and how many records the latest card lists.
  // The rows of 2 and 3 sit on either side of the point where the trend card joins; the row of 8
  // shows the list cut to five.
  it.each([
    [0, ['2x2', '2x4', '4x4'], ['basicInfo', 'analyseInfo', 'latestLsInfo'], 0],
    [2, ['2x2', '2x4', '4x4'], ['basicInfo', 'analyseInfo', 'latestLsInfo'], 2],
    [
      3,
      ['2x2', '2x4', '4x4', '2x4'],
      ['basicInfo', 'analyseInfo', 'latestLsInfo', 'lineWidget'],
      3,
    ],
    [
      8,
      ['2x2', '2x4', '4x4', '2x4'],
      ['basicInfo', 'analyseInfo', 'latestLsInfo', 'lineWidget'],
      5,
    ],
  ])('%s records: labels %j, latest card with %s', async (n, labels, kinds, latestCount) => {
    const list = records(n);
    const t = setUp(list);
    const done = t.state.init();
    t.release();
    await done;
    expect(t.state.sizeLabels).toEqual(labels);
    expect(t.state.previews.map((p) => p.kind)).toEqual(kinds);
    const latest = t.state.previews[2];
    expect(latest?.kind === 'latestLsInfo' && latest.inputs.records).toEqual(
      list.slice(0, latestCount),
    );
  });

  it('shows the figures the home screen computes from the same records', async () => {
    const list = records(8);
    const t = setUp(list, 100n);
    const done = t.state.init();
    t.release();
    await done;
    const home = computeSummary(list, NOW);
    expect(t.state.previews.map((p) => p.inputs)).toEqual([
      { isDark: false, totalAmount: home.totalAmount, restAmount: 100n - home.totalAmount },
      {
        isDark: false,
        totalAmount: home.totalAmount,
        targetAmount: 100n,
        recordCount: 8,
        dayCount: home.dayCount,
      },
      { isDark: false, records: list.slice(0, 5) },
      { isDark: false, sumLs: home.sumLs },
    ]);
    // 10+20-30+40+50-60+70+80 = 180, over the target of 100; the oldest is 7 days and 1 hour back.
    expect(home.totalAmount).toBe(180n);
    expect(t.state.previews[0]?.inputs).toMatchObject({ restAmount: -80n });
    expect(home.dayCount).toBe(8);
  });

  it('with no records shows zeros and the whole target as left', async () => {
    const t = setUp([], 5000n);
    const done = t.state.init();
    t.release();
    await done;
    expect(t.state.previews[0]?.inputs).toEqual({
      isDark: false,
      totalAmount: 0n,
      restAmount: 5000n,
    });
    expect(t.state.previews[1]?.inputs).toMatchObject({
      recordCount: 0,
      dayCount: 0,
      totalAmount: 0n,
    });
  });
});

describe('the previews and the home-screen widgets', () => {
  it('are the same cards, in the same order, labelled by the sizes the widgets are painted at', async () => {
    // At least three records are needed here: with fewer, the trend card is left out and the
    // previews no longer match the whole of HOME_WIDGETS.
    const t = setUp(records(4));
    const done = t.state.init();
    t.release();
    await done;
    // paintedImage finds a card's widget by this same match of kind and key and takes its size
    // from there, so a kind without a key would break the image as well.
    expect(t.state.previews.map((p) => p.kind)).toEqual(HOME_WIDGETS.map((w) => w.key));
    expect(t.state.sizeLabels).toEqual(HOME_WIDGETS.map((w) => sizeLabelOf(w.size)));
  });

  // Height comes first: 400 wide by 200 high gives 200/100 by 400/100, so 2x4. The last row, its
  // mirror, would catch swapped axes, which the square ones cannot.
  it.each([
    [{ width: 200, height: 200 }, '2x2'],
    [{ width: 400, height: 200 }, '2x4'],
    [{ width: 400, height: 400 }, '4x4'],
    [{ width: 200, height: 400 }, '4x2'],
  ])('a card of %j is labelled %s (rows by columns)', (size, label) => {
    expect(sizeLabelOf(size)).toBe(label);
  });
});

describe('the cards’ images where no widget can be placed', () => {
  function withPlace(place: WidgetPlace, shareable: boolean, fail?: Error) {
    const handed: { name: string; type: string; mimeType: string; subject: string }[] = [];
    const asked: File[][] = [];
    const state = new LittleWgtState({
      db: { getTarget: async () => 1000n, getAllRecords: async () => records(3) },
      event: () => undefined,
      wait: async () => undefined,
      now: () => NOW,
      place: () => place,
      canShareFiles: (files) => {
        asked.push(files);
        return shareable;
      },
      imageOf: async (card) =>
        new File([new Uint8Array(4)], imageNameOf(card), { type: 'image/png' }),
      shareFiles: async (files, subject) => {
        if (fail) throw fail;
        for (const { file, mimeType } of files) {
          handed.push({ name: file.name, type: file.type, mimeType, subject });
        }
        return 'success';
      },
    });
    return { state, handed, asked };
  }

  it.each([
    ['none', true, 'share'],
    ['none', false, 'save'],
    ['board', true, undefined],
    ['homeScreen', true, undefined],
  ] as const)('on %s with a share sheet for files %s: %s', (place, shareable, action) => {
    const t = withPlace(place, shareable);
    expect(t.state.place).toBe(place);
    expect(t.state.imageAction).toBe(action);
    // The share sheet is asked about a PNG, and only where the images are offered.
    expect(t.asked.map((files) => files.map((f) => f.type))).toEqual(
      place === 'none' ? [['image/png']] : [],
    );
  });

  it('hands on the image of the card it is asked for, as a PNG named after the card', async () => {
    // The action here is "save", yet the image still goes through shareFiles: sendImage asks only
    // whether there is an action, and makes the same call for both.
    const t = withPlace('none', false);
    await t.state.init();
    await t.state.sendImage(t.state.previews[2]!);
    expect(t.handed).toEqual([
      {
        name: 'coinvale-latestLsInfo.png',
        type: 'image/png',
        mimeType: 'image/png',
        subject: 'Coinvale',
      },
    ]);
  });

  it('hands on nothing where widgets can be placed, and a failed hand-over only reaches the log', async () => {
    const board = withPlace('board', true);
    await board.state.init();
    // imageAction is undefined on a board, so sendImage returns before it makes an image.
    await board.state.sendImage(board.state.previews[0]!);
    expect(board.handed).toEqual([]);

    const failing = withPlace('none', true, new Error('NotAllowedError'));
    await failing.state.init();
    // The log is shared with the code under test, so clearing it after init leaves only what
    // sendImage writes.
    debugLog.clear();
    await expect(failing.state.sendImage(failing.state.previews[0]!)).resolves.toBeUndefined();
    expect(debugLog.entries().map((e) => e.message)).toEqual([
      'the basicInfo image could not be handed on',
    ]);
  });
});
