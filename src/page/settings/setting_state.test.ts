import { describe, expect, it } from 'vitest';
import { DbHelper } from '../../common/store/db_hlp';
import { initSetting, PreferenceCells } from '../../common/preferences/providers';
import { KV } from '../../model/key_value';
import {
  PlatformAuthError,
  type DeviceAuth,
  type DeviceAuthOptions,
} from '../../platform/device_auth';
import type { TextShareOutcome } from '../../platform/share';
import { storeReview } from '../../platform/store_review';
import { FakeClipboard } from '../../test_support/fake_clipboard';
import { FakeTextSharer } from '../../test_support/fake_share';
import { FakeStoreReview } from '../../test_support/fake_store_review';
import { FakeUrlLauncher } from '../../test_support/fake_url_launcher';
import {
  LOCK_SWITCH_AUTH_OPTIONS,
  releaseLogUrlFor,
  SettingState,
  webSiteFor,
  type SettingDeps,
  type SettingTexts,
} from './setting_state';

/**
 * Both sites end in a slash, so the tests can expect the release log at the site plus
 * "release.html" with nothing in between. The form without a slash has its own test.
 */
const links = {
  webSite: 'https://example.test/',
  webSiteZh: 'https://example.test/zh/',
  feedbackMail: 'hello@example.test',
  appStoreId: 'store-id-1',
};

const texts: SettingTexts = {
  msg_device_not_support: 'not supported',
  msg_device_auth_reason: 'verify at launch',
  // Repeats the address in the text, so a toast check also proves which address was announced.
  msgUrlCopied: (url: string) => `link ${url} copied`,
  msgMailCopied: `mail ${links.feedbackMail} copied`,
  msgCannotOpenAppStore: 'no store',
};

/**
 * A boolean is returned as the prompt's result, where false means the user cancelled. An Error is
 * thrown instead of returned.
 */
type Answer = boolean | Error;

/** A device that answers each kind of prompt with a fixed answer and counts the prompts. */
class ScriptedAuth implements DeviceAuth {
  registers = 0;
  /**
   * Keeps the arguments as well as the count, so a test can check the reason and options the
   * prompt was given.
   */
  authentications: { reason: string; options: DeviceAuthOptions }[] = [];

  constructor(
    public supported: boolean | Error = true,
    public registerAnswer: Answer = true,
    public authAnswer: Answer = true,
  ) {}

  async isDeviceSupported(): Promise<boolean> {
    // Throwing inside an async method gives the caller a rejected promise, as a failing platform
    // call would.
    if (this.supported instanceof Error) throw this.supported;
    return this.supported;
  }

  async register(): Promise<boolean> {
    // Counts before the answer is worked out, so a cancelled or failing registration still counts
    // as one prompt shown.
    this.registers++;
    if (this.registerAnswer instanceof Error) throw this.registerAnswer;
    return this.registerAnswer;
  }

  async authenticate(reason: string, options: DeviceAuthOptions): Promise<boolean> {
    this.authentications.push({ reason, options });
    if (this.authAnswer instanceof Error) throw this.authAnswer;
    return this.authAnswer;
  }
}

/** The key-value part of the store, with writes that can be slowed down or made to fail. */
class FakeKV {
  /**
   * Holds the string form under each key. A key that was never written gives undefined, which the
   * tests use to tell "not stored" from a stored 'false'.
   */
  readonly values = new Map<string, string>();
  /** Completed writes, in the order they landed. */
  readonly landed: [string, string][] = [];
  /** Milliseconds each coming write takes, in turn. */
  delays: number[] = [];
  /**
   * Read when a write's delay is over, not when the write starts, so a test must await a failing
   * write before setting this back to false.
   */
  fails = false;

  async getKV(key: string): Promise<string | undefined> {
    return this.values.get(key);
  }

  async setKV(key: string, value: string): Promise<void> {
    // The delay is taken when the call is made, so delays go to writes in the order setKV is
    // called. With the list used up, a write takes 0 ms but still goes through a timer and never
    // lands synchronously.
    const delay = this.delays.shift() ?? 0;
    await new Promise((resolve) => setTimeout(resolve, delay));
    // Fails before touching the map or the list, so a failed write leaves the earlier value in
    // place and does not appear in landed.
    if (this.fails) throw new Error('disk full');
    this.values.set(key, value);
    this.landed.push([key, value]);
  }
}

