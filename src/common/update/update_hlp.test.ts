import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../model/date_time';
import { KV } from '../../model/key_value';
import {
  FetchHttpClient,
  HttpBodyTooLargeError,
  HttpTimeoutError,
  type HttpClient,
} from '../../platform/http';
import { FakeClipboard } from '../../test_support/fake_clipboard';
import { FakeUrlLauncher } from '../../test_support/fake_url_launcher';
import { DbHelper } from '../store/db_hlp';
import { debugLog } from '../debug_log';
import {
  MAX_ANSWER_BYTES,
  MAX_SHOWN_DESC_CHARS,
  UpdateHelper,
  updateCheckUrl,
  type UpdateDialog,
  type UpdateDialogs,
  type UpdateHelperDeps,
} from './update_hlp';

// ---- fixtures ----

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/** A real HTTP server on 127.0.0.1 for the suite it is called in, with a handler per test. */
function useServer() {
  const state = {
    server: undefined as Server | undefined,
    base: '',
    handler: ((_req, res) => res.end()) as Handler,
    requests: [] as { method: string | undefined; url: string | undefined }[],
  };
  beforeAll(async () => {
    const server = createServer((req, res) => {
      state.requests.push({ method: req.method, url: req.url });
      state.handler(req, res);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    state.server = server;
    state.base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  });
  afterAll(async () => {
    const server = state.server!;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });
  beforeEach(() => {
    state.requests = [];
    state.handler = (_req, res) => res.end();
  });
  return state;
}

function answerJson(status: number, body: unknown, contentType = 'application/json'): Handler {
  return (_req, res) => {
    res.writeHead(status, { 'Content-Type': contentType });
    res.end(typeof body === 'string' ? body : JSON.stringify(body));
  };
}

/** Dialogs that only remember what they were asked to show and close. */
class FakeDialogs implements UpdateDialogs {
  readonly shown: UpdateDialog[] = [];
  readonly closed: string[] = [];
  readonly alerts: string[] = [];

  showUpdateDialog(dialog: UpdateDialog) {
    this.shown.push(dialog);
    return new Promise<void>(() => {}); // stays open, as a real dialog does until a button
  }

  closeDialog(tag: string): boolean {
    this.closed.push(tag);
    return true;
  }

  showAlertDialog(message: string): Promise<void> {
    this.alerts.push(message);
    return Promise.resolve();
  }
}

/** A dialog's buttons in the order they are shown. */
const buttonsOf = (dialog: UpdateDialog) => [dialog.about, dialog.cancel, dialog.download];

/** The text of a dialog below its title, as a person would read it. */
function textOf(dialog: UpdateDialog): string {
  return [
    dialog.message,
    dialog.about.label,
    dialog.linkNote ?? '',
    dialog.cancel.label,
    dialog.download.label,
  ].join('');
}

/** Presses the one button of the dialog with this label. */
function press(dialog: UpdateDialog, label: string): void {
  const found = buttonsOf(dialog).filter((b) => b.label === label);
  expect(found, `one button "${label}"`).toHaveLength(1);
  found[0]!.onClick();
}

const answer = (over: Record<string, unknown> = {}) => ({
  ret: 0,
  isExpired: false,
  needUpdate: true,
  latestDesc: 'Charts draw faster.',
  downloadUrl: 'https://downloads.example.com/coinvale-1.5.0.apk',
  ...over,
});

const ISO_LOCAL = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})?$/;

let dbCounter = 0;
let db: DbHelper;

beforeEach(async () => {
  db = new DbHelper(`update-${++dbCounter}-${Math.random()}`);
  await db.init();
  debugLog.clear();
});

afterEach(() => {
  db.close();
});

const quickHttp = () => new FetchHttpClient({ headersTimeoutMs: 300, bodyTimeoutMs: 300 });

function makeHelper(base: string, over: Partial<UpdateHelperDeps> = {}) {
  const dialogs = new FakeDialogs();
  const launcher = new FakeUrlLauncher();
  const clipboard = new FakeClipboard();
  const helper = new UpdateHelper({
    db,
    http: quickHttp(),
    dialogs,
    urlLauncher: launcher,
    clipboard,
    baseUrl: base,
    ...over,
  });
  return { helper, dialogs, launcher, clipboard };
}

