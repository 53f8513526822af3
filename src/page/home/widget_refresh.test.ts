/*
 * Runs a home widget refresh against bridges that record what was asked of them, then compares the
 * calls, the drawn texts, the log and the stored paths. A refresh takes the home values plus
 * injected dependencies, so fonts, theme and pixel ratio are fixed per test and no real canvas is
 * needed: the recorded paint functions are replayed on a recording canvas. Later groups cover the
 * figures handed to the service worker, the choice of dark mode, and the web bridge, whose encodes
 * stay pending until a test finishes them. The debug log, the theme preference and the performance
 * measures are shared by the whole run, so tests clear or restore them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../common/config';
import { debugLog } from '../../common/debug_log';
import { preferenceCells } from '../../common/preferences/providers';
import { S } from '../../generated/l10n';
import { DateTime } from '../../model/date_time';
import { RecordPiece, RecordType } from '../../model/record';
import { NoFileStorageError } from '../../platform/web/opfs';
import {
  checkKey,
  pixelRatioOf,
  pixelSizeOf,
  UPDATE_LOG_LIMIT,
  UPDATES_KEY,
  WebWidgetBridge,
} from '../../platform/widget_bridge';
import { MemoryWidgetBridge, type WidgetBridgeCall } from '../../test_support/memory_widget_bridge';
import { RecordingCanvas } from '../../test_support/recording_canvas';
import { CARD_THEMES } from '../../widget/cards/card_paint';
import { appIsDark, HOME_WIDGETS, syncHomeWidgets, type HomeWidgetValues } from './widget_refresh';

const app = config.applicationId;

/**
 * An empty home as the base; a test names just the figures it is about, and these win because
 * `over` is spread last.
 */
function values(over: Partial<HomeWidgetValues> = {}): HomeWidgetValues {
  return {
    latestRecords: [],
    totalAmount: 0n,
    targetAmount: 0n,
    recordCount: 0,
    dayCount: 0,
    sumLs: [],
    ...over,
  };
}

/**
 * Without overrides the refresh is light and at ratio 3, the ratio written into FULL_REFRESH, so a
 * test that passes another ratio cannot compare against that list.
 */
function deps(bridge: MemoryWidgetBridge, over: { isDark?: boolean; ratio?: number } = {}) {
  return {
    bridge,
    isDark: () => over.isDark ?? false,
    pixelRatio: () => over.ratio ?? 3,
    texts: () => S.current,
    loadFonts: () => Promise.resolve(),
  };
}

/** The calls without the paint functions, for comparing sequences. */
function sequence(calls: WidgetBridgeCall[]) {
  return calls.map((c) => {
    // The paint function is left out because each render brings its own closure, which would not
    // compare equal to anything written in a list.
    if (c.op === 'render')
      return ['render', c.key, `${c.size.width}x${c.size.height}`, c.pixelRatio];
    if (c.op === 'update') return ['update', c.name, c.qualifiedProviderName];
    return ['group', c.id];
  });
}

/** What the card rendered under `key` draws. */
function drawnTexts(bridge: MemoryWidgetBridge, key: string): string[] {
  const call = bridge.calls.find((c) => c.op === 'render' && c.key === key);
  // Throws rather than answering an empty list, so that a card that was rendered but draws no text
  // (`[]`) is told apart from one that was not rendered. The check on `op` also narrows the call's
  // type.
  if (call?.op !== 'render') throw new Error(`no render of ${key}`);
  const canvas = new RecordingCanvas();
  // The paint function runs here, after the refresh, so the texts show the values the card was
  // built with, even if the home values have changed since.
  call.paint(canvas as unknown as CanvasRenderingContext2D);
  return canvas.texts.map((t) => t.text);
}

/**
 * Takes the fill of the first rectangle drawn, which relies on a card painting its background
 * before anything else. A card with no render gives undefined, which then fails the comparison
 * with the expected colour.
 */
function paintedBackground(bridge: MemoryWidgetBridge, key: string): string | undefined {
  const call = bridge.calls.find((c) => c.op === 'render' && c.key === key);
  if (call?.op !== 'render') return undefined;
  const canvas = new RecordingCanvas();
  call.paint(canvas as unknown as CanvasRenderingContext2D);
  return canvas.rects[0]?.fillStyle;
}

