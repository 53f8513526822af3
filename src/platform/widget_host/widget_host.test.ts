/*
 * Drives a WidgetHost, with no browser behind it, through the calls the worker makes, and checks
 * pathOf and widgetPlaceOf on their own. setUp builds the host over recording objects and returns
 * them, so a case acts through receive, show, click or uninstall and then reads the kept data, the
 * widget updates, the opened addresses or the log. Handlers for events return before their work
 * ends: a case awaits done() before it looks, while receive is awaited directly. Each setUp starts
 * with an empty store, so a case that expects data must call receive before show.
 */
import { describe, expect, it } from 'vitest';
import {
  WIDGET_DATA_MESSAGE,
  WidgetHost,
  pathOf,
  widgetPlaceOf,
  type AppWindow,
  type HostWidget,
  type WidgetEventLike,
  type WidgetPayload,
} from '.';

// The worker's answers to a widget host, with `self.widgets`, the event objects, the worker's
// cache and its clients played by stand-ins that record what the worker does with them. The
// worker's templates and the app's addresses are handed in (src/sw.ts hands in the real ones);
// here they are small ones of the same shape.

const HOST_TAGS = ['basicInfo', 'analyseInfo', 'latestLsInfo', 'lineWidget'];
const OPEN_VERB = 'open';
/**
 * The tag is written into the body, so the wrong card's template would be noticed: 'basicInfo'
 * gives the text "${basicInfo}", the outer dollar sign being escaped to stay literal.
 */