/** Runs `checkFirst` and waits for the check it started, if any. Returns whether one started. */
async function checkFirstAndWait(helper: UpdateHelper): Promise<boolean> {
  const goCheck = vi.spyOn(helper, 'goCheck');
  await helper.checkFirst();
  const started = goCheck.mock.results[0]?.value as Promise<void> | undefined;
  if (started) await started;
  return started !== undefined;
}

const updateLog = () => debugLog.entries().filter((e) => e.tag === 'update');

// ---- the daily rule ----

describe('checkFirst: once per local calendar day', () => {
  const server = useServer();
  beforeEach(() => {
    server.handler = answerJson(200, answer({ needUpdate: false }));
  });

  // 2025-03-09 is the day New York moves its clocks forward; Kolkata has a half-hour offset.
  const now = () => DateTime.local(2025, 3, 9, 23, 30, 0, 0);
  const cases: [string, string | undefined, boolean][] = [
    ['nothing stored', undefined, true],
    [
      'earlier today, before the clock change',
      DateTime.local(2025, 3, 9, 0, 30).toIsoString(),
      false,
    ],
    [
      'a moment ago, with microseconds',
      DateTime.local(2025, 3, 9, 23, 29, 59, 999, 999).toIsoString(),
      false,
    ],
    [
      'the last moment of yesterday',
      DateTime.local(2025, 3, 8, 23, 59, 59, 999, 999).toIsoString(),
      true,
    ],
    ['the same day of another month', DateTime.local(2025, 2, 9, 23, 30).toIsoString(), true],
    [
      'the same day and month of another year',
      DateTime.local(2024, 3, 9, 23, 30).toIsoString(),
      true,
    ],
    [
      'a later day (the clock was turned back)',
      DateTime.local(2025, 3, 10, 8, 0).toIsoString(),
      true,
    ],
    ['text that is not a date', 'yesterday', true],
    ['a date that does not exist', '2025-02-30T10:00:00.000', true],
    ['an empty text', '', true],
  ];

  it.each(cases)('%s: a request is sent = %s', async (_name, stored, expectRequest) => {
    if (stored !== undefined) await db.setKV(KV.dailyVerNumCheck, stored);
    const { helper } = makeHelper(server.base, { now });
    const started = await checkFirstAndWait(helper);
    expect(started).toBe(expectRequest);
    expect(server.requests).toHaveLength(expectRequest ? 1 : 0);
    const after = await db.getKV(KV.dailyVerNumCheck);
    if (expectRequest) {
      expect(after).toBe(now().toIsoString());
      expect(after).toMatch(ISO_LOCAL);
    } else {
      expect(after).toBe(stored);
    }
  });

  it('does not wait for the check it starts, which stores its date before the answer comes', async () => {
    let release: () => void = () => {};
    server.handler = (_req, res) => {
      release = () => answerJson(200, answer())(_req, res);
    };
    const { helper, dialogs } = makeHelper(server.base, { now });
    const goCheck = vi.spyOn(helper, 'goCheck');
    await helper.checkFirst();
    expect(goCheck).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    // The answer is still to come: should it bring the page down, today's check is already done.
    expect(await db.getKV(KV.dailyVerNumCheck)).toBe(now().toIsoString());
    const again = makeHelper(server.base, { now });
    expect(await checkFirstAndWait(again.helper)).toBe(false);
    release();
    await goCheck.mock.results[0]!.value;
    expect(dialogs.shown.map((d) => d.tag)).toEqual(['update']);
    expect(server.requests).toHaveLength(1);
  });

  it('stores the real local time of the attempt by default, in the local ISO form', async () => {
    const { helper } = makeHelper(server.base, { now: undefined });
    const before = DateTime.now();
    await checkFirstAndWait(helper);
    const stored = DateTime.tryParse((await db.getKV(KV.dailyVerNumCheck))!)!;
    expect(await db.getKV(KV.dailyVerNumCheck)).toMatch(ISO_LOCAL);
    expect(stored.compareTo(before)).toBeGreaterThanOrEqual(0);
    expect(stored.compareTo(DateTime.now())).toBeLessThanOrEqual(0);
  });

  it('asks nothing and stores nothing when no update service is configured', async () => {
    const http: HttpClient = { get: vi.fn() };
    const getKV = vi.spyOn(db, 'getKV');
    const { helper } = makeHelper('', { http, now });
    expect(await checkFirstAndWait(helper)).toBe(false);
    expect(http.get).not.toHaveBeenCalled();
    expect(getKV).not.toHaveBeenCalled();
    expect(await db.getKV(KV.dailyVerNumCheck)).toBeUndefined();
  });
});