/**
 * One group call, then a render and an update per widget. The failure tests cut this list by
 * position: a render failing at widget i, counted from 0, leaves the first 2 + 2i entries. Sizes
 * are before scaling; the ratio stands beside them.
 */
const FULL_REFRESH = [
  ['group', 'group.coinvale'],
  ['render', 'basicInfo', '200x200', 3],
  ['update', 'BasicInfoWidget', `${app}.glance.WidgetReceiver`],
  ['render', 'analyseInfo', '400x200', 3],
  ['update', 'AnalyseWidget', `${app}.glance.WgtAnalyseReceiver`],
  ['render', 'latestLsInfo', '400x400', 3],
  ['update', 'LatestLsWidget', `${app}.glance.WgtLatestReceiver`],
  ['render', 'lineWidget', '400x200', 3],
  ['update', 'LineWidget', `${app}.glance.WgtLineReceiver`],
];

beforeEach(() => {
  // Several tests compare the whole log, so an entry left by an earlier test would fail them.
  debugLog.clear();
});

describe('syncHomeWidgets', () => {
  it('sets the app group, then renders each widget and asks for its update, in order', async () => {
    const bridge = new MemoryWidgetBridge();
    await syncHomeWidgets(values({ totalAmount: 5n, targetAmount: 10n }), deps(bridge));
    expect(sequence(bridge.calls)).toEqual(FULL_REFRESH);
    // Spreading the map lists its entries in the order they were added, so this checks the order
    // of the stored paths as well as their text.
    expect([...bridge.data]).toEqual([
      ['basicInfo', '/home_widgets/basicInfo.png'],
      ['analyseInfo', '/home_widgets/analyseInfo.png'],
      ['latestLsInfo', '/home_widgets/latestLsInfo.png'],
      ['lineWidget', '/home_widgets/lineWidget.png'],
    ]);
  });

  it('with no records still renders and updates all four', async () => {
    const bridge = new MemoryWidgetBridge();
    await syncHomeWidgets(values({ targetAmount: 5000n }), deps(bridge));
    expect(sequence(bridge.calls)).toEqual(FULL_REFRESH);
    // Left is target minus total: 5000 - 0.
    expect(drawnTexts(bridge, 'basicInfo')).toEqual(['Current Amount', '0', 'Left', '5000']);
    expect(drawnTexts(bridge, 'latestLsInfo')).toEqual([]);
    expect(drawnTexts(bridge, 'lineWidget')).toEqual(['0']);
  });

  it('hands each card the home values: total 1200 against target 1000 leaves -200', async () => {
    const bridge = new MemoryWidgetBridge();
    // Records run newest first while `sumLs` runs oldest first between a leading and a closing 0:
    // 1180, then 1180 - 30 = 1150, then 1150 + 50 = 1200. Both must tell the same story as the
    // total.
    const latest = [
      new RecordPiece({
        type: RecordType.income,
        amount: 50n,
        date: DateTime.local(2024, 3, 7, 9),
      }),
      new RecordPiece({
        type: RecordType.expend,
        amount: 30n,
        date: DateTime.local(2024, 3, 6, 9),
        mark: 'lunch',
      }),
      new RecordPiece({
        type: RecordType.income,
        amount: 1180n,
        date: DateTime.local(2024, 3, 5, 9),
      }),
    ];
    await syncHomeWidgets(
      values({
        latestRecords: latest,
        totalAmount: 1200n,
        targetAmount: 1000n,
        recordCount: 3,
        dayCount: 3,
        sumLs: [0n, 1180n, 1150n, 1200n, 0n],
      }),
      deps(bridge),
    );
    // 1000 - 1200 gives -200: going past the target shows as a negative rest and is not held at 0.
    expect(drawnTexts(bridge, 'basicInfo')).toEqual(['Current Amount', '1200', 'Left', '-200']);
    expect(drawnTexts(bridge, 'analyseInfo')).toEqual([
      'Target',
      '1000',
      '1200',
      '3',
      'Num',
      '-200',
      'Left',
      '3',
      'Days',
    ]);
    // Amounts are stored without a sign, so + and - come from the record type. A record without a
    // mark adds two texts, one with a mark adds three.
    expect(drawnTexts(bridge, 'latestLsInfo')).toEqual([
      '+50',
      '03-07',
      '-30',
      '03-06',
      // A remark is drawn as an isolate (FSI … PDI), so its direction marks stay inside it.
      '\u2068lunch\u2069',
      '+1180',
      '03-05',
    ]);
    expect(drawnTexts(bridge, 'lineWidget')).toEqual(['1200']);
  });

  it.each([true, false])('isDark %s from the app theme reaches all four cards', async (isDark) => {
    const bridge = new MemoryWidgetBridge();
    await syncHomeWidgets(values(), deps(bridge, { isDark }));
    const face = isDark ? CARD_THEMES.dark.background : CARD_THEMES.light.background;
    // Mapping over HOME_WIDGETS checks the cards one by one, so a card that ignores the theme
    // shows up at its own position.
    expect(HOME_WIDGETS.map((w) => paintedBackground(bridge, w.key))).toEqual([
      face,
      face,
      face,
      face,
    ]);
  });

  // The number is how many entries of FULL_REFRESH are still expected. For analyseInfo it is 4:
  // the group, the render and update of basicInfo, and the failed render itself, which the bridge
  // records before failing.
  it.each([
    ['basicInfo', 2],
    ['analyseInfo', 4],
    ['latestLsInfo', 6],
    ['lineWidget', 8],
  ])(
    'a failed render of %s ends the refresh there, logged, without failing the caller',
    async (key, upTo) => {
      const bridge = new MemoryWidgetBridge();
      bridge.failingKeys.add(key);
      // The refresh must resolve even though a render failed; the failure is visible in the log
      // alone, checked below to be a single entry.
      await expect(syncHomeWidgets(values(), deps(bridge))).resolves.toBeUndefined();
      expect(sequence(bridge.calls)).toEqual(FULL_REFRESH.slice(0, upTo));
      expect(bridge.data.has(key)).toBe(false);
      expect(debugLog.entries().map((e) => [e.tag, e.message])).toEqual([
        ['widgets', `refresh ended at ${key}`],
      ]);
    },
  );

  it('a failed app group ends the refresh before any render', async () => {
    const bridge = new MemoryWidgetBridge();
    // The replacement rejects before any card has its turn, and the log then names the step
    // instead of a widget key.
    bridge.setAppGroupId = () => Promise.reject(new Error('no group'));
    await syncHomeWidgets(values(), deps(bridge));
    expect(bridge.calls.filter((c) => c.op === 'render')).toEqual([]);
    expect(debugLog.entries().map((e) => e.message)).toEqual(['refresh ended at app group id']);
  });

  it('does not wait for update requests, and a failed one does not stop the refresh', async () => {
    const bridge = new MemoryWidgetBridge();
    let n = 0;
    // Replacing the method also replaces its recording, so the call is pushed by hand; otherwise
    // the sequence below would lack its updates.
    bridge.updateWidget = (name, provider) => {
      bridge.calls.push({ op: 'update', name, qualifiedProviderName: provider });
      // The first never completes, the second fails, the others are fine.
      n++;
      // A refresh that awaited its update requests would hang on this promise and the test would
      // time out.
      if (n === 1) return new Promise<void>(() => {});
      if (n === 2) return Promise.reject(new Error('platform refused'));
      return Promise.resolve();
    };
    await syncHomeWidgets(values(), deps(bridge));
    expect(sequence(bridge.calls)).toEqual(FULL_REFRESH);
    // Gives the handler of the rejected request a turn to write its log entry, as the refresh
    // itself does not wait for it.
    await Promise.resolve();
    expect(debugLog.entries().map((e) => e.message)).toEqual([
      'update request for AnalyseWidget failed',
    ]);
  });

  it('builds each card from the values as they are when its turn comes', async () => {
    const bridge = new MemoryWidgetBridge();
    const state = { ...values({ totalAmount: 10n, targetAmount: 100n }) };
    // Kept before the method is replaced, and bound because it is called below without its object;
    // the wrapper would otherwise call itself.
    const render = bridge.renderCardToFile.bind(bridge);
    bridge.renderCardToFile = async (paint, size, key, ratio) => {
      const path = await render(paint, size, key, ratio);
      // A reload lands while the first image is being written.
      if (key === 'basicInfo') Object.assign(state, { totalAmount: 70n, sumLs: [0n, 70n, 0n] });
      return path;
    };
    await syncHomeWidgets(state, deps(bridge));
    // The first card was built before the change: 100 - 10 = 90. Built after it, the rest would be
    // 100 - 70 = 30.
    expect(drawnTexts(bridge, 'basicInfo')).toContain('90');
    expect(drawnTexts(bridge, 'analyseInfo')).toContain('70');
    expect(drawnTexts(bridge, 'lineWidget')).toEqual(['70']);
  });

  it('renders at the pixel ratio it is given and marks the end of each refresh', async () => {
    const bridge = new MemoryWidgetBridge();
    // Measures pile up across the refreshes of the earlier tests, so they are cleared for the
    // count of one to hold.
    performance.clearMeasures('coinvale:widgets-refresh');
    await syncHomeWidgets(values(), deps(bridge, { ratio: 2.625 }));
    // TypeScript may not carry the narrowing of `filter` into `map`, hence the second look at
    // `op`. The fractional ratio must arrive unrounded.
    expect(
      bridge.calls.filter((c) => c.op === 'render').map((c) => c.op === 'render' && c.pixelRatio),
    ).toEqual([2.625, 2.625, 2.625, 2.625]);
    const measures = performance.getEntriesByName('coinvale:widgets-refresh', 'measure');
    expect(measures).toHaveLength(1);
    expect((measures[0] as PerformanceMeasure).detail).toEqual({ rendered: 4 });
  });
});

