// The feedback row over the web launcher: a tap copies the address only where no mail app took
// the mail link, which the page tells by staying in view and in focus.
import { PreferenceCells } from '../../common/preferences/providers';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAIL_HANDOFF_MS, WebUrlLauncher } from '../../platform/url_launcher';
import { FakeClipboard } from '../../test_support/fake_clipboard';
import { FakeDeviceAuth } from '../../test_support/fake_device_auth';
import { FakeTextSharer } from '../../test_support/fake_share';
import { FakeStoreReview } from '../../test_support/fake_store_review';
import { fakeLinkWindow, type FakeLinkPage } from '../../test_support/fake_window';
import { SettingState, type SettingTexts } from './setting_state';

const MAIL = 'hello@example.test';

// The launcher's timers are the global ones: vitest's fake timers run them when a test says.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

type LinkWindow = ReturnType<typeof fakeLinkWindow>;

function settings(link: LinkWindow) {
  const clipboard = new FakeClipboard();
  const toasts: string[] = [];
  const texts = { msgMailCopied: `mail ${MAIL} copied` } as SettingTexts;
  const state = new SettingState({
    db: { getKV: async () => undefined, setKV: async () => {} },
    cells: new PreferenceCells(),
    auth: new FakeDeviceAuth(),
    hasCredential: async () => false,
    launcher: new WebUrlLauncher(() => link.win),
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
  it.each<[string, (page: FakeLinkPage) => void]>([
    ['went hidden', (page) => page.hide()],
    ['lost the focus', (page) => page.blur()],
    ['was left', (page) => page.leave()],
  ])('copies nothing when the page %s after the mail link', async (_name, takeOver) => {
    const link = fakeLinkWindow();
    const r = settings(link);
    const tap = r.state.goFeedback();
    await Promise.resolve();
    expect(link.assigned).toEqual([`mailto:${MAIL}`]);
    takeOver(link.page);
    await vi.advanceTimersByTimeAsync(MAIL_HANDOFF_MS);
    await tap;
    expect(r.clipboard.copied).toEqual([]);
    expect(r.toasts).toEqual([]);
  });

  it('copies the address and says so when the page is still in view after the wait', async () => {
    const link = fakeLinkWindow();
    const r = settings(link);
    const tap = r.state.goFeedback();
    await Promise.resolve();
    expect(link.assigned).toEqual([`mailto:${MAIL}`]);
    // Nothing until the wait is over: the mail app may still take over.
    await vi.advanceTimersByTimeAsync(MAIL_HANDOFF_MS - 1);
    expect(r.clipboard.copied).toEqual([]);
    expect(r.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await tap;
    expect(r.clipboard.copied).toEqual([MAIL]);
    expect(r.toasts).toEqual([r.texts.msgMailCopied]);
  });
});