// ---- one attempt ----

describe('goCheck: the request and what its answer shows', () => {
  const server = useServer();

  it('sends GET <base>coinvale?verNum=140', async () => {
    const { helper } = makeHelper(server.base);
    await helper.goCheck();
    expect(server.requests).toEqual([{ method: 'GET', url: '/coinvale?verNum=140' }]);
  });

  it('keeps the path of the base address', async () => {
    const { helper } = makeHelper(`${server.base}api/v2/`);
    await helper.goCheck();
    expect(server.requests).toEqual([{ method: 'GET', url: '/api/v2/coinvale?verNum=140' }]);
  });

  type Expect = 'update' | 'expired' | 'nothing';
  const cases: [string, Handler, Expect][] = [
    ['a newer release', answerJson(200, answer()), 'update'],
    [
      'an expired release',
      answerJson(200, answer({ isExpired: true, needUpdate: false })),
      'expired',
    ],
    [
      'both flags true: the expiry dialog only',
      answerJson(200, answer({ isExpired: true })),
      'expired',
    ],
    ['a current release', answerJson(200, answer({ needUpdate: false })), 'nothing'],
    ['a JSON type other than application/json', answerJson(200, answer(), 'text/json'), 'update'],
    [
      'a "+json" type with a charset',
      answerJson(200, answer(), 'application/vnd.coinvale+json; charset=utf-8'),
      'update',
    ],
    ['status 500 with "ret" 0', answerJson(500, answer({ isExpired: true })), 'nothing'],
    ['status 404 with "ret" 0', answerJson(404, answer()), 'nothing'],
    ['status 201 with "ret" 0', answerJson(201, answer()), 'nothing'],
    ['"ret" 1', answerJson(200, answer({ ret: 1 })), 'nothing'],
    [
      '"ret" -1, even though expired',
      answerJson(200, answer({ ret: -1, isExpired: true })),
      'nothing',
    ],
    ['"ret" as the text "0"', answerJson(200, answer({ ret: '0' })), 'nothing'],
    ['no "ret"', answerJson(200, { isExpired: true, needUpdate: true }), 'nothing'],
    [
      '"latestDesc" missing, even though expired',
      answerJson(200, {
        ret: 0,
        isExpired: true,
        needUpdate: true,
        downloadUrl: 'https://x.example/',
      }),
      'nothing',
    ],
    ['"downloadUrl" null', answerJson(200, answer({ downloadUrl: null })), 'nothing'],
    ['"needUpdate" as a text', answerJson(200, answer({ needUpdate: 'true' })), 'nothing'],
    ['a body that is not JSON', answerJson(200, '<html>Service down</html>'), 'nothing'],
    ['a body cut short', answerJson(200, '{"ret":0,"isExpired":tr'), 'nothing'],
    ['an empty body', answerJson(200, ''), 'nothing'],
    ['a JSON array', answerJson(200, [answer()]), 'nothing'],
    ['JSON null', answerJson(200, 'null'), 'nothing'],
    ['a valid answer sent as HTML', answerJson(200, answer(), 'text/html'), 'nothing'],
    ['a valid answer without a content type', answerJson(200, answer(), ''), 'nothing'],
  ];

  it.each(cases)('%s: shows %s, and the date is stored', async (_name, handler, expected) => {
    server.handler = handler;
    const now = () => DateTime.local(2025, 11, 2, 1, 30, 0, 0, 250);
    const { helper, dialogs } = makeHelper(server.base, { now });
    await helper.goCheck();
    expect(dialogs.shown.map((d) => d.tag)).toEqual(expected === 'nothing' ? [] : [expected]);
    expect(dialogs.alerts).toEqual([]);
    expect(await db.getKV(KV.dailyVerNumCheck)).toBe(now().toIsoString());
  });

  it('writes the answer body to the debug log', async () => {
    server.handler = answerJson(503, '{"ret":9,"note":"maintenance"}');
    const { helper } = makeHelper(server.base);
    await helper.goCheck();
    expect(updateLog().map((e) => e.message)).toContain(
      'answer 503: {"ret":9,"note":"maintenance"}',
    );
  });

  it.each([
    ['a body that is not JSON', answerJson(200, 'oops')],
    ['a mistyped member', answerJson(200, answer({ isExpired: 0 }))],
    ['a non-JSON content type', answerJson(200, answer(), 'text/plain')],
  ])('logs %s as a failure', async (_name, handler) => {
    server.handler = handler;
    const { helper } = makeHelper(server.base);
    await helper.goCheck();
    expect(
      updateLog().some((e) => e.message === 'update check failed' && e.error instanceof Error),
    ).toBe(true);
  });

  it('fills the update dialog: title, text, buttons, and no closing by a tap outside', async () => {
    server.handler = answerJson(200, answer({ latestDesc: 'Widgets.\nDark charts.' }));
    const { helper, dialogs } = makeHelper(server.base);
    await helper.goCheck();
    const [dialog] = dialogs.shown;
    expect(dialog).toMatchObject({
      tag: 'update',
      title: 'New Version',
      barrierDismissible: false,
    });
    expect(textOf(dialog!)).toBe(
      'Update Content: Widgets.\nDark charts.About Update' +
        'The link opens downloads.example.comCancelUpdate Now',
    );
  });

  it('fills the expiry dialog', async () => {
    server.handler = answerJson(200, answer({ isExpired: true }));
    const { helper, dialogs } = makeHelper(server.base);
    await helper.goCheck();
    const [dialog] = dialogs.shown;
    expect(dialog).toMatchObject({
      tag: 'expired',
      title: 'Version Expired',
      barrierDismissible: false,
    });
    expect(textOf(dialog!)).toBe(
      'The version of the current App has expired. In order to make sure your best experience, ' +
        'please update it as soon as possible.About Update' +
        'The link opens downloads.example.comCancelUpdate Now',
    );
  });
});