describe('the widget host’s cards', () => {
  /** A stand-in for the link to the service worker: what it was asked to read and to send. */
  function fakeHost(available: boolean) {
    const read: string[] = [];
    const sent: Record<string, Record<string, unknown>>[] = [];
    return {
      read,
      sent,
      link: {
        available: () => available,
        // Answers the same image for any path; which file was asked for is seen in `read`.
        imageUrl: async (path: string) => {
          read.push(path);
          return 'data:image/png;base64,AAAA';
        },
        publish: (cards: Record<string, object>) =>
          void sent.push(cards as Record<string, Record<string, unknown>>),
      },
    };
  }
  // Replaces the target text with a plain percentage, so the expected progress does not depend on
  // the wording of a language. The cast lets this partial set of texts pass as the type the
  // refresh wants.
  const hostTexts = () => ({ ...S.current, ofTarget: (p: bigint) => `${p}%` }) as never;

  it('after the images, the worker gets the same figures and the trend image just written', async () => {
    const bridge = new MemoryWidgetBridge();
    const host = fakeHost(true);
    // The id is 2^53 + 1, which a JavaScript number cannot hold: converted, it would become
    // 9007199254740992. The path expected below thus fails if the id passes through a number on
    // its way.
    const latest = new RecordPiece({
      type: RecordType.expend,
      amount: 300n,
      mark: 'bike',
      date: DateTime.local(2024, 3, 5, 10),
      id: 9007199254740993n,
      bookId: 1n,
    });
    await syncHomeWidgets(
      values({
        totalAmount: 1200n,
        targetAmount: 1000n,
        recordCount: 3,
        dayCount: 4,
        latestRecords: [latest],
        sumLs: [0n, 1500n, 1200n, 0n],
      }),
      { ...deps(bridge), host: host.link, hostTexts },
    );
    // Four images were written but the line image is the one read back; the other cards go to the
    // worker as figures.
    expect(host.read).toEqual(['/home_widgets/lineWidget.png']);
    expect(host.sent).toHaveLength(1);
    const cards = host.sent[0]!;
    expect(cards.basicInfo).toMatchObject({ total: '1200', left: '-200' });
    // Progress is 1200 of 1000, so 120%, not capped at 100.
    expect(cards.analyseInfo).toMatchObject({ target: '1000', progress: '120%', count: '3' });
    expect(cards.latestLsInfo).toMatchObject({
      records: [{ amount: '-300', mark: 'bike', path: '/records/9007199254740993' }],
    });
    expect(cards.lineWidget).toMatchObject({
      total: '1200',
      trendImage: 'data:image/png;base64,AAAA',
    });
  });

  it('with no worker to tell, nothing is read or sent; a failed line image sends no image', async () => {
    const none = fakeHost(false);
    await syncHomeWidgets(values(), {
      ...deps(new MemoryWidgetBridge()),
      host: none.link,
      hostTexts,
    });
    // Availability is asked before any work for the worker, so not even the image is read.
    expect([none.read, none.sent]).toEqual([[], []]);

    const bridge = new MemoryWidgetBridge();
    // The line widget is the last to render, so the other images exist when this fails, and the
    // worker is still told the figures.
    bridge.failingKeys.add('lineWidget');
    const host = fakeHost(true);
    await syncHomeWidgets(values({ sumLs: [0n, 5n, 0n] }), {
      ...deps(bridge),
      host: host.link,
      hostTexts,
    });
    expect(host.read).toEqual([]);
    // `totalAmount` stays 0n here, so the 5 comes from `sumLs`, from the entry before its closing
    // 0. The image is an empty string rather than left out.
    expect(host.sent[0]!.lineWidget).toMatchObject({ total: '5', trendImage: '' });
  });
});

