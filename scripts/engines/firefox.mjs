// Gecko as Debian ships it: Firefox ESR, headless, driven through WebDriver BiDi by puppeteer-core.
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import puppeteer from 'puppeteer-core';
import { livingMembers } from './procs.mjs';

/** FIREFOX_PATH, else firefox-esr or firefox on PATH. */
export function findFirefox() {
  const fromEnv = process.env.FIREFOX_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['firefox-esr', 'firefox']) {
      const full = join(dir, name);
      if (dir && existsSync(full)) return full;
    }
  }
  return undefined;
}

/** Opens a Firefox page; resolves with the journey's view of it (see webkit.mjs too). */
export async function openFirefox() {
  const executablePath = findFirefox();
  if (!executablePath) throw new Error('no Firefox found: install firefox-esr or set FIREFOX_PATH');
  const downloadDir = mkdtempSync(join(tmpdir(), 'coinvale-firefox-'));
  let browser;
  let pid;
  const close = async () => {
    if (browser) await browser.close().catch(() => undefined);
    browser = undefined;
    rmSync(downloadDir, { recursive: true, force: true });
    return pid === undefined ? [] : livingMembers(pid);
  };
  try {
    browser = await puppeteer.launch({
      browser: 'firefox',
      executablePath,
      headless: true,
      timeout: 60_000,
      protocolTimeout: 60_000,
      extraPrefsFirefox: {
        'intl.accept_languages': 'en-US, en',
        'browser.download.dir': downloadDir,
        'browser.download.folderList': 2,
        'browser.download.useDownloadDir': true,
        'browser.download.always_ask_before_handling_new_types': false,
        'browser.download.alwaysOpenPanel': false,
      },
    });
    pid = browser.process()?.pid;
    const page = await browser.newPage();
    await page.setViewport({ width: 412, height: 915 });
    const version = (await browser.version()).replace(/^firefox\//i, '');
    return {
      name: `Firefox (${version})`,
      key: 'firefox',
      goto: (url) => page.goto(url, { waitUntil: 'load', timeout: 60_000 }).then(() => undefined),
      reload: () => page.reload({ waitUntil: 'load', timeout: 60_000 }).then(() => undefined),
      run: (fn, ...args) => page.evaluate(fn, ...args),
      async find(fn, ...args) {
        const handle = await page.evaluateHandle(fn, ...args);
        const el = handle.asElement();
        if (!el) await handle.dispose();
        return el;
      },
      click: (el) => el.click(),
      type: (el, text) => el.type(text),
      choose: (select, value) => select.select(value).then(() => undefined),
      downloads: () =>
        readdirSync(downloadDir)
          .filter((n) => !n.endsWith('.part'))
          .map((n) => join(downloadDir, n)),
      screenshot: (file) => page.screenshot().then((png) => writeFileSync(file, png)),
      close,
      isTransient: (e) => /not (visible|clickable)|detached|no longer attached/i.test(String(e)),
    };
  } catch (e) {
    await close();
    throw e;
  }
}