describe('goCheck: an answer from a hostile service', () => {
  const server = useServer();

  /** An answer of exactly `bytes` bytes of JSON, its description padded to make up the size. */
  function answerOfSize(bytes: number): string {
    const base = JSON.stringify(answer({ latestDesc: '' }));
    return JSON.stringify(answer({ latestDesc: 'd'.repeat(bytes - base.length) }));
  }

  it.each<[string, Handler, boolean]>([
    ['an answer of exactly 64 KiB', answerJson(200, answerOfSize(MAX_ANSWER_BYTES)), true],
    ['an answer one byte over 64 KiB', answerJson(200, answerOfSize(MAX_ANSWER_BYTES + 1)), false],
    [
      'an answer over 64 KiB sent in pieces with no length',
      (_req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        const body = answerOfSize(MAX_ANSWER_BYTES + 1);
        for (let i = 0; i < body.length; i += 4096) res.write(body.slice(i, i + 4096));
        res.end();
      },
      false,
    ],
  ])('%s: shown = %s; the date is stored either way', async (_name, handler, shown) => {
    server.handler = handler;
    const { helper, dialogs } = makeHelper(server.base, {
      http: new FetchHttpClient({ headersTimeoutMs: 5000, bodyTimeoutMs: 5000 }),
    });
    await helper.goCheck();
    expect(dialogs.shown.map((d) => d.tag)).toEqual(shown ? ['update'] : []);
    expect(await db.getKV(KV.dailyVerNumCheck)).toMatch(ISO_LOCAL);
    if (!shown) {
      const failure = updateLog().find((e) => e.message === 'update check failed');
      expect((failure?.error as Error).message).toBe(
        'the answer is longer than 65536 bytes: no answer',
      );
      expect((failure?.error as Error).cause).toBeInstanceOf(HttpBodyTooLargeError);
    }
  });

  it.each([
    ['a short description, whole', 'Charts.', 'Charts.'],
    ['one at the limit, whole', 'a'.repeat(MAX_SHOWN_DESC_CHARS), 'a'.repeat(MAX_SHOWN_DESC_CHARS)],
    [
      'a longer one, cut at the limit',
      'a'.repeat(MAX_SHOWN_DESC_CHARS + 1),
      `${'a'.repeat(MAX_SHOWN_DESC_CHARS)}…`,
    ],
    [
      'one whose limit falls inside an emoji, cut before it',
      `${'a'.repeat(MAX_SHOWN_DESC_CHARS - 1)}😀b`,
      `${'a'.repeat(MAX_SHOWN_DESC_CHARS - 1)}…`,
    ],
  ])('shows %s', async (_name, latestDesc, desc) => {
    server.handler = answerJson(200, answer({ latestDesc }));
    const { helper, dialogs } = makeHelper(server.base);
    await helper.goCheck();
    expect(dialogs.shown[0]!.message).toBe(`Update Content: ${desc}`);
  });

  it.each([
    ['a user before the host', 'https://coinvale.app@evil.example/coinvale.apk'],
    ['a user and a password', 'https://coinvale.app:1.5.0@evil.example/'],
    ['an empty user with a password', 'https://:x@evil.example/'],
    ['a user on a plain http link', 'http://downloads.coinvale.app@evil.example/'],
  ])('a download link with %s: no dialog at all, logged', async (_name, downloadUrl) => {
    for (const flags of [{}, { isExpired: true }]) {
      debugLog.clear();
      server.handler = answerJson(200, answer({ downloadUrl, ...flags }));
      const { helper, dialogs, launcher, clipboard } = makeHelper(server.base);
      await helper.goCheck();
      expect(dialogs.shown).toEqual([]);
      expect(launcher.launched).toEqual([]);
      expect(clipboard.copied).toEqual([]);
      expect(
        (updateLog().find((e) => e.message === 'update check failed')?.error as Error).message,
      ).toBe('the download link names a user before its host: no answer');
    }
  });

  it.each([
    ['https://downloads.coinvale.app/1.5.0.apk', 'The link opens downloads.coinvale.app'],
    ['https://downloads.coinvale.app:8443/a.apk', 'The link opens downloads.coinvale.app:8443'],
    ['HTTPS://Downloads.CoinVale.App/a.apk', 'The link opens downloads.coinvale.app'],
    // A look-alike in Cyrillic ("а" for "a") shows as the address the browser goes to.
    ['https://coinv\u0430le.app/a.apk', 'The link opens xn--coinvle-6fg.app'],
    ['http://127.0.0.1:8080/a.apk', 'The link opens 127.0.0.1:8080'],
    ['javascript:alert(1)', undefined],
    ['not a link', undefined],
  ])('the dialog names where %j goes: %j', async (downloadUrl, note) => {
    server.handler = answerJson(200, answer({ downloadUrl }));
    const { helper, dialogs } = makeHelper(server.base);
    await helper.goCheck();
    expect(dialogs.shown[0]!.linkNote).toBe(note);
  });
});

