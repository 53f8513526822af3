// Code that runs inside the page (handed to Playwright's evaluate and addInitScript, which send
// each function's source): input timestamps, the busy indicator's intervals, and the floors,
// which do the same work as a scenario with nothing but the browser's own APIs.
/* global window, document, requestAnimationFrame, HTMLDialogElement, OffscreenCanvas,
   addEventListener, innerHeight */

/**
 * Before the app's own code: when the last tap, key press and file pick began, the busy
 * indicator's intervals, the long animation frames, and when the page answered again after each
 * of the app's own timing marks and measures ("coinvale:..."): the first task after the next
 * frame that follows the mark. That frame waits for whatever work is still running, so this is
 * when an input could be handled and its result shown again.
 */
export function installProbes() {
  const bench = { click: 0, key: 0, change: 0, busy: [], longFrames: [], answers: [] };
  window.__bench = bench;
  const answerAfter = (into) =>
    requestAnimationFrame(() => setTimeout(() => into(performance.now()), 0));
  // Frames that kept the page from answering for more than 50 ms, with the script that ran longest.
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const top = [...(e.scripts ?? [])].sort((a, b) => b.duration - a.duration)[0];
      bench.longFrames.push({
        start: e.startTime,
        duration: e.duration,
        blocking: e.blockingDuration,
        script: top ? `${top.sourceFunctionName || top.invoker} ${top.sourceURL ?? ''}`.trim() : '',
      });
    }
  }).observe({ type: 'long-animation-frame', buffered: true });
  // The app's marks and measures, caught as they are made (an observer would hear of them a task
  // later): each gets the moment the page answered after it.
  for (const kind of ['mark', 'measure']) {
    const original = performance[kind].bind(performance);
    performance[kind] = (...args) => {
      const entry = original(...args);
      if (entry && entry.name.startsWith('coinvale:')) {
        const answer = { name: entry.name, start: entry.startTime, free: null };
        bench.answers.push(answer);
        answerAfter((t) => (answer.free = t));
      }
      return entry;
    };
  }
  // Capturing listeners on the window run before any listener of the app.
  addEventListener('click', () => (bench.click = performance.now()), true);
  addEventListener('keydown', () => (bench.key = performance.now()), true);
  addEventListener('change', () => (bench.change = performance.now()), true);
  // Busy intervals: [shown, hidden, answered again after it was hidden].
  const showModal = HTMLDialogElement.prototype.showModal;
  const close = HTMLDialogElement.prototype.close;
  HTMLDialogElement.prototype.showModal = function () {
    if (this.classList.contains('cv-busy')) bench.busy.push([performance.now(), Infinity, null]);
    return showModal.call(this);
  };
  HTMLDialogElement.prototype.close = function (...args) {
    const last = bench.busy[bench.busy.length - 1];
    if (this.classList.contains('cv-busy') && last && last[1] === Infinity) {
      last[1] = performance.now();
      answerAfter((t) => (last[2] = t));
    }
    return close.apply(this, args);
  };
}

/**
 * The floors. Installed once per page; each returns milliseconds. They reach the stored records
 * only through window.__layout (store_layout.mjs). A read has two floors: the same records one
 * object per record (a copy in a scratch database, brought in step with the app's records before
 * the timing starts), and packed as the app keeps them (the app's own pages, read raw, and one
 * pass over every record). Writes go to the scratch database only.
 */
