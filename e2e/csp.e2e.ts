import { type Page } from '@playwright/test';
import {
  expect,
  test,
  headersForAllPaths,
  paintedPixels,
  UPDATE_SERVICE,
  serveUpdates,
  virtualAuthenticator,
} from './support';

// The built app under its security policy: the headers `vite preview` sends, the <meta> policy a
// static host falls back on, and the app at work under both with nothing refused.

interface Violation {
  directive: string;
  blocked: string;
  /** The data-probe mark of the element refused, for the probes these tests inject. */
  probe: string;
}

/** Records every policy violation of the page, from the first script on, in window.__violations. */
async function recordViolations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __violations: Violation[] };
    w.__violations = [];
    document.addEventListener('securitypolicyviolation', (e) => {
      const probe = e.target instanceof HTMLElement ? (e.target.dataset['probe'] ?? '') : '';
      w.__violations.push({ directive: e.effectiveDirective, blocked: e.blockedURI, probe });
    });
  });
}

const violations = (page: Page) =>
  page.evaluate(() => (window as unknown as { __violations: Violation[] }).__violations);

/**
 * Adds an inline script, marked data-probe=<probe>, that would set window.__injected to the probe;
 * returns whether it ran. The element stays in the page so that its violation names it.
 */
function injectInlineScript(page: Page, probe: string): Promise<boolean> {
  return page.evaluate((probe) => {
    const script = document.createElement('script');
    script.dataset['probe'] = probe;
    script.textContent = `window.__injected = ${JSON.stringify(probe)};`;
    document.head.appendChild(script);
    return (window as unknown as { __injected?: string }).__injected === probe;
  }, probe);
}

/**
 * Asserts that the page has raised no violation so far. Violations are reported as events some
 * time after the fact, so one is provoked on purpose and awaited: once its report has arrived,
 * every earlier one has too. (The header and the <meta> policy each report it.)
 */
async function expectNoViolations(page: Page): Promise<void> {
  const probe = `sentinel-${Math.random().toString(36).slice(2)}`;
  expect(await injectInlineScript(page, probe)).toBe(false);
  await expect
    .poll(() => violations(page))
    .toContainEqual({ directive: 'script-src-elem', blocked: 'inline', probe });
  const others = (await violations(page)).filter((v) => !v.probe.startsWith('sentinel-'));
  expect(others).toEqual([]);
}

/** Console messages about the policies themselves (a directive or feature the browser refused). */
function policyConsoleMessages(page: Page): string[] {
  const messages: string[] = [];
  page.on('console', (m) => {
    if (m.type() !== 'error' && m.type() !== 'warning') return;
    if (/Content[- ]Security[- ]Policy|Permissions[- ]Policy|Feature[- ]Policy/i.test(m.text())) {
      messages.push(m.text());
    }
  });
  return messages;
}

/** The daily update check's answer: nothing new. */
const NOTHING_NEW = {
  body: { ret: 0, isExpired: false, needUpdate: false, latestDesc: '', downloadUrl: '' },
};

const directivesOf = (policy: string) =>
  new Map(
    policy
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((parts) => parts[0])
      .map(([name, ...values]) => [name!, values]),
  );