describe('goCheck: failures end the attempt quietly and are not retried that day', () => {
  const server = useServer();

  it('a server that never answers: ends at the limit, logged, date stored, no second request', async () => {
    server.handler = () => {};
    const now = () => DateTime.local(2025, 6, 1, 12, 0);
    const { helper, dialogs } = makeHelper(server.base, { now });
    expect(await checkFirstAndWait(helper)).toBe(true);
    expect(server.requests).toHaveLength(1);
    expect(updateLog().find((e) => e.message === 'update check failed')?.error).toMatchObject({
      name: 'HttpTimeoutError',
      phase: 'headers',
    });
    expect(dialogs.shown).toEqual([]);
    expect(dialogs.alerts).toEqual([]);
    expect(await db.getKV(KV.dailyVerNumCheck)).toBe(now().toIsoString());

    const again = makeHelper(server.base, { now: () => DateTime.local(2025, 6, 1, 18, 0) });
    expect(await checkFirstAndWait(again.helper)).toBe(false);
    expect(server.requests).toHaveLength(1);
  });

  it('a body that stops halfway: ends at the second limit, date stored', async () => {
    server.handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"ret":0,"isExpired":true,');
    };
    const { helper, dialogs } = makeHelper(server.base);
    await helper.goCheck();
    expect(updateLog().find((e) => e.message === 'update check failed')?.error).toMatchObject({
      phase: 'body',
    });
    expect(dialogs.shown).toEqual([]);
    expect(await db.getKV(KV.dailyVerNumCheck)).toMatch(ISO_LOCAL);
  });

  it('the app’s own limits end a silent server after 3 s', { timeout: 15_000 }, async () => {
    server.handler = () => {};
    const { helper } = makeHelper(server.base, { http: undefined });
    await helper.goCheck();
    const error = updateLog().find((e) => e.message === 'update check failed')?.error;
    expect(error).toBeInstanceOf(HttpTimeoutError);
    expect(error).toMatchObject({ phase: 'headers', limitMs: 3000 });
    expect(await db.getKV(KV.dailyVerNumCheck)).toMatch(ISO_LOCAL);
  });

  it('no server listening: logged, date stored', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const { helper, dialogs } = makeHelper(`http://127.0.0.1:${port}/`);
    await helper.goCheck();
    expect(updateLog().some((e) => e.message === 'update check failed')).toBe(true);
    expect(dialogs.shown).toEqual([]);
    expect(await db.getKV(KV.dailyVerNumCheck)).toMatch(ISO_LOCAL);
  });

  it('a base address that is not a web address: no request, logged, date stored', async () => {
    const http: HttpClient = { get: vi.fn() };
    const { helper } = makeHelper('file:///etc/', { http });
    await helper.goCheck();
    expect(http.get).not.toHaveBeenCalled();
    expect(updateLog().some((e) => e.message === 'update check failed')).toBe(true);
    expect(await db.getKV(KV.dailyVerNumCheck)).toMatch(ISO_LOCAL);
  });

  it('a store that cannot be read: no check, and checkFirst does not reject', async () => {
    const http: HttpClient = { get: vi.fn() };
    const broken = { getKV: () => Promise.reject(new Error('store gone')), setKV: vi.fn() };
    const { helper } = makeHelper(server.base, { http, db: broken });
    await expect(helper.checkFirst()).resolves.toBeUndefined();
    expect(http.get).not.toHaveBeenCalled();
    expect(
      updateLog().some((e) => e.error instanceof Error && e.error.message === 'store gone'),
    ).toBe(true);
  });

  it('a store that cannot be written: goCheck still resolves, the failure is logged', async () => {
    server.handler = answerJson(200, answer());
    const broken = {
      getKV: async () => undefined,
      setKV: () => Promise.reject(new Error('disk full')),
    };
    const { helper, dialogs } = makeHelper(server.base, { db: broken });
    await expect(helper.goCheck()).resolves.toBeUndefined();
    expect(dialogs.shown.map((d) => d.tag)).toEqual(['update']);
    expect(
      updateLog().some((e) => e.error instanceof Error && e.error.message === 'disk full'),
    ).toBe(true);
  });
});