const hostTemplate = (tag: string) => ({ type: 'AdaptiveCard', body: [{ text: `\${${tag}}` }] });
/** The app's addresses: home, the record list, a record. */
const APP_PATHS = [
  /^\/(?:\?.*)?$/,
  /^\/records\/?(?:\?.*)?$/i,
  /^\/records\/[^/?#]+\/?(?:\?.*)?$/i,
];

/** A stand-in for `self.widgets`: the placed instances per tag, and every update it was sent. */
class FakeWidgets {
  /**
   * Both update methods append to this one list, so a case can check the order of updates and
   * whether each went by tag or by instance.
   */
  readonly updates: { by: 'tag' | 'instance'; key: string; payload: WidgetPayload }[] = [];
  constructor(private readonly placed: Record<string, string[]> = {}) {}
  async getByTag(tag: string): Promise<HostWidget | undefined> {
    // Two different answers for "not placed": a tag missing from the record gives undefined, while
    // a tag with an empty list gives a definition without instances.
    const ids = this.placed[tag];
    return ids ? { definition: { tag }, instances: ids.map((id) => ({ id })) } : undefined;
  }
  async updateByTag(tag: string, payload: WidgetPayload): Promise<void> {
    this.updates.push({ by: 'tag', key: tag, payload });
  }
  async updateByInstanceId(id: string, payload: WidgetPayload): Promise<void> {
    this.updates.push({ by: 'instance', key: id, payload });
  }
}

/**
 * Records focus and navigate in one list, so their order can be checked; a navigation also moves
 * url, as a real window's address would change.
 */
class FakeWindow implements AppWindow {
  readonly calls: string[] = [];
  constructor(public url: string) {}
  async focus() {
    this.calls.push('focus');
  }
  async navigate(url: string) {
    this.calls.push(`navigate ${url}`);
    this.url = url;
  }
}

/** A widget event whose waitUntil work the test can wait for. */
function event(
  fields: Omit<WidgetEventLike, 'waitUntil'>,
): WidgetEventLike & { done(): Promise<unknown> } {
  // Filled by waitUntil while a handler runs. done() takes the list as it stands when called, so
  // call it after the handler; a rejected promise in it fails the case, and an empty list resolves
  // at once.
  const work: Promise<unknown>[] = [];
  return {
    ...fields,
    waitUntil: (p) => work.push(p),
    done: () => Promise.all(work),
  };
}

/**
 * The instance id here is fixed at 'w1' and is separate from the event's own instanceId, which
 * each case sets as it needs.
 */
const widget = (tag: string): HostWidget => ({ definition: { tag }, instances: [{ id: 'w1' }] });

/**
 * By default nothing is placed and no window is open. The host holds the very objects returned
 * here, so what it does shows up in them without copying.
 */
function setUp(placed: Record<string, string[]> = {}, windows: FakeWindow[] = []) {
  const widgets = new FakeWidgets(placed);
  const stored = new Map<string, Record<string, unknown>>();
  const opened: string[] = [];
  const logs: string[] = [];
  const host = new WidgetHost({
    widgets,
    store: {
      read: async (tag) => stored.get(tag),
      // Map.set returns the map; void drops it so that the function fits the store's
      // Promise<void>.
      write: async (tag, data) => void stored.set(tag, data),
    },
    tags: HOST_TAGS,
    templateOf: hostTemplate,
    openVerb: OPEN_VERB,
    isAppPath: (path) => APP_PATHS.some((re) => re.test(path)),
    origin: 'https://coinvale.test',
    windows: async () => windows,
    openWindow: async (url) => void opened.push(url),
    // Keeps the message and drops the error passed with it, so cases compare the wording alone.
    log: (message) => void logs.push(message),
  });
  return { host, widgets, stored, opened, logs };
}

const PNG = 'data:image/png;base64,iVBORw0KGgo=';
const cards = {
  basicInfo: { total: '1200', left: '-200', path: '/' },
  analyseInfo: { total: '1200', target: '1000', path: '/' },
  latestLsInfo: { records: [{ amount: '+300', path: '/records/7' }], path: '/records' },
  lineWidget: { total: '1200', trendImage: PNG, path: '/' },
};

describe('the app’s data reaching placed widgets', () => {
  // Covers three ways of being placed: basicInfo has two instances and gets one update by tag,
  // analyseInfo has an empty list and latestLsInfo is unknown to the host, so neither of these is
  // updated.
  it('keeps each card’s data and redraws by tag only the cards that are placed', async () => {
    // The progress widget was placed once and removed: its definition stays, with no instances.
    const { host, widgets, stored } = setUp({
      basicInfo: ['a', 'b'],
      lineWidget: ['c'],
      analyseInfo: [],
    });
    await host.receive({ type: WIDGET_DATA_MESSAGE, cards });
    // A Map lists its keys in the order they were first set, so this checks the order of the
    // writes as well as their number.
    expect([...stored.keys()]).toEqual(HOST_TAGS);
    expect(widgets.updates.map((u) => [u.by, u.key])).toEqual([
      ['tag', 'basicInfo'],
      ['tag', 'lineWidget'],
    ]);
    const basic = widgets.updates[0]!.payload;
    expect(JSON.parse(basic.template)).toEqual(hostTemplate('basicInfo'));
    expect(JSON.parse(basic.data)).toEqual(cards.basicInfo);
    expect(JSON.parse(widgets.updates[1]!.payload.data)).toMatchObject({ trendImage: PNG });
  });

  it.each([
    ['another message', { type: 'SKIP_WAITING' }],
    ['no cards', { type: WIDGET_DATA_MESSAGE }],
    ['cards that are a list', { type: WIDGET_DATA_MESSAGE, cards: [cards.basicInfo] }],
    ['a text', 'WIDGET_DATA'],
  ])('leaves %s alone', async (_name, message) => {
    // A placed basicInfo makes the check on updates meaningful: with nothing placed, the list
    // would stay empty even if the message were taken.
    const { host, widgets, stored } = setUp({ basicInfo: ['a'] });
    await host.receive(message);
    expect(stored.size).toBe(0);
    expect(widgets.updates).toEqual([]);
  });

  it.each([
    ['an address', 'https://evil.example/x.png'],
    ['another image type', 'data:image/svg+xml;base64,PHN2Zz4='],
    ['a script', 'javascript:alert(1)'],
    ['no text', 42],
  ])('drops a trend image that is %s, keeping the rest', async (_name, image) => {
    const { host, stored } = setUp();
    await host.receive({
      type: WIDGET_DATA_MESSAGE,
      cards: { lineWidget: { total: '5', trendImage: image } },
    });
    // The refused image becomes an empty text and its key stays, while total comes through
    // unchanged.
    expect(stored.get('lineWidget')).toEqual({ total: '5', trendImage: '' });
    // A message that carries one card writes that card alone; the other tags get no empty entry.
    expect(stored.has('basicInfo')).toBe(false);
  });

  it('where no widget host is, the data is still kept for its addresses', async () => {
    const stored = new Map<string, Record<string, unknown>>();
    // Built by hand because setUp always supplies widgets.
    const host = new WidgetHost({
      widgets: undefined,
      store: { read: async (t) => stored.get(t), write: async (t, d) => void stored.set(t, d) },
      tags: HOST_TAGS,
      templateOf: hostTemplate,
      openVerb: OPEN_VERB,
      isAppPath: () => true,
      origin: 'https://coinvale.test',
      windows: async () => [],
      openWindow: async () => undefined,
      log: () => undefined,
    });
    await host.receive({ type: WIDGET_DATA_MESSAGE, cards });
    expect(stored.get('basicInfo')).toEqual(cards.basicInfo);
    // Nothing is compared after this: the case passes if show neither throws nor hands over work
    // that rejects when there are no widgets to update.
    const e = event({ widget: widget('basicInfo'), instanceId: 'x' });
    host.show(e);
    await e.done();
  });
});

describe('the host’s events', () => {
  // The event name only titles the case, since the worker passes both events to show.
  it.each(['widgetinstall', 'widgetresume'])(
    '%s answers the instance with the template and the latest data',
    async () => {
      // Nothing is placed, so receive itself sends no update and the single one expected below
      // must come from show.
      const { host, widgets } = setUp();
      await host.receive({ type: WIDGET_DATA_MESSAGE, cards });
      const e = event({ widget: widget('analyseInfo'), instanceId: 'inst-9' });
      host.show(e);
      await e.done();
      expect(widgets.updates).toEqual([
        {
          by: 'instance',
          key: 'inst-9',
          payload: {
            template: JSON.stringify(hostTemplate('analyseInfo')),
            data: JSON.stringify(cards.analyseInfo),
          },
        },
      ]);
    },
  );

  // The two tags fail for different reasons: basicInfo is one of the host's tags but has nothing
  // kept, while weather is not among them at all.
  it('a widget shown before the app sent any data, or of an unknown tag, is not updated', async () => {
    const { host, widgets } = setUp();
    for (const tag of ['basicInfo', 'weather']) {
      const e = event({ widget: widget(tag), instanceId: 'x' });
      host.show(e);
      await e.done();
    }
    expect(widgets.updates).toEqual([]);
  });

  // The data may come as an object or as JSON text. The record id 9007199254740993 is 2^53 + 1,
  // which a number cannot hold exactly; it survives because it stays text inside the path.
  it.each([
    ['the home screen', { path: '/' }, 'https://coinvale.test/'],
    [
      'a record, from the JSON text of the data',
      '{"path":"/records/9007199254740993"}',
      'https://coinvale.test/records/9007199254740993',
    ],
    ['the record list', { path: '/records' }, 'https://coinvale.test/records'],
  ])('a tap opens %s in a new window when none is open', async (_name, data, url) => {
    const { host, opened } = setUp();
    const e = event({ widget: widget('latestLsInfo'), action: 'open', data });
    host.click(e);
    await e.done();
    expect(opened).toEqual([url]);
  });

  it('a tap brings an open window of the app forward and takes it to the address', async () => {
    const win = new FakeWindow('https://coinvale.test/setting');
    const { host, opened } = setUp({}, [win]);
    const e = event({
      widget: widget('latestLsInfo'),
      action: 'open',
      data: { path: '/records/7' },
    });
    host.click(e);
    await e.done();
    // The order counts here: the window is focused first and then navigated.
    expect(win.calls).toEqual(['focus', 'navigate https://coinvale.test/records/7']);
    expect(opened).toEqual([]);
  });

  it('a window that cannot be taken to the address leaves the tap to a new window', async () => {
    const win = new FakeWindow('https://coinvale.test/');
    // Replaces the method on this one window with a rejecting one. The worker lists uncontrolled
    // windows too, and a browser refuses to let it navigate those.
    win.navigate = async () => {
      throw new TypeError('This service worker is not the client’s active service worker.');
    };
    const { host, opened } = setUp({}, [win]);
    const e = event({ widget: widget('basicInfo'), action: 'open', data: { path: '/' } });
    host.click(e);
    await e.done();
    expect(opened).toEqual(['https://coinvale.test/']);
  });

  // A leading slash is not enough: '//evil.example/' and '/\evil.example' both resolve to another
  // host as web addresses, and '/api/export' stays on the host but matches none of APP_PATHS. Text
  // that does not parse as JSON ends in the same log message instead of an error.
  it.each([
    ['another host', { path: 'https://evil.example/' }],
    ['a scheme-relative address', { path: '//evil.example/' }],
    ['a page of the host that is not the app', { path: '/api/export' }],
    ['a backslash address', { path: '/\\evil.example' }],
    ['no path', { where: '/' }],
    ['unreadable JSON', '{path'],
  ])('a tap naming %s opens nothing', async (_name, data) => {
    const { host, opened, logs } = setUp();
    const e = event({ widget: widget('basicInfo'), action: 'open', data });
    host.click(e);
    await e.done();
    expect(opened).toEqual([]);
    expect(logs).toEqual(['a widget tap named no address of the app']);
  });

  it('a tap with another verb opens nothing, and an uninstall leaves the kept data', async () => {
    const { host, opened, stored } = setUp();
    await host.receive({ type: WIDGET_DATA_MESSAGE, cards });
    // The path is a valid address of the app, so the verb alone must stop this tap.
    const tap = event({ widget: widget('basicInfo'), action: 'delete', data: { path: '/' } });
    host.click(tap);
    const gone = event({ widget: widget('basicInfo'), instanceId: 'w1' });
    host.uninstall(gone);
    await Promise.all([tap.done(), gone.done()]);
    expect(opened).toEqual([]);
    expect(stored.get('basicInfo')).toEqual(cards.basicInfo);
  });

  // The query string is part of the path returned. A path without its leading slash and data that
  // is null both give undefined.
  it('pathOf takes a root-relative path only', () => {
    expect(pathOf({ path: '/records?month=2024-05' })).toBe('/records?month=2024-05');
    expect(pathOf({ path: 'records' })).toBeUndefined();
    expect(pathOf(null)).toBeUndefined();
  });
});

describe('where the widgets go', () => {
  const WINDOWS_EDGE =
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36 Edg/131.0.0.0';
  const ANDROID =
    'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36';
  // A stated platform outranks the user agent, so the Windows user agent with 'Linux' gives
  // 'none'; the user agent decides when platform is undefined. Being on Windows is still not
  // enough without installed.
  it.each([
    ['the installed app on Windows', WINDOWS_EDGE, 'Windows', true, 'board'],
    ['Windows, told by the user agent alone', WINDOWS_EDGE, undefined, true, 'board'],
    ['a browser tab on Windows', WINDOWS_EDGE, 'Windows', false, 'none'],
    ['the installed app on Android', ANDROID, 'Android', true, 'none'],
    ['a desktop that says Linux whatever its user agent', WINDOWS_EDGE, 'Linux', true, 'none'],
  ] as const)('%s: %s', (_name, userAgent, platform, installed, place) => {
    expect(widgetPlaceOf({ userAgent, platform, installed })).toBe(place);
  });
});
