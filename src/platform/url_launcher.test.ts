/*
 * Checks which links WebUrlLauncher opens and by which route, without a real browser window. A
 * fake window records the calls to `open` and to `location.assign`, so a test sees both that a
 * link went out and that the other route stayed unused. The launchable and refused lists run
 * through canLaunch and launch alike, which must agree.
 */
import { describe, expect, it } from 'vitest';
import { WebUrlLauncher } from './url_launcher';

function fakeWindow() {
  const opened: unknown[][] = [];
  const assigned: string[] = [];
  const win = {
    open: (...args: unknown[]) => {
      opened.push(args);
      // A browser also returns null from `open` when noopener is set, so launch must not read null
      // as a failure.
      return null;
    },
    location: { assign: (url: string) => void assigned.push(url) },
  };
  return { win: win as unknown as Window, opened, assigned };
}

describe('WebUrlLauncher', () => {
  const launchable = [
    'https://coinvale.app/',
    'http://example.com/a?b=c',
    'HTTPS://Example.com/Path',
    'mailto:feedback@coinvale.app?subject=Hi',
  ];
  // The URL parser drops the leading space and lowercases the scheme, so ' JavaScript:alert(1)' is
  // refused as javascript:, while '/relative/path' and 'example.com' fail to parse at all.
  const refused = [
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'blob:https://coinvale.app/1',
    'intent://scan/#Intent;scheme=zxing;end',
    'ftp://example.com/',
    'https://',
    '/relative/path',
    'example.com',
    '',
  ];

  it.each(launchable)('opens %s', async (url) => {
    const { win, opened, assigned } = fakeWindow();
    const launcher = new WebUrlLauncher(() => win);
    expect(launcher.canLaunch(url)).toBe(true);
    expect(await launcher.launch(url)).toBe(true);
    expect(opened.length + assigned.length).toBe(1);
  });

  it.each(refused)('refuses %j and touches nothing', async (url) => {
    const { win, opened, assigned } = fakeWindow();
    const launcher = new WebUrlLauncher(() => win);
    expect(launcher.canLaunch(url)).toBe(false);
    expect(await launcher.launch(url)).toBe(false);
    expect(opened).toEqual([]);
    expect(assigned).toEqual([]);
  });

  it('opens web links in a new context without a handle back to the app', async () => {
    const { win, opened, assigned } = fakeWindow();
    // The space arrives as %20 because launch passes on the parsed `href`, not the string it was
    // given.
    await new WebUrlLauncher(() => win).launch('https://example.com/dl file.apk');
    expect(opened).toEqual([
      ['https://example.com/dl%20file.apk', '_blank', 'noopener,noreferrer'],
    ]);
    expect(assigned).toEqual([]);
  });

  it('hands mail links to the mail handler in place', async () => {
    const { win, opened, assigned } = fakeWindow();
    await new WebUrlLauncher(() => win).launch('mailto:feedback@coinvale.app');
    expect(assigned).toEqual(['mailto:feedback@coinvale.app']);
    expect(opened).toEqual([]);
  });
});