interface Rig {
  state: SettingState;
  cells: PreferenceCells;
  kv: FakeKV;
  auth: ScriptedAuth;
  toasts: string[];
  logged: string[];
  clipboard: FakeClipboard;
  launcher: FakeUrlLauncher;
  sharer: FakeTextSharer;
  review: FakeStoreReview;
}

/**
 * Builds a separate set of cells, store and recorders per call, so no state passes from one test
 * to the next unless the caller hands in a shared fake. Without overrides the device supports and
 * accepts every prompt, no credential is registered yet, and no store is available for reviews.
 */
function rig(
  over: {
    auth?: ScriptedAuth;
    hasCredential?: boolean;
    launcher?: FakeUrlLauncher;
    clipboard?: FakeClipboard;
    sharer?: FakeTextSharer;
    review?: FakeStoreReview;
    db?: SettingDeps['db'];
  } = {},
): Rig {
  const cells = new PreferenceCells();
  // Returned in the rig even when over.db is given. The state then writes to that database and
  // this one stays empty.
  const kv = new FakeKV();
  const toasts: string[] = [];
  const logged: string[] = [];
  const auth = over.auth ?? new ScriptedAuth();
  const clipboard = over.clipboard ?? new FakeClipboard();
  const launcher = over.launcher ?? new FakeUrlLauncher();
  const sharer = over.sharer ?? new FakeTextSharer();
  const review = over.review ?? new FakeStoreReview(false);
  const state = new SettingState({
    db: over.db ?? kv,
    cells,
    auth,
    hasCredential: async () => over.hasCredential ?? false,
    launcher,
    clipboard,
    sharer,
    review,
    toast: (t) => toasts.push(t),
    texts: () => texts,
    links,
    // Keeps only tag and message and drops the error, so log checks compare plain strings.
    log: (tag, message) => logged.push(`${tag}: ${message}`),
  });
  return { state, cells, kv, auth, toasts, logged, clipboard, launcher, sharer, review };
}

