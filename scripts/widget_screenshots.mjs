// Takes the screenshots the manifest shows for each widget of a widget host (public/widgets/<tag>/
// screenshot.png): the card's Adaptive Card rendered on the host-cards harness page with sample
// figures, light, at twice its logical size. Needs a test build (npm run test:e2e builds one, or
// `npx vite build --mode test`); serves it with `vite preview` on a free port while it runs.
// Run: node scripts/widget_screenshots.mjs
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from './find_chromium.mjs';
import { testBuildDir } from './test_build.mjs';

const ROOT = resolve(import.meta.dirname, '..');
/** Each card's logical size (the home-screen images' sizes). */
const CARDS = [
  ['basicInfo', 200, 200],
  ['analyseInfo', 400, 200],
  ['latestLsInfo', 400, 400],
  ['lineWidget', 400, 200],
];
const SAMPLE = {
  totalAmount: '4250',
  targetAmount: '10000',
  recordCount: 6,
  dayCount: 48,
  sumLs: ['0', '500', '1500', '1300', '2800', '3400', '4250', '0'],
  latestRecords: [
    { id: '6', type: 'income', amount: '850', mark: 'Pocket money', month: 5, day: 12 },
    { id: '5', type: 'income', amount: '600', mark: '', month: 5, day: 3 },
    { id: '4', type: 'income', amount: '1500', mark: 'Birthday', month: 4, day: 21 },
    { id: '3', type: 'expend', amount: '200', mark: 'Bike light', month: 4, day: 9 },
    { id: '2', type: 'income', amount: '1000', mark: '', month: 3, day: 30 },
  ],
};

const port = await new Promise((done) => {
  const probe = createServer().listen(0, () => {
    const { port: free } = probe.address();
    probe.close(() => done(free));
  });
});
const server = spawn(
  process.execPath,
  [
    resolve(ROOT, 'node_modules/vite/bin/vite.js'),
    'preview',
    '--outDir',
    testBuildDir(),
    '--port',
    String(port),
    '--strictPort',
  ],
  { cwd: ROOT, stdio: 'ignore' },
);
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const page = await browser.newPage({
    deviceScaleFactor: 2,
    viewport: { width: 500, height: 500 },
  });
  for (let i = 0; ; i++) {
    try {
      await page.goto(`http://localhost:${port}/e2e/harness/host_cards.html`);
      break;
    } catch (e) {
      if (i > 50) throw e;
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  await page.waitForSelector('body[data-ready="true"]');
  for (const [tag, width, height] of CARDS) {
    await page.evaluate(([t, v]) => globalThis.hostCards.render(t, v, false), [tag, SAMPLE]);
    const holder = page.locator('#card');
    await holder.evaluate(
      (el, [w, h]) => {
        el.style.width = `${w}px`;
        el.style.height = `${h}px`;
        el.style.overflow = 'hidden';
        el.style.position = 'absolute';
        el.style.left = '0';
        el.style.top = '0';
        // The card's face fills the widget, as on the board.
        const face = el.querySelector('.ac-adaptiveCard');
        face.style.height = '100%';
        face.style.boxSizing = 'border-box';
      },
      [width, height],
    );
    const dir = resolve(ROOT, 'public', 'widgets', tag);
    mkdirSync(dir, { recursive: true });
    await holder.screenshot({ path: resolve(dir, 'screenshot.png') });
  }
} finally {
  await browser.close();
  server.kill();
}