export function installFloors() {
  if (window.__floor) return;
  const layout = window.__layout;
  if (!layout) throw new Error('the store layout helpers are not installed');
  const timed = async (work) => {
    const t0 = performance.now();
    const result = await work();
    return { ms: performance.now() - t0, result };
  };
  const matcher = (text) => {
    const numeric = /^[+-]?(\d+|0[xX][0-9a-fA-F]+)$/.test(text);
    return (mark, amount) => (numeric ? String(amount).includes(text) : mark.includes(text));
  };
  window.__floor = {
    async storeNames() {
      return [...(await layout.openApp()).objectStoreNames];
    },
    /** Untimed: the one-object-per-record copy made to hold the app's records; their number. */
    sync: () => layout.syncPerRecord(),
    /** One raw getAll of the one-object-per-record copy (`sync: false` when already in step). */
    async readAll({ sync = true } = {}) {
      if (sync) await layout.syncPerRecord();
      const { ms, result } = await timed(layout.readPerRecord);
      return { ms, count: result.length };
    },
    /** One raw getAll of the app's pages, and one pass over every record. */
    async readPacked() {
      const { ms, result } = await timed(async () => layout.pass(await layout.readPages()));
      return { ms, count: result.count };
    },
    /** A raw getAll of the one-object-per-record copy, then the search's filter over it. */
    async search(text) {
      await layout.syncPerRecord();
      const match = matcher(text);
      const { ms, result } = await timed(async () => {
        let found = 0;
        for (const o of await layout.readPerRecord()) if (match(o.mark, o.amount)) found++;
        return found;
      });
      return { ms, count: result };
    },
    /** A raw getAll of the app's pages, then one pass with the search's filter. */
    async searchPacked(text) {
      const match = matcher(text);
      const { ms, result } = await timed(async () => layout.pass(await layout.readPages(), match));
      return { ms, count: result.found };
    },
    /** One object per record: one record put in its own transaction, then every record read. */
    async addOne() {
      const count = await layout.syncPerRecord();
      const { ms, result } = await timed(async () => {
        await layout.putPerRecord(layout.spareRecord());
        return layout.readPerRecord();
      });
      if (result.length !== count + 1) throw new Error(`the copy holds ${result.length} records`);
      return { ms, count };
    },
    /**
     * Packed: the latest page with one record more put with its ids in one transaction (in the
     * scratch twins, so the app's store stays as it is), then the app's pages read and passed over.
     */
    async addOnePacked() {
      const latest = await layout.latestPage();
      if (!latest) throw new Error('the app holds no records');
      const grown = layout.pageWithOneMore(latest);
      const { ms, result } = await timed(async () => {
        await layout.putPage(grown);
        return layout.pass(await layout.readPages());
      });
      return { ms, count: result.count };
    },
    /**
     * One object per record: every record cleared and put in one raw transaction. The copy stays
     * filled: it is what the read floors read.
     */
    async writeAll() {
      const objects = layout.perRecordObjects(await layout.readPages());
      const { ms } = await timed(() => layout.writePerRecord(objects));
      return { ms, count: objects.length };
    },
    /** Packed: the app's own stored objects (pages and their ids) cleared and put in one transaction. */
    async writePacked() {
      const pages = await layout.readPages();
      const ids = await layout.readPageIds();
      const { ms } = await timed(() => layout.writePages(pages, ids));
      return { ms, count: layout.countPages(pages) };
    },
    /** The backup's bytes read from a Blob, decoded as UTF-8 and given to JSON.parse. */
    async parse() {
      const blob = window.__benchBackup;
      const { ms, result } = await timed(async () =>
        JSON.parse(new TextDecoder().decode(await blob.arrayBuffer())),
      );
      return { ms, count: result.records.length };
    },
    /** JSON.stringify of the parsed backup, written as one file to the private file system. */
    async exportText() {
      const doc = JSON.parse(await window.__benchBackup.text());
      const t0 = performance.now();
      const text = JSON.stringify(doc);
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle('bench-floor', { create: true });
      const handle = await dir.getFileHandle('export.json', { create: true });
      const w = await handle.createWritable();
      await w.write(new Blob([text], { type: 'application/json' }));
      await w.close();
      return { ms: performance.now() - t0, bytes: text.length };
    },
    /**
     * The records as CSV with nothing but the language: each row put together from the parsed
     * backup (the date cut from its text, the remark quoted when it has to be), written at once.
     */
    async exportCsv() {
      const doc = JSON.parse(await window.__benchBackup.text());
      const t0 = performance.now();
      const cell = (t) => (/[",\r\n]/.test(t) ? `"${t.replaceAll('"', '""')}"` : t);
      let text = '\ufeffDate and time,Kind,Amount,Remark\r\n';
      for (const r of doc.records) {
        text +=
          `${r.date.slice(0, 10)} ${r.date.slice(11, 19)},${r.type ? 'Expend' : 'Income'},` +
          `${r.type ? -r.amount : r.amount},${cell(r.mark)}\r\n`;
      }
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle('bench-floor', { create: true });
      const handle = await dir.getFileHandle('export.csv', { create: true });
      const w = await handle.createWritable();
      await w.write(new Blob([text], { type: 'text/csv' }));
      await w.close();
      return { ms: performance.now() - t0, rows: doc.records.length };
    },
    /** The pixel sizes of the widget images the app wrote. */
    async widgetSizes() {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle('home_widgets');
      const sizes = [];
      for await (const [name, handle] of dir.entries()) {
        if (!name.endsWith('.png')) continue;
        const bitmap = await window.createImageBitmap(await handle.getFile());
        sizes.push({ name, width: bitmap.width, height: bitmap.height });
        bitmap.close();
      }
      return sizes;
    },
    /** Four images of those sizes painted (a fill and three lines of text), encoded, written. */
    async widgets(sizes) {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle('bench-floor', { create: true });
      const t0 = performance.now();
      for (const { name, width, height } of sizes) {
        const canvas = new OffscreenCanvas(width, height);
        const ctx = canvas.getContext('2d');
        ctx.fillStyle = '#f3f6f2';
        ctx.fillRect(0, 0, width, height);
        ctx.fillStyle = '#1a1c19';
        ctx.font = `${Math.round(height / 8)}px sans-serif`;
        for (let i = 0; i < 3; i++) ctx.fillText(`12,345 ${i}`, 16, (height / 4) * (i + 1));
        const png = await canvas.convertToBlob({ type: 'image/png' });
        const handle = await dir.getFileHandle(name, { create: true });
        const w = await handle.createWritable();
        await w.write(png);
        await w.close();
      }
      return { ms: performance.now() - t0, images: sizes.length };
    },
  };
}

/**
 * Scrolls an element from top to bottom, one step per animation frame, between the user timing
 * marks "bench:scroll-start" and "bench:scroll-end" (a trace of that span gives each frame's
 * main-thread time). Without a trace, each frame is also timed in the page: from its first
 * event (the scroll event of the previous step, or the animation frame callback) until two
 * posted tasks have run after it, so the rendering and the work it queued count.
 */
export async function scrollEndToEnd({ selector, maxFrames, stepPx }) {
  const el = document.querySelector(selector);
  if (!el) throw new Error(`no element ${selector}`);
  el.scrollTop = 0;
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  const range = () => el.scrollHeight - el.clientHeight;
  // By default from top to bottom in at most maxFrames steps of at least a screen each; with
  // stepPx, steps of that size for at most maxFrames frames.
  const frames = Math.max(1, Math.min(maxFrames, Math.ceil(range() / (stepPx ?? el.clientHeight))));
  const intervals = [];
  const inPage = [];
  let eventStart = null;
  const onScroll = () => {
    eventStart ??= performance.now();
  };
  el.addEventListener('scroll', onScroll, { capture: true, passive: true });
  const channel = new MessageChannel();
  let step = 0;
  let lastFrame = null;
  performance.mark('bench:scroll-start');
  await new Promise((resolve) => {
    let begin = 0;
    let hops = 0;
    let finished = false;
    channel.port1.onmessage = () => {
      if (++hops < 2) {
        channel.port2.postMessage(null);
        return;
      }
      inPage.push(performance.now() - begin);
      if (finished) resolve();
      else requestAnimationFrame(tick);
    };
    const tick = (frameTime) => {
      begin = eventStart ?? performance.now();
      eventStart = null;
      if (lastFrame !== null) intervals.push(frameTime - lastFrame);
      lastFrame = frameTime;
      // The list may grow as rows are measured: aim at the fraction of the current range.
      const atEnd = stepPx ? true : el.scrollTop >= range() - 1;
      finished = (step >= frames && atEnd) || step > frames * 3;
      if (!finished) {
        step++;
        el.scrollTop = stepPx
          ? step * stepPx
          : Math.round((range() * Math.min(step, frames)) / frames);
      }
      hops = 0;
      channel.port2.postMessage(null);
    };
    requestAnimationFrame(tick);
  });
  el.removeEventListener('scroll', onScroll, { capture: true });
  channel.port1.close();
  performance.mark('bench:scroll-end');
  // The first entry times the frame before any step; the last the one after the final step.
  inPage.shift();
  return {
    steps: step,
    inPage,
    intervals,
    reachedEnd: stepPx ? el.scrollTop > 0 : el.scrollTop >= range() - 1,
  };
}

/**
 * The scroll floor: the same rows, as plain DOM in a list of the same classes, with a fixed
 * pool of row elements that are moved and given new texts on every scroll event.
 */
export async function mountPlainList({ rowHeight }) {
  // Plain rows, latest first, from one raw read of the app's pages.
  const records = window.__layout.rowsLatestFirst(await window.__layout.readPages());
  const template = document.querySelector('.record-ls-item');
  if (!template) throw new Error('no list row to copy');
  const host = document.createElement('div');
  host.className = 'record-ls-list bench-plain-list';
  host.style.cssText =
    'position:fixed;inset:0;z-index:2147483647;overflow-y:auto;background:var(--md-surface,#fff)';
  const rows = document.createElement('ul');
  rows.className = 'record-ls-rows';
  rows.style.cssText = `position:relative;height:${records.length * rowHeight}px`;
  host.append(rows);
  const dateFormat = new Intl.DateTimeFormat('en', { dateStyle: 'long' });
  const pool = [];
  const count = Math.ceil(innerHeight / rowHeight) + 8;
  for (let i = 0; i < count; i++) {
    const li = template.cloneNode(true);
    li.style.cssText = `position:absolute;left:0;right:0;top:0;height:${rowHeight}px;overflow:hidden`;
    const mark = li.querySelector('.record-row__mark') ?? document.createElement('span');
    mark.className = 'record-row__mark';
    li.querySelector('.record-row')?.append(mark);
    pool.push({
      li,
      amount: li.querySelector('.record-row__amount'),
      date: li.querySelector('.record-row__date'),
      mark,
    });
    rows.append(li);
  }
  const draw = () => {
    const first = Math.max(0, Math.floor(host.scrollTop / rowHeight) - 4);
    for (let j = 0; j < pool.length; j++) {
      const r = records[first + j];
      const p = pool[j];
      if (!r) {
        p.li.style.display = 'none';
        continue;
      }
      p.li.style.display = '';
      p.li.style.transform = `translateY(${(first + j) * rowHeight}px)`;
      if (p.amount) p.amount.textContent = (r.type === 'expend' ? '-' : '+') + String(r.amount);
      if (p.date) p.date.textContent = dateFormat.format(new Date(r.ms));
      p.mark.textContent = r.mark ?? '';
    }
  };
  host.addEventListener('scroll', draw, { passive: true });
  document.body.append(host);
  draw();
  return records.length;
}

export function unmountPlainList() {
  document.querySelector('.bench-plain-list')?.remove();
}