describe('goSwitchBioAuth', () => {
  // Its message and its second argument differ, so the expected toast shows that the message is
  // what reaches the user.
  const platformError = new PlatformAuthError('The fingerprint sensor is busy', 'LockedOut');
  type Case = {
    name: string;
    from: boolean;
    to: boolean;
    hasCredential: boolean;
    auth: ScriptedAuth;
    moves: boolean;
    toasts: string[];
    registers: number;
    authentications: number;
  };
  // Each row builds its own ScriptedAuth, because the prompt counters are never reset: sharing one
  // between rows would add up their counts. The expected registers and authentications show which
  // prompt was chosen, and both are 0 where the support check ends the action first.
  const cases: Case[] = [
    {
      name: 'no authenticator: the toast, no prompt, the switch stays off',
      from: false,
      to: true,
      hasCredential: false,
      auth: new ScriptedAuth(false),
      moves: false,
      toasts: [texts.msg_device_not_support],
      registers: 0,
      authentications: 0,
    },
    {
      name: 'failing to ask for support counts as no support',
      from: false,
      to: true,
      hasCredential: false,
      auth: new ScriptedAuth(new Error('boom')),
      moves: false,
      toasts: [texts.msg_device_not_support],
      registers: 0,
      authentications: 0,
    },
    {
      name: 'the first switch-on registers the credential, and the switch moves',
      from: false,
      to: true,
      hasCredential: false,
      auth: new ScriptedAuth(true, true),
      moves: true,
      toasts: [],
      registers: 1,
      authentications: 0,
    },
    {
      name: 'a cancelled registration leaves the switch off',
      from: false,
      to: true,
      hasCredential: false,
      auth: new ScriptedAuth(true, false),
      moves: false,
      toasts: [],
      registers: 1,
      authentications: 0,
    },
    {
      name: 'switching on again authenticates with the kept credential',
      from: false,
      to: true,
      hasCredential: true,
      auth: new ScriptedAuth(true, true, true),
      moves: true,
      toasts: [],
      registers: 0,
      authentications: 1,
    },
    {
      name: 'switching off needs a successful authentication',
      from: true,
      to: false,
      hasCredential: true,
      auth: new ScriptedAuth(true, true, true),
      moves: true,
      toasts: [],
      registers: 0,
      authentications: 1,
    },
    {
      name: 'a cancelled authentication leaves the lock on',
      from: true,
      to: false,
      hasCredential: true,
      auth: new ScriptedAuth(true, true, false),
      moves: false,
      toasts: [],
      registers: 0,
      authentications: 1,
    },
    {
      name: 'a platform error shows its message and changes nothing',
      from: true,
      to: false,
      hasCredential: true,
      auth: new ScriptedAuth(true, true, platformError),
      moves: false,
      toasts: ['The fingerprint sensor is busy'],
      registers: 0,
      authentications: 1,
    },
    {
      name: 'a platform error during the registration shows its message',
      from: false,
      to: true,
      hasCredential: false,
      auth: new ScriptedAuth(true, platformError),
      moves: false,
      toasts: ['The fingerprint sensor is busy'],
      registers: 1,
      authentications: 0,
    },
    {
      name: 'any other error ends the action without a message',
      from: true,
      to: false,
      hasCredential: true,
      auth: new ScriptedAuth(true, true, new TypeError('unexpected')),
      moves: false,
      toasts: [],
      registers: 0,
      authentications: 1,
    },
  ];

  it.each(cases)('$name', async (c) => {
    const r = rig({ auth: c.auth, hasCredential: c.hasCredential });
    // Sets the cell directly, without a write, so the store begins empty. Any entry found there
    // afterwards comes from the action itself.
    r.cells.isBioAuthOpenProvider.set(c.from);
    const moved = await r.state.goSwitchBioAuth(c.to);
    expect(moved).toBe(c.moves);
    expect(r.cells.isBioAuthOpenProvider.get()).toBe(c.moves ? c.to : c.from);
    // An unmoved switch must leave no entry at all. For example, a cancelled switch-off from true
    // keeps the cell at true and the key undefined, while a successful one stores 'false'.
    expect(r.kv.values.get(KV.isBioAuthOpen)).toBe(c.moves ? String(c.to) : undefined);
    expect(r.toasts).toEqual(c.toasts);
    expect(r.auth.registers).toBe(c.registers);
    expect(r.auth.authentications).toHaveLength(c.authentications);
  });

  it('asks with the launch-lock reason and lets the device credential through', async () => {
    const r = rig({ hasCredential: true });
    // Switching off goes to authenticate whatever hasCredential answers, since only a switch-on
    // can lead to a registration.
    await r.state.goSwitchBioAuth(false);
    expect(r.auth.authentications).toEqual([
      {
        reason: texts.msg_device_auth_reason,
        options: {
          biometricOnly: false,
          useErrorDialogs: false,
          stickyAuth: true,
          sensitiveTransaction: true,
        },
      },
    ]);
    expect(LOCK_SWITCH_AUTH_OPTIONS.biometricOnly).toBe(false);
  });

  it('puts the switch back when the position cannot be stored, so it never shows a lock that is not there', async () => {
    const r = rig();
    // The default device accepts the registration, so the action gets as far as the write: the
    // cell goes to true, the write rejects, and the cell is set back to its earlier false.
    r.kv.fails = true;
    expect(await r.state.goSwitchBioAuth(true)).toBe(false);
    expect(r.cells.isBioAuthOpenProvider.get()).toBe(false);
    expect(r.logged.some((l) => l.includes('launch-lock'))).toBe(true);
  });

  it('stores the form the next start reads back', async () => {
    // A random name gives each run its own database, so an entry left by an earlier run cannot
    // make the check pass.
    const db = new DbHelper(`setting-${Math.random()}`);
    await db.init();
    try {
      const r = rig({ db });
      await r.state.goSwitchBioAuth(true);
      expect(await db.getKV(KV.isBioAuthOpen)).toBe('true');
      // Fresh cells play the part of the next start. They share nothing with the rig's cells, so a
      // true here can only have come through the database.
      const next = new PreferenceCells();
      await initSetting(db, next);
      expect(next.isBioAuthOpenProvider.get()).toBe(true);
    } finally {
      // Closes the database even when an expectation throws.
      db.close();
    }
  });
});