// ---- the buttons and the download link ----

describe('dialog buttons', () => {
  it.each([
    ['update', (h: UpdateHelper) => h.showUpdateDialog('https://dl.example/a.apk', 'New charts')],
    ['expired', (h: UpdateHelper) => h.showExpiredUpdateDialog('https://dl.example/a.apk')],
  ] as const)(
    '%s: "About Update" explains, "Cancel" closes, "Update Now" opens the link and closes',
    (tag, show) => {
      const { helper, dialogs, launcher } = makeHelper('https://updates.example/');
      void show(helper);
      const dialog = dialogs.shown[0]!;

      press(dialog, 'About Update');
      expect(dialogs.alerts).toEqual([
        'Why do I need to download the update? Because your current App is installed handly by APK ' +
          'package. You can search and install it in Google Play, and it will be updated automatically later.',
      ]);
      expect(dialogs.closed).toEqual([]);

      press(dialog, 'Cancel');
      expect(dialogs.closed).toEqual([tag]);
      expect(launcher.launched).toEqual([]);

      press(dialog, 'Update Now');
      // The link is handed over within the tap itself, before anything is awaited.
      expect(launcher.launched).toEqual(['https://dl.example/a.apk']);
      expect(dialogs.closed).toEqual([tag, tag]);
    },
  );
});