test.describe('security headers', () => {
  test('every response carries the policy and the other security headers', async ({ request }) => {
    for (const path of ['/', '/records', '/sw.js', '/manifest.webmanifest']) {
      const response = await request.get(path);
      expect(response.status(), path).toBe(200);
      const headers = response.headers();
      const csp = directivesOf(headers['content-security-policy'] ?? '');
      expect(csp.get('default-src'), path).toEqual(["'self'"]);
      expect(csp.get('script-src'), path).toEqual(["'self'"]);
      expect(csp.get('style-src'), path).toEqual(["'self'"]);
      expect(csp.get('connect-src'), path).toEqual(["'self'", UPDATE_SERVICE]);
      expect(csp.get('object-src'), path).toEqual(["'none'"]);
      expect(csp.get('frame-ancestors'), path).toEqual(["'none'"]);
      expect(headers['x-content-type-options'], path).toBe('nosniff');
      expect(headers['referrer-policy'], path).toBe('no-referrer');
      expect(headers['cross-origin-opener-policy'], path).toBe('same-origin');
      expect(headers['permissions-policy'], path).toContain('publickey-credentials-get=(self)');
      expect(headers['permissions-policy'], path).toContain('publickey-credentials-create=(self)');
      expect(headers['permissions-policy'], path).toContain('camera=()');
    }
  });

  test('the page carries the same policy in a <meta> tag, ahead of every script and stylesheet', async ({
    page,
    request,
  }) => {
    const header = (await request.get('/')).headers()['content-security-policy']!;
    await page.goto('/');
    const { meta, firstAfter } = await page.evaluate(() => {
      const tag = document.querySelector('meta[http-equiv="Content-Security-Policy"]');
      const first = document.head.querySelector(
        'script, link[rel="stylesheet"], link[rel="modulepreload"]',
      );
      return {
        meta: tag?.getAttribute('content') ?? null,
        firstAfter:
          !!tag &&
          !!first &&
          !!(tag.compareDocumentPosition(first) & Node.DOCUMENT_POSITION_FOLLOWING),
      };
    });
    expect(meta).not.toBeNull();
    expect(firstAfter).toBe(true);
    // A meta policy cannot forbid framing, so that one directive is the header's alone.
    const fromHeader = directivesOf(header);
    fromHeader.delete('frame-ancestors');
    expect(directivesOf(meta!)).toEqual(fromHeader);
  });
});

test.describe('the app under its policy', () => {
  test('starting, the chart, the fonts, settings, the record list and the dialogs raise no violation', async ({
    page,
    home,
  }) => {
    const consoleMessages = policyConsoleMessages(page);
    await recordViolations(page);
    const asked = await serveUpdates(page, NOTHING_NEW);
    await page.goto('/');
    await expect(home.total).toHaveText('1000');

    // Three records bring the trend chart (a canvas the app draws on).
    await home.setTotal('1100');
    await home.setTotal('900');
    const chart = home.chart(/^Trend Line Chart: /);
    await expect.poll(() => paintedPixels(chart)).toBeGreaterThan(100);

    // The bundled amount font loads from the app's own origin.
    const barlow = await page.evaluate(async () => {
      await document.fonts.load('500 16px Barlow', '0123456789');
      return [...document.fonts]
        .filter((f) => f.family.replaceAll('"', '') === 'Barlow')
        .map((f) => f.status);
    });
    expect(barlow).toContain('loaded');
    expect(barlow).not.toContain('error');

    // The daily update check went out to the update service.
    await expect.poll(() => asked.length).toBeGreaterThan(0);

    const settings = await home.openSettings();
    await settings.back.click();
    const list = await home.openRecords();
    await expect(list.rows).toHaveCount(3);
    await page.goBack();
    const sheet = await home.openSheet();
    await page.keyboard.press('Escape');
    await expect(sheet.root).toBeHidden();

    // Checked before the closing probe below, which logs a refusal of its own.
    expect(consoleMessages).toEqual([]);
    await expectNoViolations(page);
  });

  test('device authentication works under the permissions policy', async ({ page, settings }) => {
    await recordViolations(page);
    await virtualAuthenticator(page);
    const { lock } = await settings.open();
    await lock.click();
    await expect(lock).toBeChecked();
    await lock.click();
    await expect(lock).not.toBeChecked();
    await expectNoViolations(page);
  });

  test.describe('with the service worker', () => {
    test.use({ serviceWorkers: 'allow' });

    test('precaches the app and starts offline, still under the policy', async ({
      page,
      context,
      home,
    }) => {
      await recordViolations(page);
      await page.goto('/');
      await expect(home.total).toHaveText('1000');
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
        if (!navigator.serviceWorker.controller) {
          await new Promise<void>((resolve) =>
            navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), {
              once: true,
            }),
          );
        }
      });
      await expectNoViolations(page);

      await context.setOffline(true);
      await page.reload();
      await expect(home.total).toHaveText('1000');
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      await expectNoViolations(page);
    });
  });
});