describe('theme and thousands separator', () => {
  it('sets the cell before the store has the value', async () => {
    const r = rig();
    r.kv.delays = [20];
    // Not awaited on purpose: the cell must already be 'dark' when the call returns, while the
    // store is still 20 ms or more away from having it.
    const write = r.state.chooseThemeMode('dark');
    expect(r.cells.themeModeProvider.get()).toBe('dark');
    expect(r.kv.values.has(KV.themeMode)).toBe(false);
    await write;
    expect(r.kv.values.get(KV.themeMode)).toBe('dark');
  });

  // The match with a mode name is exact, so 'Dark' is refused although 'dark' is a mode. An empty
  // landed list shows that not even the old value was written again.
  it.each([[''], [null], [undefined], ['Dark'], ['night']])(
    'the choice %j changes nothing',
    async (choice) => {
      const r = rig();
      r.cells.themeModeProvider.set('light');
      await r.state.chooseThemeMode(choice);
      expect(r.cells.themeModeProvider.get()).toBe('light');
      expect(r.kv.landed).toEqual([]);
    },
  );

  it('quick changes land in the order they were made, even when the first write is slow', async () => {
    const r = rig();
    // Without the queue all four writes would start together and the slow one would land last,
    // leaving 'dark' stored while the cell shows 'light'. With it, the second setKV is not called
    // until the first has finished its 30 ms.
    r.kv.delays = [30, 0, 0, 0];
    const writes = [
      r.state.chooseThemeMode('dark'),
      r.state.switchNumDecimal(true),
      r.state.chooseThemeMode('light'),
      r.state.switchNumDecimal(false),
    ];
    // Checked before any write has landed: the cells follow the latest choice at once and do not
    // wait for the queue.
    expect(r.cells.themeModeProvider.get()).toBe('light');
    expect(r.cells.isNumDecimalProvider.get()).toBe(false);
    await Promise.all(writes);
    expect(r.kv.landed).toEqual([
      [KV.themeMode, 'dark'],
      [KV.isNumDecimal, 'true'],
      [KV.themeMode, 'light'],
      [KV.isNumDecimal, 'false'],
    ]);
  });

  it('a failed write is logged and does not stop the next one', async () => {
    const r = rig();
    r.kv.fails = true;
    // Resolves although the write fails, because the failure is caught and logged. The queue's
    // tail swallows the rejection too; otherwise the next write would be skipped.
    await r.state.switchNumDecimal(true);
    r.kv.fails = false;
    await r.state.switchNumDecimal(false);
    expect(r.logged).toEqual([`setting: storing ${KV.isNumDecimal} failed`]);
    expect(r.kv.values.get(KV.isNumDecimal)).toBe('false');
  });
});

describe('links', () => {
  it.each([
    ['zh', links.webSiteZh],
    ['ZH', links.webSiteZh],
    ['en', links.webSite],
    ['ja', links.webSite],
    ['fr', links.webSite],
  ])('language %s uses %s', (language, site) => {
    expect(webSiteFor(language, links)).toBe(site);
    expect(releaseLogUrlFor(language, links)).toBe(`${site}release.html`);
  });

  it('puts the release log under a web site written without a trailing slash', () => {
    expect(
      releaseLogUrlFor('en', { webSite: 'https://a.test/app', webSiteZh: 'https://a.test/zh' }),
    ).toBe('https://a.test/app/release.html');
  });
});

describe('release log', () => {
  const url = `${links.webSiteZh}release.html`;
  // After the name and the launcher, the columns are the addresses launched, the addresses copied
  // and the toasts. The last two rows differ in the launched column: a refusal up front means no
  // attempt, while a false answer comes after one.
  it.each([
    ['opens where the launcher can', new FakeUrlLauncher(), [url], [], []],
    [
      'copies the address when the launcher cannot',
      new FakeUrlLauncher(() => false),
      [],
      [url],
      [texts.msgUrlCopied(url)],
    ],
    [
      'copies the address when the opening answers false',
      new FakeUrlLauncher(undefined, false),
      [url],
      [url],
      [texts.msgUrlCopied(url)],
    ],
  ])('%s', async (_name, launcher, launched, copied, toasts) => {
    const r = rig({ launcher });
    await r.state.goReleaseLog('zh');
    expect(r.launcher.launched).toEqual(launched);
    expect(r.clipboard.copied).toEqual(copied);
    expect(r.toasts).toEqual(toasts);
  });

  it('copies the address when the opening throws', async () => {
    const launcher = new FakeUrlLauncher();
    // Replaces launch on this one object only. Its canLaunch still agrees, so the action reaches
    // the call that throws and has to fall back from there.
    launcher.launch = async () => {
      throw new Error('pop-up blocked');
    };
    const r = rig({ launcher });
    await r.state.goReleaseLog('en');
    expect(r.clipboard.copied).toEqual([`${links.webSite}release.html`]);
    expect(r.toasts).toEqual([texts.msgUrlCopied(`${links.webSite}release.html`)]);
  });
});