describe('goDownloadUrl', () => {
  const FAIL =
    'Open browser failed, the link has been copied to the clipboard, please paste it in the browser to visit';

  it.each(['https://dl.example/coinvale.apk', 'http://dl.example/coinvale.apk?v=150'])(
    'opens the web link %s',
    async (url) => {
      const { helper, dialogs, launcher, clipboard } = makeHelper('https://updates.example/');
      await helper.goDownloadUrl(url);
      expect(launcher.launched).toEqual([url]);
      expect(dialogs.alerts).toEqual([]);
      expect(clipboard.copied).toEqual([]);
    },
  );

  it.each(['https://coinvale.app@evil.example/coinvale.apk', 'http://user:pass@dl.example/a.apk'])(
    'neither opens nor copies %j, which names a user before its host',
    async (url) => {
      const launcher = new FakeUrlLauncher(() => true);
      const { helper, dialogs, clipboard } = makeHelper('https://updates.example/', {
        urlLauncher: launcher,
      });
      await helper.goDownloadUrl(url);
      expect(launcher.launched).toEqual([]);
      expect(clipboard.copied).toEqual([]);
      expect(dialogs.alerts).toEqual([]);
      expect(updateLog().map((e) => e.message)).toContain(
        'the download link names a user before its host; not opened',
      );
    },
  );

  it.each([
    'javascript:alert(document.cookie)',
    '  JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///sdcard/coinvale.apk',
    'intent://install#Intent;end',
    'mailto:someone@example.com',
    '/downloads/coinvale.apk',
    '',
  ])('does not open %j: the alert, and the link on the clipboard', async (url) => {
    // This launcher would open anything; the refusal is the checker's own.
    const launcher = new FakeUrlLauncher(() => true);
    const { helper, dialogs, clipboard } = makeHelper('https://updates.example/', {
      urlLauncher: launcher,
    });
    await helper.goDownloadUrl(url);
    expect(launcher.launched).toEqual([]);
    expect(dialogs.alerts).toEqual([FAIL]);
    expect(clipboard.copied).toEqual([url]);
  });

  it.each([
    ['says it cannot open it', new FakeUrlLauncher(() => false)],
    ['fails to open it', new FakeUrlLauncher(() => true, false)],
    [
      'throws',
      {
        canLaunch: () => true,
        launch: () => Promise.reject(new Error('no browser')),
      },
    ],
  ])(
    'a web link the device %s: the alert, and the link on the clipboard',
    async (_name, urlLauncher) => {
      const { helper, dialogs, clipboard } = makeHelper('https://updates.example/', {
        urlLauncher,
      });
      await helper.goDownloadUrl('https://dl.example/a.apk');
      expect(dialogs.alerts).toEqual([FAIL]);
      expect(clipboard.copied).toEqual(['https://dl.example/a.apk']);
    },
  );

  it('a clipboard that fails: logged, and goDownloadUrl still resolves', async () => {
    const { helper, dialogs } = makeHelper('https://updates.example/', {
      clipboard: new FakeClipboard(true),
    });
    await expect(helper.goDownloadUrl('javascript:void 0')).resolves.toBeUndefined();
    expect(dialogs.alerts).toEqual([FAIL]);
    expect(updateLog().some((e) => e.message === 'the download link cannot be copied')).toBe(true);
  });
});

describe('updateCheckUrl', () => {
  it.each([
    ['https://updates.example.com/', 'https://updates.example.com/coinvale?verNum=140'],
    ['https://updates.example.com', 'https://updates.example.com/coinvale?verNum=140'],
    ['https://example.com/svc/', 'https://example.com/svc/coinvale?verNum=140'],
    ['https://example.com/svc', 'https://example.com/svc/coinvale?verNum=140'],
    ['https://example.com/svc/?key=1#top', 'https://example.com/svc/coinvale?verNum=140'],
    ['http://127.0.0.1:8080/', 'http://127.0.0.1:8080/coinvale?verNum=140'],
  ])('%s gives %s', (base, expected) => {
    expect(updateCheckUrl(base, 140).href).toBe(expected);
  });

  it.each(['updates.example.com/', '/relative/', 'javascript:alert(1)//', 'file:///etc/', ''])(
    'refuses the base %j',
    (base) => {
      expect(() => updateCheckUrl(base, 140)).toThrow();
    },
  );
});
