// The feedback row over the web launcher: a tap copies the address only where no mail app took
// the mail link, which the page tells by staying in view and in focus.
import { PreferenceCells } from '../../common/preferences/providers';
import { describe, expect, it } from 'vitest';
import { MAIL_HANDOFF_MS, WebUrlLauncher } from '../../platform/url_launcher';
import { FakeClipboard } from '../../test_support/fake_clipboard';
import { FakeDeviceAuth } from '../../test_support/fake_device_auth';
import { FakeTextSharer } from '../../test_support/fake_share';
import { FakeStoreReview } from '../../test_support/fake_store_review';
import { SettingState, type SettingTexts } from './setting_state';

const MAIL = 'hello@example.test';

/** A page whose visibility, focus and timers the test drives. */
function fakePage() {
  const listeners: { target: 'window' | 'document'; type: string; l: () => void }[] = [];
  const timers: { ms: number; cb: () => void }[] = [];
  const on = (target: 'window' | 'document') => ({
    addEventListener: (type: string, l: () => void) => void listeners.push({ target, type, l }),
    removeEventListener: (type: string, l: () => void) => {
      const i = listeners.findIndex((x) => x.target === target && x.type === type && x.l === l);
      if (i >= 0) listeners.splice(i, 1);
    },
  });
  const fire = (target: 'window' | 'document', type: string) => {
    for (const x of listeners.filter((x) => x.target === target && x.type === type)) x.l();
  };
  const doc = { ...on('document'), visibilityState: 'visible' as DocumentVisibilityState };
  const assigned: string[] = [];
  const win = {
    ...on('window'),
    open: () => null,
    document: doc,
    location: { assign: (url: string) => void assigned.push(url) },
    setTimeout: (cb: () => void, ms: number) => timers.push({ ms, cb }),
  };
  return {
    win: win as unknown as Window,
    assigned,
    timers,
    hide() {
      doc.visibilityState = 'hidden';
      fire('document', 'visibilitychange');
    },
    blur: () => fire('window', 'blur'),
    leave: () => fire('window', 'pagehide'),
    runTimers: () => {
      for (const t of timers.splice(0)) t.cb();
    },
  };
}

function settings(page: ReturnType<typeof fakePage>) {
  const clipboard = new FakeClipboard();
  const toasts: string[] = [];
  const texts = { msgMailCopied: `mail ${MAIL} copied` } as SettingTexts;
  const state = new SettingState({
    db: { getKV: async () => undefined, setKV: async () => {} },
    cells: new PreferenceCells(),
    auth: new FakeDeviceAuth(),
    hasCredential: async () => false,
    launcher: new WebUrlLauncher(() => page.win),
    clipboard,
    sharer: new FakeTextSharer(),
    review: new FakeStoreReview(false),
    toast: (t) => toasts.push(t),
    texts: () => texts,
    links: { webSite: '', webSiteZh: '', feedbackMail: MAIL, appStoreId: '' },
    log: () => {},
  });
  return { state, clipboard, toasts, texts };
}

describe('a tap on feedback', () => {
  it.each<[string, (page: ReturnType<typeof fakePage>) => void]>([
    ['went hidden', (page) => page.hide()],
    ['lost the focus', (page) => page.blur()],
    ['was left', (page) => page.leave()],
  ])('copies nothing when the page %s after the mail link', async (_name, takeOver) => {
    const page = fakePage();
    const r = settings(page);
    const tap = r.state.goFeedback();
    await Promise.resolve();
    expect(page.assigned).toEqual([`mailto:${MAIL}`]);
    takeOver(page);
    page.runTimers();
    await tap;
    expect(r.clipboard.copied).toEqual([]);
    expect(r.toasts).toEqual([]);
  });

  it('copies the address and says so when the page is still in view after the wait', async () => {
    const page = fakePage();
    const r = settings(page);
    const tap = r.state.goFeedback();
    await Promise.resolve();
    expect(page.assigned).toEqual([`mailto:${MAIL}`]);
    // Nothing yet: the mail app may still take over.
    expect(r.clipboard.copied).toEqual([]);
    expect(page.timers.map((t) => t.ms)).toEqual([MAIL_HANDOFF_MS]);
    page.runTimers();
    await tap;
    expect(r.clipboard.copied).toEqual([MAIL]);
    expect(r.toasts).toEqual([r.texts.msgMailCopied]);
  });
});
