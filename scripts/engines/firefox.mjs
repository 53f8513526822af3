// Gecko as Debian ships it: Firefox ESR, headless, driven through WebDriver BiDi by puppeteer-core.
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import puppeteer from 'puppeteer-core';
import { adoptGroup, removeTempDir, sleep, stopProcessGroup, tempDir } from './procs.mjs';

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
  // One folder for the profile and the downloads, removed on close and on an interrupted run.
  const folder = tempDir('coinvale-firefox-');
  const profile = join(folder, 'profile');
  const downloadDir = join(folder, 'downloads');
  mkdirSync(profile);
  mkdirSync(downloadDir);
  let browser;
  let pid;
  const close = async () => {
    if (browser) await Promise.race([browser.close(), sleep(15_000)]).catch(() => undefined);
    browser = undefined;
    // Firefox runs as the leader of its own group: whatever of it outlived the close goes now.
    const left = pid === undefined ? [] : await stopProcessGroup(pid);
    removeTempDir(folder);
    return left;
  };
  try {
    browser = await puppeteer.launch({
      browser: 'firefox',
      executablePath,
      userDataDir: profile,
      headless: true,
      timeout: 60_000,
      protocolTimeout: 60_000,
      // The run stops the browser itself on a signal, so that its profile folder goes too.
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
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
    adoptGroup(pid);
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