describe('appIsDark', () => {
  const original = globalThis.matchMedia;
  afterEach(() => {
    // The preference cell and `matchMedia` outlive the test, so both are put back for whatever
    // runs next.
    preferenceCells.themeModeProvider.set('system');
    globalThis.matchMedia = original;
  });

  // A chosen dark or light mode wins over the system in both of its states; the system's answer
  // counts in mode `system` alone.
  it.each([
    ['dark', false, true],
    ['dark', true, true],
    ['light', true, false],
    ['light', false, false],
    ['system', true, true],
    ['system', false, false],
  ] as const)('mode %s with a dark system %s is dark: %s', (mode, systemDark, expected) => {
    // Matches for this exact query and no other, so asking the system a different question would
    // fail the row with a dark system.
    globalThis.matchMedia = vi.fn(
      (query: string) =>
        ({ matches: systemDark && query === '(prefers-color-scheme: dark)' }) as MediaQueryList,
    );
    preferenceCells.themeModeProvider.set(mode);
    expect(appIsDark()).toBe(expected);
  });
});

describe('widget bridge helpers', () => {
  // A missing, zero, negative or NaN ratio falls back to 3; a usable one is kept as it is,
  // fractions included.
  it.each([
    [undefined, 3],
    [0, 3],
    [Number.NaN, 3],
    [-1, 3],
    [1, 1],
    [2.625, 2.625],
    [3, 3],
  ])('a reported ratio of %s renders at %s', (reported, ratio) => {
    expect(pixelRatioOf(reported)).toBe(ratio);
  });

  // Both sides are scaled by the same ratio, for example 400 × 2.625 = 1050.
  it.each([
    [{ width: 200, height: 200 }, 1, { width: 200, height: 200 }],
    [{ width: 400, height: 200 }, 3, { width: 1200, height: 600 }],
    [{ width: 400, height: 400 }, 2.625, { width: 1050, height: 1050 }],
    [{ width: 400, height: 200 }, 1.75, { width: 700, height: 350 }],
  ])('%o at ratio %s is %o pixels', (size, ratio, pixels) => {
    expect(pixelSizeOf(size, ratio)).toEqual(pixels);
  });

  // A key becomes part of a file name and of a storage key, so path separators, dots, an empty key
  // and one of 65 characters are refused.
  it.each(['../basicInfo', 'a/b', '', '.hidden', 'x'.repeat(65), 'key.png'])(
    'refuses %j as a data key',
    (key) => {
      expect(() => checkKey(key)).toThrow(RangeError);
    },
  );

  function memoryStorage() {
    const store = new Map<string, string>();
    const storage = {
      // A missing entry answers null, as the browser's own storage does, not the undefined of a
      // map.
      getItem: (k: string) => store.get(k) ?? null,
      setItem: (k: string, v: string) => void store.set(k, v),
      removeItem: (k: string) => void store.delete(k),
    } as Storage;
    return { store, storage };
  }

  /** A web bridge whose encodes finish when the test says, writing into a map. */
  function webBridge() {
    const { store, storage } = memoryStorage();
    const files = new Map<string, string>();
    const writes: string[] = [];
    // Indexed in the order of the render calls across all keys of this bridge; `finish(i)` counts
    // the same way.
    const encodes: { resolve: (b: Blob) => void; reject: (e: Error) => void; text: string }[] = [];
    // Both flags are read when a write runs, not when its render is called, so a test must wait
    // for the render to settle before switching them back.
    let failWrite = false;
    let noStorage = false;
    const bridge = new WebWidgetBridge({
      storage: () => storage,
      encode: (paint) => {
        // Painting happens at once and the text is kept, while the promise stays open until the
        // test settles it. That separates the moment of painting from the moment of writing.
        const canvas = new RecordingCanvas();
        paint(canvas as unknown as CanvasRenderingContext2D);
        const text = canvas.texts.map((t) => t.text).join(' ');
        return new Promise<Blob>((resolve, reject) => encodes.push({ resolve, reject, text }));
      },
      write: async (name, data) => {
        if (failWrite) throw new Error('disk full');
        if (noStorage) throw new NoFileStorageError('this browser has no private file system');
        const text = await data.text();
        writes.push(`${name}: ${text}`);
        files.set(name, text);
      },
    });
    const paintText =
      (text: string) => (ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D) =>
        ctx.fillText(text, 0, 0);
    return {
      bridge,
      store,
      files,
      writes,
      encodes,
      paintText,
      // The blob carries the painted text, so `writes` and `files` show which picture reached the
      // disk.
      finish: (i: number) => encodes[i]!.resolve(new Blob([encodes[i]!.text])),
      failWrites: (on: boolean) => (failWrite = on),
      noFileStorage: (on: boolean) => (noStorage = on),
    };
  }

  it('paints at the call and writes one key in call order, so the picture painted last stays', async () => {
    const w = webBridge();
    const size = { width: 10, height: 10 };
    const first = w.bridge.renderCardToFile(w.paintText('old'), size, 'basicInfo', 1);
    const second = w.bridge.renderCardToFile(w.paintText('new'), size, 'basicInfo', 1);
    const other = w.bridge.renderCardToFile(w.paintText('line'), size, 'lineWidget', 1);
    // Nothing has been awaited yet, so all three pictures were painted inside the calls
    // themselves.
    expect(w.encodes.map((e) => e.text)).toEqual(['old', 'new', 'line']);
    // The later picture is encoded first; another key does not wait for this one.
    w.finish(1);
    w.finish(2);
    await expect(other).resolves.toBe('/home_widgets/lineWidget.png');
    // `new` is already encoded but not written: it waits for `old`, which has the same key and was
    // called first.
    expect(w.writes).toEqual(['lineWidget.png: line']);
    w.finish(0);
    await expect(first).resolves.toBe('/home_widgets/basicInfo.png');
    await expect(second).resolves.toBe('/home_widgets/basicInfo.png');
    expect(w.writes).toEqual(['lineWidget.png: line', 'basicInfo.png: old', 'basicInfo.png: new']);
    expect(w.files.get('basicInfo.png')).toBe('new');
    expect(w.store.get('coinvale.widget.data.basicInfo')).toBe('/home_widgets/basicInfo.png');
  });

  it('a failed write fails its render, stores no path, and does not hold up the next one', async () => {
    const w = webBridge();
    const size = { width: 10, height: 10 };
    w.failWrites(true);
    const failed = w.bridge.renderCardToFile(w.paintText('a'), size, 'analyseInfo', 1);
    w.finish(0);
    await expect(failed).rejects.toThrow('disk full');
    // The path is stored after the write has succeeded, so it does not point at a picture that was
    // not written.
    expect(w.store.has('coinvale.widget.data.analyseInfo')).toBe(false);
    w.failWrites(false);
    const next = w.bridge.renderCardToFile(w.paintText('b'), size, 'analyseInfo', 1);
    w.finish(1);
    await expect(next).resolves.toBe('/home_widgets/analyseInfo.png');
    expect(w.files.get('analyseInfo.png')).toBe('b');
  });

  it('with no file storage a render answers null, clears the stored path, and notes it once', async () => {
    const w = webBridge();
    const size = { width: 10, height: 10 };
    // Leaves a stored path behind first; without it the check that the path is cleared would pass
    // with nothing to clear.
    const kept = w.bridge.renderCardToFile(w.paintText('kept'), size, 'basicInfo', 1);
    w.finish(0);
    await kept;
    w.noFileStorage(true);
    const skipped = [
      w.bridge.renderCardToFile(w.paintText('a'), size, 'basicInfo', 1),
      w.bridge.renderCardToFile(w.paintText('b'), size, 'lineWidget', 1),
    ];
    w.finish(1);
    w.finish(2);
    // Missing file storage is an answer (null), whereas the full disk of the test above rejects.
    // The two skipped renders share one log entry.
    expect(await Promise.all(skipped)).toEqual([null, null]);
    // The path would name the picture of older figures.
    expect(w.store.has('coinvale.widget.data.basicInfo')).toBe(false);
    expect(w.store.has('coinvale.widget.data.lineWidget')).toBe(false);
    expect(debugLog.entries().map((e) => e.message)).toEqual([
      'no file storage here: widget images are not kept',
    ]);
    // An image that cannot be painted still fails its render.
    const broken = w.bridge.renderCardToFile(w.paintText('c'), size, 'analyseInfo', 1);
    // Index 3 is the fourth render of this bridge, counting the kept one and the two skipped.
    w.encodes[3]!.reject(new Error('the image cannot be encoded'));
    await expect(broken).rejects.toThrow('the image cannot be encoded');
  });

  it('with no file storage a refresh still asks all four widgets to redraw', async () => {
    const w = webBridge();
    w.noFileStorage(true);
    const refresh = syncHomeWidgets(values({ totalAmount: 5n }), {
      bridge: w.bridge,
      isDark: () => false,
      pixelRatio: () => 1,
      texts: () => S.current,
      loadFonts: () => Promise.resolve(),
    });
    // Each encode is finished once the refresh has asked for it.
    for (let i = 0; i < 4; i++) {
      // The refresh waits for each render before starting the next, so encode i + 1 does not exist
      // until encode i is finished; settling all four up front would find no entry.
      await vi.waitFor(() => expect(w.encodes.length).toBeGreaterThan(i));
      w.finish(i);
    }
    await refresh;
    const sent = JSON.parse(w.store.get(UPDATES_KEY)!) as { name: string }[];
    expect(sent.map((u) => u.name)).toEqual(HOME_WIDGETS.map((h) => h.name));
    expect(HOME_WIDGETS.filter((h) => w.store.has(`coinvale.widget.data.${h.key}`))).toEqual([]);
    // The log may hold the notice about missing storage, so this looks just for an early end of
    // the refresh: a null path must not count as a failed render.
    expect(debugLog.entries().filter((e) => e.message.startsWith('refresh ended'))).toEqual([]);
  });

  it('refuses a key that is not a plain name before painting anything', async () => {
    const w = webBridge();
    // Here the refusal arrives as a rejected promise, while `checkKey` called directly throws.
    await expect(
      w.bridge.renderCardToFile(w.paintText('x'), { width: 1, height: 1 }, '../up', 1),
    ).rejects.toThrow(RangeError);
    expect(w.encodes).toEqual([]);
  });

  it('keeps the latest update requests, oldest first, within its limit', async () => {
    const { store, storage } = memoryStorage();
    const bridge = new WebWidgetBridge({ storage: () => storage });
    // Five requests more than the limit push out W0 to W4, so the list starts at W5 and ends at
    // the limit plus 4. Each is awaited so that the order is certain.
    for (let i = 0; i < UPDATE_LOG_LIMIT + 5; i++) await bridge.updateWidget(`W${i}`, `p.W${i}`);
    const list = JSON.parse(store.get(UPDATES_KEY)!) as {
      name: string;
      iOSName: string;
      qualifiedAndroidName: string;
    }[];
    expect(list).toHaveLength(UPDATE_LOG_LIMIT);
    expect(list[0]).toMatchObject({ name: 'W5', iOSName: 'W5', qualifiedAndroidName: 'p.W5' });
    expect(list.at(-1)?.name).toBe(`W${UPDATE_LOG_LIMIT + 4}`);
    // A damaged list starts over rather than breaking every later update.
    store.set(UPDATES_KEY, '{not json');
    await bridge.updateWidget('A', 'p.A');
    expect(JSON.parse(store.get(UPDATES_KEY)!)).toHaveLength(1);
  });
});
