/*
 * Checks how WebTextSharer chooses between the share sheet and the clipboard. Each case describes
 * a browser as a small environment object, which sharerWith wraps to record the texts that reach
 * the sheet and pairs with a fake clipboard. Outcome, sheet calls and copied texts are compared
 * together, so a right answer with a wrong side effect still fails.
 */
import { describe, expect, it } from 'vitest';
import { FakeClipboard } from '../../test_support/fake_clipboard';
import { WebTextSharer, type WebShareEnv } from '.';

/**
 * The sharer tells a closed sheet from a refused one by the `name` of an Error, so a plain Error
 * with its name set is enough here.
 */
function named(name: string): Error {
  const e = new Error(name);
  e.name = name;
  return e;
}

function sharerWith(env: WebShareEnv, clip = new FakeClipboard()) {
  const shared: ShareData[] = [];
  const recording: WebShareEnv = {
    ...env,
    share: env.share
      ? async (data) => {
          // Recorded before the call is passed on, so a share that rejects still counts as one
          // sheet.
          shared.push(data);
          await env.share!(data);
        }
      : undefined,
  };
  return {
    sharer: new WebTextSharer(
      () => recording,
      () => clip,
    ),
    shared,
    clip,
  };
}

describe('WebTextSharer', () => {
  const text = 'https://example.test/';

  it.each<[string, WebShareEnv, string, number, string[]]>([
    ['shares through the sheet', { share: async () => {} }, 'shared', 1, []],
    [
      'a closed sheet is an answer, nothing is copied',
      { share: async () => Promise.reject(named('AbortError')) },
      'dismissed',
      1,
      [],
    ],
    [
      'a refused sheet falls back to the clipboard',
      { share: async () => Promise.reject(named('NotAllowedError')) },
      'copied',
      1,
      [text],
    ],
    ['no Web Share: the clipboard', {}, 'copied', 0, [text]],
    [
      'a text the browser cannot share: the clipboard',
      { share: async () => {}, canShare: () => false },
      'copied',
      0,
      [text],
    ],
  ])('%s', async (_name, env, outcome, sheets, copied) => {
    const r = sharerWith(env);
    expect(await r.sharer.shareText(text)).toBe(outcome);
    expect(r.shared).toEqual(Array.from({ length: sheets }, () => ({ text })));
    expect(r.clip.copied).toEqual(copied);
  });

  it('rejects when the text can be neither shared nor copied', async () => {
    const r = sharerWith({}, new FakeClipboard(true));
    await expect(r.sharer.shareText(text)).rejects.toThrow('clipboard unavailable');
  });
});
