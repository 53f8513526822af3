/*
 * Checks when the queue starts a redraw and which figures that redraw sees. The drawing and the
 * idle wait are replaced by small functions, so no image is painted and a test can decide when a
 * round goes on or ends. The queue holds the very object the test writes to, so the recorded
 * target amounts tell which state of the figures a round was drawn from.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeDocument } from '../../test_support/fake_window';
import type { HomeFigures } from './home_figures';
import { WidgetRefreshQueue, type WidgetRefreshDeps } from './widget_refresh_queue';

/** Figures the test changes between refreshes, as reloads change the home state's. */
function figures(): { -readonly [K in keyof HomeFigures]: HomeFigures[K] } {
  return {
    latestRecords: [],
    totalAmount: 0n,
    targetAmount: 0n,
    recordCount: 0,
    dayCount: 0,
    sumLs: [],
    summaryText: '',
  };
}

/** A queue whose refreshes write down the target they drew, on an idle page unless told. */
function queue(over: Partial<WidgetRefreshDeps> = {}) {
  const shown = figures();
  const drawn: bigint[] = [];
  const widgets = new WidgetRefreshQueue(shown, {
    refreshWidgets: async (f) => {
      drawn.push(f.targetAmount);
    },
    whenIdle: async () => {},
    ...over,
  });
  return { shown, drawn, widgets };
}

describe('the widget refresh queue', () => {
  it('draws one refresh at a time, the last round from the latest figures', async () => {
    const gates: (() => void)[] = [];
    let drawing = 0;
    let most = 0;
    const drawn: bigint[] = [];
    const { shown, widgets } = queue({
      refreshWidgets: async (f) => {
        drawing++;
        most = Math.max(most, drawing);
        drawn.push(f.targetAmount);
        // The round parks here until the test calls its entry in `gates`, so the length of `gates`
        // counts the rounds started so far.
        await new Promise<void>((resolve) => gates.push(resolve));
        drawing--;
      },
    });
    const first = widgets.request();
    await vi.waitFor(() => expect(gates).toHaveLength(1));
    // Changes land while the first round draws: each asks for a refresh, one round follows.
    shown.targetAmount = 1n;
    const second = widgets.request();
    shown.targetAmount = 2n;
    const third = widgets.request();
    gates[0]!();
    await vi.waitFor(() => expect(gates).toHaveLength(2));
    gates[1]!();
    await Promise.all([first, second, third]);
    // The first round read 0n. Both later requests came while it drew and share one follow-up,
    // which starts when the amount is already 2n, so 1n is not drawn.
    expect(drawn).toEqual([0n, 2n]);
    expect(most).toBe(1);
    // Once idle, the next call draws at once.
    const again = widgets.request();
    await vi.waitFor(() => expect(gates).toHaveLength(3));
    gates[2]!();
    await again;
    expect(drawn).toEqual([0n, 2n, 2n]);
  });

  it('draws only once the page is idle, one round for the requests meanwhile', async () => {
    let idle: () => void = () => undefined;
    // The queue starts waiting inside the first request, so `idle` holds the real resolver before
    // it is called below.
    const { drawn, widgets } = queue({ whenIdle: () => new Promise<void>((r) => (idle = r)) });
    const first = widgets.request();
    const second = widgets.request();
    await Promise.resolve();
    expect(drawn).toHaveLength(0);
    idle();
    await Promise.all([first, second]);
    // The second request asked for another round, but the queue drops that wish once the page is
    // idle, because the round about to draw covers it.
    expect(drawn).toHaveLength(1);
  });

  it('keeps going when a refresh fails: the next request draws again', async () => {
    let fail = true;
    const drawn: bigint[] = [];
    const { widgets } = queue({
      refreshWidgets: async (f) => {
        if (fail) throw new Error('no widget bridge');
        drawn.push(f.targetAmount);
      },
    });
    // The queue catches the error inside the round, so a caller that ignores the promise causes no
    // unhandled rejection.
    await expect(widgets.request()).resolves.toBeUndefined();
    fail = false;
    await widgets.request();
    expect(drawn).toEqual([0n]);
  });

  it('refreshes each time the app comes back to the foreground, not when it leaves', async () => {
    const doc = new FakeDocument();
    const { drawn, widgets } = queue();
    widgets.followResume(doc);
    doc.setVisibility('hidden');
    // The idle wait is already resolved here, so a round started by hiding would have drawn after
    // this one microtask.
    await Promise.resolve();
    expect(drawn).toHaveLength(0);
    doc.setVisibility('visible');
    await vi.waitFor(() => expect(drawn).toHaveLength(1));
    doc.setVisibility('hidden');
    doc.setVisibility('visible');
    await vi.waitFor(() => expect(drawn).toHaveLength(2));
  });
});