test.describe('what the policy refuses', () => {
  test('an injected inline script, eval, an inline style and a foreign connection', async ({
    page,
    home,
  }) => {
    await recordViolations(page);
    await page.goto('/');
    await expect(home.total).toHaveText('1000');

    expect(await injectInlineScript(page, 'injected')).toBe(false);
    await expect
      .poll(() => violations(page))
      .toContainEqual({ directive: 'script-src-elem', blocked: 'inline', probe: 'injected' });

    // Code evaluated by the test itself is exempt from the policy, so eval runs in a later task.
    const evalOutcome = await page.evaluate(
      () =>
        new Promise<string>((resolve) =>
          setTimeout(() => {
            try {
              resolve(String(eval('1 + 1')));
            } catch (e) {
              resolve((e as Error).name);
            }
          }),
        ),
    );
    expect(evalOutcome).toBe('EvalError');
    await expect
      .poll(() => violations(page))
      .toContainEqual(expect.objectContaining({ directive: 'script-src', blocked: 'eval' }));

    const styled = await page.evaluate(() => {
      const el = document.createElement('div');
      el.setAttribute('style', 'color: rgb(255, 0, 0)');
      document.body.appendChild(el);
      const color = getComputedStyle(el).color;
      el.remove();
      return color;
    });
    expect(styled).not.toBe('rgb(255, 0, 0)');
    await expect
      .poll(() => violations(page))
      .toContainEqual(expect.objectContaining({ directive: 'style-src-attr', blocked: 'inline' }));

    const fetched = await page.evaluate(() =>
      fetch('https://elsewhere.coinvale.test/collect', { method: 'POST', body: 'x' }).then(
        () => 'sent',
        (e: unknown) => (e as Error).name,
      ),
    );
    expect(fetched).toBe('TypeError');
    await expect
      .poll(() => violations(page))
      .toContainEqual(
        expect.objectContaining({
          directive: 'connect-src',
          blocked: 'https://elsewhere.coinvale.test/collect',
        }),
      );
  });

  test('a host that sends no headers still enforces the <meta> policy', async ({ page, home }) => {
    await page.route(
      (url) => url.pathname === '/',
      async (route) => {
        const response = await route.fetch();
        const headers = { ...response.headers() };
        delete headers['content-security-policy'];
        await route.fulfill({ response, headers });
      },
    );
    await recordViolations(page);
    const navigation = await page.goto('/');
    expect(navigation!.headers()['content-security-policy']).toBeUndefined();
    await expect(home.total).toHaveText('1000');
    // The closing probe is an inline script: refused here by the <meta> policy alone.
    await expectNoViolations(page);
  });
});

test.describe('the headers for static hosts', () => {
  test("the build's _headers file gives every path exactly the security headers the server sends", async ({
    request,
  }) => {
    const file = headersForAllPaths(await (await request.get('/_headers')).text());
    expect(Object.keys(file).sort()).toEqual([
      'content-security-policy',
      'cross-origin-opener-policy',
      'permissions-policy',
      'referrer-policy',
      'x-content-type-options',
    ]);
    // Framing is refused, which the page's own <meta> policy cannot do.
    expect(file['content-security-policy']).toContain("frame-ancestors 'none'");
    for (const path of ['/', '/records/5', '/sw.js', '/manifest.webmanifest']) {
      const response = await request.get(path);
      expect(response.status(), path).toBe(200);
      const sent = response.headers();
      const named = Object.fromEntries(Object.keys(file).map((name) => [name, sent[name]]));
      expect(named, path).toEqual(file);
    }
  });
});
