// The platform boundary as the project's own lint configuration applies it: each case lints a
// snippet as if it were the named file and lists the boundary rules it breaks.
import { ESLint } from 'eslint';
import { resolve } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: resolve(import.meta.dirname, '..', '..') });

// Loading the configuration and its plugins is the slow part: done once, with time to spare on a
// busy machine, so that no case waits for it.
beforeAll(async () => {
  // The probe path only selects which configuration blocks apply; its content is not linted. The
  // cases must use this same instance, since it holds the loaded configuration.
  await eslint.calculateConfigForFile('src/page/probe.ts');
}, 60_000);

/**
 * Resolves with one entry per report and keeps duplicates, so a snippet that a rule reports twice
 * gives two entries and fails an exact comparison with one.
 */
async function brokenRules(file: string, code: string): Promise<string[]> {
  // One text gives one result, hence the destructuring. The code comes from the string, so the
  // named file need not exist on disk.
  const [result] = await eslint.lintText(code, { filePath: file });
  // A message without a rule id, such as a syntax error, is kept as "fatal: ..." so that a snippet
  // that never got as far as the rules cannot pass as allowed. Reports of the project's other
  // rules are dropped.
  return result!.messages
    .map((m) => m.ruleId ?? `fatal: ${m.message}`)
    .filter((id) => id.startsWith('platform/') || id.startsWith('fatal'));
}

describe('device APIs outside src/platform/', () => {
  it.each([
    ['the clipboard', 'src/page/a.ts', "void navigator.clipboard.writeText('x');"],
    [
      'the clipboard through window',
      'src/common/a.ts',
      'void window.navigator.clipboard.readText();',
    ],
    ['the share sheet', 'src/widget/a.ts', "void navigator.share({ text: 'x' });"],
    ['the share check', 'src/page/a.ts', 'export const ok = navigator.canShare?.({});'],
    ['WebAuthn', 'src/page/a.ts', 'void navigator.credentials.get({});'],
    ['WebAuthn, destructured', 'src/page/a.ts', 'export const { credentials } = navigator;'],
    [
      'the platform authenticator check',
      'src/page/a.ts',
      'void PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();',
    ],
    [
      'the authenticator through globalThis',
      'src/page/a.ts',
      'export const p = globalThis.PublicKeyCredential;',
    ],
    ['the private file system', 'src/page/a.ts', 'void navigator.storage.getDirectory();'],
    ['a file picker', 'src/page/a.ts', 'void showOpenFilePicker();'],
    ['a file picker through window', 'src/page/a.ts', 'void window.showOpenFilePicker();'],
    ['a file input in markup', 'src/widget/a.tsx', 'export const f = () => <input type="file" />;'],
    [
      'a file input made in code',
      'src/widget/a.ts',
      "const i = document.createElement('input');\ni.type = 'file';",
    ],
    ['the copy command', 'src/page/a.ts', "document.execCommand('copy');"],
  ])('%s is refused', async (_what, file, code) => {
    // Exactly one report is expected. For window.navigator.clipboard.readText(), only the member
    // access named clipboard matches: its object is window.navigator, while the accesses named
    // readText and navigator match nothing.
    expect(await brokenRules(file, code)).toEqual(['platform/device-api']);
  });

  it.each([
    [
      'inside a platform service',
      'src/platform/clipboard/index.ts',
      "void navigator.clipboard.writeText('x');",
    ],
    ['in a unit test', 'src/page/a.test.ts', 'void navigator.clipboard.readText();'],
    ['in test support', 'src/test_support/a.ts', 'void navigator.share({});'],
    ['in a browser test', 'e2e/a.e2e.ts', 'void navigator.clipboard.readText();'],
    ['other navigator members', 'src/common/a.ts', 'export const l = navigator.languages;'],
    ['a type named like the global', 'src/page/a.ts', 'export type C = PublicKeyCredential;'],
    ['other inputs', 'src/widget/a.tsx', 'export const f = () => <input type="text" />;'],
  ])('%s is allowed', async (_what, file, code) => {
    expect(await brokenRules(file, code)).toEqual([]);
  });
});

// Both boundary blocks enable this rule, so it also runs inside src/platform/, where only the deep
// import check is skipped.
describe('imports of platform services', () => {
  it.each([
    ['a native file by name', 'src/page/a.ts', "import '../platform/clipboard/index.native';"],
    ['a web file by name', 'src/common/a.ts', "import { x } from '../platform/share/share.web';"],
    [
      'a platform file by name, inside the platform',
      'src/platform/share/index.ts',
      "import { clipboard } from '../clipboard/index.web.ts';",
    ],
    [
      'a platform file loaded later',
      'src/page/a.ts',
      "void import('../platform/files/index.native');",
    ],
    [
      'a web implementation file',
      'src/page/a.ts',
      "import { WebDeviceAuth } from '../platform/device_auth/webauthn';",
    ],
    [
      'the interface file',
      'src/page/a.ts',
      "import type { TextSharer } from '../platform/share/types';",
    ],
    [
      'a web helper',
      'src/widget/a.ts',
      "export { NoFileStorageError } from '../platform/web/opfs';",
    ],
    ['a fake', 'src/page/a.ts', "import { FakeClipboard } from '../test_support/fake_clipboard';"],
    [
      'a fake, from the platform',
      'src/platform/share/index.ts',
      "import '../../test_support/fake_share';",
    ],
  ])('%s is refused', async (_what, file, code) => {
    // The rule returns after its first report, so '../platform/clipboard/index.native', which is
    // both a platform file and a deep import, still gives one entry. Type-only imports, re-exports
    // and import() calls go through the same check.
    expect(await brokenRules(file, code)).toEqual(['platform/imports']);
  });

  // What counts is the path below src/platform/: '../platform/clipboard' leaves the single part
  // clipboard and passes, whereas '../platform/share/types' leaves two and is refused above.
  it.each([
    ['a service folder', 'src/page/a.ts', "import { clipboard } from '../platform/clipboard';"],
    [
      'a service folder from the root',
      'src/main.tsx',
      "import { analytics } from './platform/analytics';",
    ],
    [
      'a sibling service',
      'src/platform/share/index.ts',
      "import { clipboard } from '../clipboard';",
    ],
    [
      'a file of its own service',
      'src/platform/device_auth/index.ts',
      "void import('./webauthn');",
    ],
    [
      'a web helper, inside the platform',
      'src/platform/files/index.ts',
      "import { writeOpfsFile } from '../web/opfs';",
    ],
    [
      'a fake, in a test',
      'src/page/a.test.ts',
      "import { FakeClipboard } from '../test_support/fake_clipboard';",
    ],
    [
      'a web implementation, in a test',
      'src/page/a.test.ts',
      "import { WebDeviceAuth } from '../platform/device_auth/webauthn';",
    ],
    [
      'a fake, in a browser-test page',
      'e2e/harness/a.tsx',
      "import { FakeUrlLauncher } from '../../src/test_support/fake_url_launcher';",
    ],
  ])('%s is allowed', async (_what, file, code) => {
    // An empty list also shows that the snippet parsed, because a parse failure would appear as a
    // fatal entry.
    expect(await brokenRules(file, code)).toEqual([]);
  });
});
