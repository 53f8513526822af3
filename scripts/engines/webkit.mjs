// Safari's engine as Debian ships it: WebKitGTK's MiniBrowser, driven through WebDriver classic
// (the WebKitWebDriver binary) on a virtual X display. The WebDriver client is plain fetch calls
// to the driver's HTTP endpoint.
import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { freePort, removeTempDir, startGroup, stopGroup, tempDir, waitForHttp } from './procs.mjs';

const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';
const COMMAND_TIMEOUT_MS = 60_000;

/** Starts Xvfb on the first free display and resolves with that display's number. */
async function startDisplay() {
  const group = startGroup(
    'Xvfb',
    'Xvfb',
    ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
    { extraFds: 1 },
  );
  const display = await new Promise((resolve, reject) => {
    let said = '';
    const timer = setTimeout(
      () => reject(new Error(`Xvfb did not start:\n${group.output}`)),
      20_000,
    );
    group.child.stdio[3].on('data', (chunk) => {
      said += chunk;
      if (said.includes('\n')) {
        clearTimeout(timer);
        resolve(said.trim());
      }
    });
    group.exited.then(() => {
      clearTimeout(timer);
      reject(new Error(`Xvfb exited at start:\n${group.output}`));
    });
  });
  return { group, display: `:${display}` };
}

class WebDriverError extends Error {
  constructor(command, status, value) {
    super(`${command}: ${value?.error ?? `HTTP ${status}`}: ${value?.message ?? ''}`.trim());
    this.code = value?.error;
  }
}

/** Opens a MiniBrowser session; resolves with the journey's view of it (see firefox.mjs too). */
export async function openWebKit() {
  const home = tempDir('coinvale-webkit-');
  const stops = [];
  // Stopped last first: the session, then the driver, then the display.
  const cleanup = async () => {
    const left = [];
    while (stops.length > 0) left.push(...(await stops.pop()()));
    removeTempDir(home);
    return left;
  };
  try {
    const x = await startDisplay();
    stops.push(() => stopGroup(x.group));
    const port = await freePort();
    const driver = startGroup('WebKitWebDriver', 'WebKitWebDriver', [`--port=${port}`], {
      env: {
        ...process.env,
        DISPLAY: x.display,
        // A home of its own: a first launch with an empty store, and downloads land there.
        HOME: home,
        XDG_CONFIG_HOME: join(home, '.config'),
        XDG_DATA_HOME: join(home, '.local', 'share'),
        XDG_CACHE_HOME: join(home, '.cache'),
        LANG: 'C.UTF-8',
        LANGUAGE: 'en_US:en',
        // Software rendering: a virtual display has no GPU.
        WEBKIT_DISABLE_COMPOSITING_MODE: '1',
        LIBGL_ALWAYS_SOFTWARE: '1',
      },
    });
    stops.push(() => stopGroup(driver));
    const base = `http://127.0.0.1:${port}`;
    await waitForHttp(`${base}/status`, driver, 20_000);

    const call = async (method, path, body) => {
      const res = await fetch(base + path, {
        method,
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: AbortSignal.timeout(COMMAND_TIMEOUT_MS),
      });
      const answer = await res.json().catch(() => ({}));
      if (!res.ok) throw new WebDriverError(`${method} ${path}`, res.status, answer.value);
      return answer.value;
    };

    const session = await call('POST', '/session', {
      capabilities: { alwaysMatch: { 'webkitgtk:browserOptions': { args: ['--automation'] } } },
    });
    const id = session.sessionId;
    const version = session.capabilities?.browserVersion ?? '?';
    stops.push(async () => {
      await call('DELETE', `/session/${id}`).catch(() => undefined);
      return [];
    });
    const s = (path) => `/session/${id}${path}`;
    await call('POST', s('/timeouts'), { script: 30_000, pageLoad: 60_000, implicit: 0 });
    // A phone-sized window; GTK keeps a window a little wider than a phone at least.
    await call('POST', s('/window/rect'), { width: 412, height: 915 });

    const run = (fn, ...args) =>
      call('POST', s('/execute/async'), {
        script: `const done = arguments[arguments.length - 1];
          Promise.resolve()
            .then(() => (${fn}).apply(null, Array.prototype.slice.call(arguments, 0, -1)))
            .then((v) => done({ ok: v === undefined ? null : v }), (e) => done({ error: String(e && e.stack || e) }));`,
        args,
      }).then((r) => {
        if (r && 'error' in r) throw new Error(`script failed in the page: ${r.error}`);
        return r?.ok ?? null;
      });

    return {
      name: `WebKit (WebKitGTK ${version})`,
      key: 'webkit',
      goto: (url) => call('POST', s('/url'), { url }),
      reload: () => call('POST', s('/refresh'), {}),
      run,
      /** An element handle, or null; `fn` must return an element or null. */
      async find(fn, ...args) {
        const el = await run(fn, ...args);
        return el && el[ELEMENT] ? el : null;
      },
      click: (el) => call('POST', s(`/element/${el[ELEMENT]}/click`), {}),
      type: (el, text) => call('POST', s(`/element/${el[ELEMENT]}/value`), { text }),
      async choose(select, value) {
        const option = await call('POST', s(`/element/${select[ELEMENT]}/element`), {
          using: 'css selector',
          value: `option[value="${value}"]`,
        });
        await call('POST', s(`/element/${option[ELEMENT]}/click`), {});
      },
      /** Files the browser has downloaded: MiniBrowser saves them in the home folder. */
      downloads() {
        const found = [];
        const walk = (dir) => {
          for (const e of readdirSync(dir, { withFileTypes: true })) {
            if (e.name.startsWith('.')) continue;
            if (e.isDirectory()) walk(join(dir, e.name));
            else found.push(join(dir, e.name));
          }
        };
        walk(home);
        return found;
      },
      async screenshot(file) {
        writeFileSync(file, Buffer.from(await call('GET', s('/screenshot')), 'base64'));
      },
      /** Ends the session, stops the driver and the display; resolves with any process left. */
      close: cleanup,
      isTransient: (e) =>
        [
          'element click intercepted',
          'element not interactable',
          'stale element reference',
        ].includes(e?.code),
    };
  } catch (e) {
    await cleanup();
    throw e;
  }
}
