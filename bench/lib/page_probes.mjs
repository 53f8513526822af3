// Code that runs inside the page (handed to Playwright's evaluate and addInitScript, which send
// each function's source): input timestamps, the busy indicator's intervals, and the floors,
// which do the same work as a scenario with nothing but the browser's own APIs.
/* global window, document, indexedDB, requestAnimationFrame, HTMLDialogElement, OffscreenCanvas,
   addEventListener, innerHeight */

/** Before the app's own code: when the last tap and key press began, and the busy intervals. */
export function installProbes() {
  const bench = { click: 0, key: 0, busy: [], longFrames: [] };
  window.__bench = bench;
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
  // Capturing listeners on the window run before any listener of the app.
  addEventListener('click', () => (bench.click = performance.now()), true);
  addEventListener('keydown', () => (bench.key = performance.now()), true);
  const showModal = HTMLDialogElement.prototype.showModal;
  const close = HTMLDialogElement.prototype.close;
  HTMLDialogElement.prototype.showModal = function () {
    if (this.classList.contains('cv-busy')) bench.busy.push([performance.now(), Infinity]);
    return showModal.call(this);
  };
  HTMLDialogElement.prototype.close = function (...args) {
    const last = bench.busy[bench.busy.length - 1];
    if (this.classList.contains('cv-busy') && last && last[1] === Infinity) {
      last[1] = performance.now();
    }
    return close.apply(this, args);
  };
}

/**
 * The floors. Installed once per page; each returns milliseconds. The app's store is opened
 * without a version (as it is), a scratch database of the same shape takes the floor's writes.
 */
export function installFloors() {
  if (window.__floor) return;
  const done = (req) =>
    new Promise((resolve, reject) => {
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  const txDone = (tx) =>
    new Promise((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error('aborted'));
    });
  let appDb;
  let scratchDb;
  const openApp = async () => (appDb ??= await done(indexedDB.open('coinvale')));
  // A scratch database with a record store shaped like the app's (same key path and indexes).
  const openScratch = async () => {
    if (scratchDb) return scratchDb;
    const app = await openApp();
    const tx = app.transaction('RecordPiece', 'readonly');
    const source = tx.objectStore('RecordPiece');
    const indexes = [...source.indexNames].map((n) => {
      const index = source.index(n);
      return { name: n, keyPath: index.keyPath, unique: index.unique };
    });
    const keyPath = source.keyPath;
    await done(indexedDB.deleteDatabase('coinvale-bench-floor'));
    const req = indexedDB.open('coinvale-bench-floor', 1);
    req.onupgradeneeded = () => {
      const store = req.result.createObjectStore('RecordPiece', { keyPath });
      for (const i of indexes) store.createIndex(i.name, i.keyPath, { unique: i.unique });
    };
    scratchDb = await done(req);
    return scratchDb;
  };
  const storeNames = async () => [...(await openApp()).objectStoreNames];
  const readAll = async () => {
    const db = await openApp();
    const tx = db.transaction('RecordPiece', 'readonly');
    return done(tx.objectStore('RecordPiece').getAll());
  };
  // The store holds either one object per record or chunks of records with one column each.
  const isChunk = (o) => o && o.ids !== undefined && o.marks !== undefined;
  const recordCount = (all) => all.reduce((n, o) => n + (isChunk(o) ? o.ids.length : 1), 0);
  const eachMarkAndAmount = (all, fn) => {
    for (const o of all) {
      if (!isChunk(o)) fn(o.mark, o.amount);
      else for (let i = 0; i < o.ids.length; i++) fn(o.marks[i], o.amounts[i]);
    }
  };
  const timed = async (work) => {
    const t0 = performance.now();
    const result = await work();
    return { ms: performance.now() - t0, result };
  };
  let bigObjects;
  window.__floor = {
    storeNames,
    /** One raw getAll of the record store. */
    async readAll() {
      const { ms, result } = await timed(readAll);
      return { ms, count: recordCount(result) };
    },
    /** A raw getAll, then the search's filter over the stored objects. */
    async search(text) {
      const numeric = /^[+-]?(\d+|0[xX][0-9a-fA-F]+)$/.test(text);
      const { ms, result } = await timed(async () => {
        let found = 0;
        eachMarkAndAmount(await readAll(), (mark, amount) => {
          if (numeric ? String(amount).includes(text) : mark.includes(text)) found++;
        });
        return found;
      });
      return { ms, count: result };
    },
    /** One record written in its own transaction, then every record read back. */
    async addOne() {
      const db = await openScratch();
      // One record of the app's shape, whatever form the store keeps it in.
      const sample = {
        k: 'ffffffffffffffff',
        id: 1n,
        amount: 25n,
        bookId: 1n,
        date: 1700000000000000n,
        d: 1700000000000000,
        mark: 'coffee',
        type: 'expend',
      };
      const t0 = performance.now();
      const tx = db.transaction('RecordPiece', 'readwrite');
      tx.objectStore('RecordPiece').put(sample);
      await txDone(tx);
      const all = await readAll();
      return { ms: performance.now() - t0, count: recordCount(all) };
    },
    /** The same stored objects the app wrote, cleared and put in one raw transaction. */
    async writeAll() {
      bigObjects ??= await readAll();
      const db = await openScratch();
      const t0 = performance.now();
      const tx = db.transaction('RecordPiece', 'readwrite');
      const store = tx.objectStore('RecordPiece');
      store.clear();
      for (const o of bigObjects) store.put(o);
      await txDone(tx);
      const ms = performance.now() - t0;
      const count = recordCount(bigObjects);
      bigObjects = undefined;
      // Leave the scratch store empty so it costs nothing afterwards.
      const clear = db.transaction('RecordPiece', 'readwrite');
      clear.objectStore('RecordPiece').clear();
      await txDone(clear);
      return { ms, count };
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
  const db = await new Promise((resolve, reject) => {
    const req = indexedDB.open('coinvale');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const stored = await new Promise((resolve, reject) => {
    const req = db.transaction('RecordPiece').objectStore('RecordPiece').getAll();
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  db.close();
  // Plain rows, latest first, from either form of the store.
  const records = [];
  for (const o of stored) {
    if (o.ids === undefined) records.push(o);
    else {
      for (let i = 0; i < o.ids.length; i++) {
        const type = o.types[i] === 1 ? 'expend' : 'income';
        records.push({ d: o.d[i], amount: o.amounts[i], mark: o.marks[i], type });
      }
    }
  }
  records.sort((a, b) => b.d - a.d);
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
      if (p.date) p.date.textContent = dateFormat.format(new Date(Math.floor(r.d / 1000)));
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