describe('feedback', () => {
  const mailto = `mailto:${links.feedbackMail}`;

  it('a tap starts a mail where a mail link can be opened, and copies nothing', async () => {
    const r = rig();
    await r.state.goFeedback();
    expect(r.launcher.launched).toEqual([mailto]);
    expect(r.clipboard.copied).toEqual([]);
    expect(r.toasts).toEqual([]);
  });

  // Covers both ways tryLaunch gives false without an exception: canLaunch refuses, or launch
  // itself answers false.
  it.each([
    ['cannot open mail links', new FakeUrlLauncher(() => false)],
    ['fails to open one', new FakeUrlLauncher(undefined, false)],
  ])('a tap copies the address when the device %s', async (_name, launcher) => {
    const r = rig({ launcher });
    await r.state.goFeedback();
    expect(r.clipboard.copied).toEqual([links.feedbackMail]);
    expect(r.toasts).toEqual([texts.msgMailCopied]);
  });

  it('a long press copies even where a mail app exists', async () => {
    const r = rig();
    await r.state.copyFeedbackMail();
    // The default launcher would have opened the mail link, as the tap test shows, so an empty
    // list proves that a long press does not try it.
    expect(r.launcher.launched).toEqual([]);
    expect(r.clipboard.copied).toEqual([links.feedbackMail]);
    expect(r.toasts).toEqual([texts.msgMailCopied]);
  });

  it('says nothing was copied when the clipboard refuses: no toast, the failure reaches the caller', async () => {
    const r = rig({ clipboard: new FakeClipboard(true) });
    // The toast comes after the awaited copy, so a rejected copy skips it. Unlike a failed launch,
    // the error is not caught on the way and rejects the action's own promise.
    await expect(r.state.copyFeedbackMail()).rejects.toThrow('clipboard unavailable');
    expect(r.toasts).toEqual([]);
  });
});

describe('share and review', () => {
  // Only 'copied' gives a toast, since the user would otherwise not know that the address went to
  // the clipboard. A share that was completed or dismissed stays silent.
  it.each<[string, TextShareOutcome, string, string[]]>([
    ['zh', 'shared', links.webSiteZh, []],
    ['en', 'dismissed', links.webSite, []],
    ['en', 'copied', links.webSite, [texts.msgUrlCopied(links.webSite)]],
  ])('sharing in %s with outcome %s', async (language, outcome, site, toasts) => {
    const r = rig({ sharer: new FakeTextSharer(outcome) });
    await r.state.goShareApp(language);
    expect(r.sharer.shared).toEqual([site]);
    expect(r.toasts).toEqual(toasts);
  });

  it.each([
    ['available', true, [links.appStoreId], []],
    ['not available', false, [], [texts.msgCannotOpenAppStore]],
    ['failing to answer', new Error('no store'), [], [texts.msgCannotOpenAppStore]],
  ])('a store %s', async (_name, available, opened, toasts) => {
    const r = rig({ review: new FakeStoreReview(available) });
    // Holds in every row, even where no store is available: the card depends on canOffer alone,
    // and availability is asked for only when it is used.
    expect(r.state.offersReview).toBe(true);
    await r.state.goReview();
    expect(r.review.opened).toEqual(opened);
    expect(r.toasts).toEqual(toasts);
  });

  it.each([
    ['a platform with a store', true],
    ['the web', false],
  ])('the review card is offered on %s: %s', (_name, canOffer) => {
    expect(rig({ review: new FakeStoreReview(true, canOffer) }).state.offersReview).toBe(canOffer);
  });

  it('the web has no store to review in, and says so when asked', async () => {
    // Uses the module's real storeReview, not the fake. Opening a listing must reject here instead
    // of resolving as if something had opened.
    expect(storeReview.canOffer).toBe(false);
    expect(await storeReview.isAvailable()).toBe(false);
    await expect(storeReview.openStoreListing('1')).rejects.toThrow();
  });
});
